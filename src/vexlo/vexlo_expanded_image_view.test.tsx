/*
 * Exercises the image viewer in two settings: rendered directly with a spied close callback, and
 * opened through openExpandedImage inside a mounted OverlayHost. Queries go by role and accessible
 * name, so the labels are tested along with the behaviour. Pinches are sent as raw touch events
 * because the viewer works out its closing scale from finger spread.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { OverlayHost, resetOverlays } from './overlays';
import { openExpandedImage } from './open_expanded_image';
import { VexloExpandedImageView } from './vexlo_expanded_image_view';

const IMG = 'https://example.test/cnic_front.jpg';

function touches(...points: Array<[number, number]>) {
  return points.map(([clientX, clientY], identifier) => ({
    identifier,
    clientX,
    clientY,
    target: document.body,
  }));
}

/** Two fingers from `startGap` apart to `endGap` apart, then lifted. */
function pinch(target: Element, startGap: number, endGap: number) {
  // Both fingers sit at y = 300, so their distance is just the horizontal gap.
  fireEvent.touchStart(target, { touches: touches([100, 300], [100 + startGap, 300]) });
  fireEvent.touchMove(target, { touches: touches([100, 300], [100 + endGap, 300]) });
  // The viewer decides here, as soon as fewer than two touches remain; the second touchEnd finds
  // no pinch in progress, so onClose cannot fire twice.
  fireEvent.touchEnd(target, { touches: touches([100, 300]) });
  fireEvent.touchEnd(target, { touches: [] });
}

describe('VexloExpandedImageView', () => {
  it('shows the image with a named close button that closes it', () => {
    const onClose = vi.fn();
    render(<VexloExpandedImageView image={IMG} heroTag="cnic" alt="CNIC front" onClose={onClose} />);
    expect(screen.getByRole('img', { name: 'CNIC front' })).toHaveAttribute('src', IMG);
    fireEvent.click(screen.getByRole('button', { name: 'Close image' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // Starting from scale 1, 50 / 200 = 0.25 closes, 60 / 200 = 0.3 does not because the comparison
  // is strict, and 250 / 100 = 2.5 is far above the limit.
  it.each([
    ['closes on a pinch that ends below 0.3', 200, 50, 1],
    ['stays open for a pinch that ends at 0.3 or more', 200, 60, 0],
    ['stays open for a zoom-in pinch', 100, 250, 0],
  ])('%s', (_case, startGap, endGap, closes) => {
    const onClose = vi.fn();
    render(<VexloExpandedImageView image={IMG} alt="fee" onClose={onClose} />);
    pinch(screen.getByRole('img', { name: 'fee' }), startGap, endGap);
    expect(onClose).toHaveBeenCalledTimes(closes);
  });
});

describe('openExpandedImage', () => {
  afterEach(() => act(() => resetOverlays()));

  it.each([
    ['its close button', () => fireEvent.click(screen.getByRole('button', { name: 'Close image' }))],
    ['the browser back button', () => history.back()],
  ])('opens as a layer that %s closes', async (_how, close) => {
    render(<OverlayHost />);
    let done!: Promise<void>;
    act(() => {
      done = openExpandedImage({ image: IMG, heroTag: 'fee', alt: 'Fee screenshot' });
    });
    expect(await screen.findByRole('img', { name: 'Fee screenshot' })).toBeInTheDocument();
    act(() => close());
    // Closing is awaited apart from the image's removal, since the dialog keeps its content
    // mounted during the fade.
    await done;
    await waitFor(() => expect(screen.queryByRole('img', { name: 'Fee screenshot' })).toBeNull());
  });
});
