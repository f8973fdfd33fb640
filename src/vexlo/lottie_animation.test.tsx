/*
 * Checks that the component hands its file to a mocked lottie player, honours reduced motion, and
 * cleans up after itself. The tests fix the motion preference first, then render, and await
 * `loaded` so that the dynamic import has settled before anything is asserted.
 */
import { act, cleanup, render } from '@testing-library/react';
import LottieAnimation from './lottie_animation';

/**
 * Created through `vi.hoisted` because `vi.mock` is moved above the imports; a plain constant
 * would not be initialised when the mock factory needs it.
 */
const player = vi.hoisted(() => ({
  loadAnimation: vi.fn(),
  destroy: vi.fn(),
}));
vi.mock('lottie-web/build/player/lottie_light', () => ({
  default: { loadAnimation: player.loadAnimation },
}));

const reducedMotion = (reduce: boolean) =>
  vi
    .spyOn(window, 'matchMedia')
    .mockImplementation(
      (query: string) => ({ matches: reduce && query.includes('reduce'), media: query }) as MediaQueryList,
    );

beforeEach(() => {
  // `mockReset` also drops the return value, so the object carrying `destroy` is supplied again
  // for each test.
  player.loadAnimation.mockReset().mockReturnValue({ destroy: player.destroy });
  player.destroy.mockReset();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

// Lets the dynamic import of the player resolve.
const loaded = () => act(async () => {});

describe('LottieAnimation', () => {
  it.each([
    ['plays', false, true],
    ['stands still under reduced motion', true, false],
  ])('loads the given file into its square, looping, and %s', async (_case, reduce, autoplay) => {
    reducedMotion(reduce);
    const { container } = render(<LottieAnimation path="/assets/jsons/a.json" size={180} />);
    await loaded();
    const box = container.firstElementChild as HTMLElement;
    expect(box).toHaveAttribute('aria-hidden', 'true');
    expect(box.style.width).toBe('180px');
    expect(player.loadAnimation).toHaveBeenCalledTimes(1);
    expect(player.loadAnimation.mock.calls[0][0]).toMatchObject({
      container: box,
      renderer: 'svg',
      loop: true,
      autoplay,
      path: '/assets/jsons/a.json',
    });
  });

  it('destroys the animation when it leaves the page', async () => {
    reducedMotion(false);
    const { unmount } = render(<LottieAnimation path="/a.json" size={10} />);
    await loaded();
    unmount();
    expect(player.destroy).toHaveBeenCalledTimes(1);
  });

  it('never starts an animation when it leaves before the player arrives', async () => {
    reducedMotion(false);
    const { unmount } = render(<LottieAnimation path="/a.json" size={10} />);
    // Unmounting before `loaded` makes the effect's cleanup run first; the import callback then
    // finds its flag set and returns without touching the player.
    unmount();
    await loaded();
    expect(player.loadAnimation).not.toHaveBeenCalled();
  });
});
