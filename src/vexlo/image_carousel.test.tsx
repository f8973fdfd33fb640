/*
 * Exercises the carousel's accessible names, its staged picture loading and its enlarged centre
 * page. The staging is the delicate part: the centred picture must settle, be decoded and pass two
 * animation frames before the others are mounted. The loading test therefore takes over `decode`
 * and `requestAnimationFrame` and advances them by hand, while the others leave both alone.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import ImageCarousel, { type CarouselApi, type CarouselImage } from './image_carousel';

/**
 * The second picture is the one the carousel starts on, so it carries the width and the modern
 * format; the third has an empty alternative text to stand for a decorative one.
 */
const IMAGES: CarouselImage[] = [
  { src: '/a.png', alt: 'A' },
  {
    src: '/b.png',
    alt: 'B',
    width: 200,
    modern: { type: 'image/avif', srcSet: '/b-1.avif 1x, /b-2.avif 2x' },
  },
  { src: '/c.png', alt: '' },
];

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * One transform per slide, in page order; slides are there even while their pictures are not.
 */
const scales = () => screen.getAllByRole('group').map((slide) => (slide as HTMLElement).style.transform);

describe('ImageCarousel', () => {
  it('names the carousel and each slide, and draws the pictures as asked', async () => {
    render(<ImageCarousel images={IMAGES} label="Programme highlights" fit="contain" borderRadius={8} />);
    fireEvent.load(screen.getByRole('img', { name: 'B' }));
    // The other pictures mount only after the decode and two frames, so this has to wait for A.
    await screen.findByRole('img', { name: 'A' });
    const carousel = screen.getByRole('region', { name: 'Programme highlights' });
    expect(carousel).toHaveAttribute('aria-roledescription', 'carousel');
    expect(screen.getAllByRole('group').map((g) => g.getAttribute('aria-label'))).toEqual([
      '1 of 3',
      '2 of 3',
      '3 of 3',
    ]);
    const [a, b] = screen.getAllByRole('img') as HTMLImageElement[];
    // A gives no width and fills its slide; B asks for 200 pixels.
    expect([a.style.width, b.style.width]).toEqual(['100%', '200px']);
    expect(a.style.objectFit).toBe('contain');
    expect(a.style.borderRadius).toBe('8px');
    // The empty alternative text keeps the third picture out of the accessibility tree.
    expect(screen.getAllByRole('img')).toHaveLength(2);
  });

  it.each(['load', 'error'] as const)(
    'fetches the centred picture first, with priority, and the others once it has come, been decoded and drawn, then says so (%s)',
    async (outcome) => {
      // Filled in when the component calls `decode`, so the test chooses when, and whether,
      // decoding succeeds.
      let decoded!: (ok: boolean) => void;
      const decode = vi
        .spyOn(HTMLImageElement.prototype, 'decode')
        .mockImplementation(
          () =>
            new Promise<void>(
              (resolve, reject) => (decoded = (ok) => (ok ? resolve() : reject(new Error('broken')))),
            ),
        );
      const frames: FrameRequestCallback[] = [];
      // `push` returns the new length, which serves as the numeric handle the real function
      // returns.
      vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
      // The queue is emptied before its callbacks run, so a frame requested inside a callback
      // waits for the next call. That keeps the component's two nested frames apart.
      const nextFrame = () => act(() => frames.splice(0).forEach((cb) => cb(performance.now())));
      const onFirstDrawn = vi.fn();
      const { container } = render(
        <ImageCarousel
          images={IMAGES}
          label="Programme highlights"
          fit="contain"
          borderRadius={8}
          onFirstDrawn={onFirstDrawn}
        />,
      );
      const pictures = () => [...container.querySelectorAll('img')].map((img) => img.getAttribute('src'));
      expect(pictures()).toEqual(['/b.png']);
      const first = screen.getByRole('img', { name: 'B' });
      expect(first).toHaveAttribute('fetchpriority', 'high');
      const source = container.querySelector('picture > source');
      expect(source).toHaveAttribute('type', 'image/avif');
      expect(source).toHaveAttribute('srcset', '/b-1.avif 1x, /b-2.avif 2x');
      if (outcome === 'load') fireEvent.load(first);
      else fireEvent.error(first);
      // A loaded picture may be drawn only frames later, once decoded.
      nextFrame();
      // Frames passing before the decode is done must not release the other pictures.
      nextFrame();
      expect(pictures()).toEqual(['/b.png']);
      // A rejected decode counts as settled too, otherwise a broken centred picture would hold
      // back the rest for good. The async act lets the promise chain run on to its first frame
      // request.
      await act(async () => decoded(outcome === 'load'));
      expect(decode).toHaveBeenCalledTimes(1);
      // The first frame only requests the second; the one after it mounts the others and reports
      // the drawing.
      nextFrame();
      expect(pictures()).toEqual(['/b.png']);
      expect(onFirstDrawn).not.toHaveBeenCalled();
      nextFrame();
      expect(pictures()).toEqual(['/a.png', '/b.png', '/c.png']);
      expect(onFirstDrawn).toHaveBeenCalledTimes(1);
      expect(screen.getByRole('img', { name: 'A' })).toHaveAttribute('fetchpriority', 'low');
    },
  );

  it('starts on the second image, enlarged, and enlarges whichever image it moves to', async () => {
    let api: CarouselApi;
    render(
      <ImageCarousel
        images={IMAGES}
        label="Programme highlights"
        fit="cover"
        borderRadius={12}
        onReady={(a) => (api = a)}
      />,
    );
    // The start index gives these scales on the first render, before the controller is handed
    // over.
    expect(scales()).toEqual(['scale(0.75)', 'scale(1)', 'scale(0.75)']);
    await act(async () => {});
    expect(api).toBeDefined();
    expect(api!.selectedScrollSnap()).toBe(1);
    // The second argument jumps without the slide animation; the select event then moves the
    // enlargement to the third page.
    await act(async () => api!.scrollTo(2, true));
    expect(scales()).toEqual(['scale(0.75)', 'scale(0.75)', 'scale(1)']);
  });
});
