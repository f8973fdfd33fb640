/*
 * Checks how effects are built and timed, how their keyframes are laid out as fractions of the
 * whole run, and how a wrapped element plays them. The rendering tests replace `animate` and
 * `matchMedia` with fakes, so they inspect the requested keyframes, timing and cancellation
 * without real motion. The two factories return a new `AnimationInfo` per call, so cached effects
 * are not shared between tests.
 */
import { render, screen } from '@testing-library/react';
import {
  animateOnPageLoad,
  AnimationInfo,
  effectKeyframes,
  FadeEffect,
  MoveEffect,
  TiltEffect,
} from './vexlo_animations';

const loginColumn = () =>
  new AnimationInfo({
    // All three effects last 300 ms without delay, so the total is 300 and each one fills the
    // whole run.
    effects: () => [
      new FadeEffect({ duration: 300, begin: 0, end: 1 }),
      new MoveEffect({ duration: 300, begin: { x: 0, y: 60 }, end: { x: 0, y: 0 } }),
      new TiltEffect({ duration: 300, begin: { x: -0.349, y: 0 }, end: { x: 0, y: 0 } }),
    ],
  });
const loaderLogo = () =>
  new AnimationInfo({ effects: () => [new FadeEffect({ delay: 320, duration: 1120, begin: 0, end: 1 })] });

describe('AnimationInfo', () => {
  it('builds its effects on first read and keeps them', () => {
    const build = vi.fn(() => [new FadeEffect({ duration: 300, begin: 0, end: 1 })]);
    const info = new AnimationInfo({ effects: build });
    expect(build).not.toHaveBeenCalled();
    // Two reads must give the same array; the count on the next line shows that the second read
    // did not build again.
    expect(info.effects).toBe(info.effects);
    expect(build).toHaveBeenCalledTimes(1);
    expect(info.loop).toBe(false);
  });
});

describe('effectKeyframes', () => {
  it('holds a delayed effect at its begin value until the delay is over', () => {
    const info = loaderLogo();
    // Delay plus duration: 320 + 1120 = 1440.
    expect(info.totalDuration).toBe(1440);
    // The effect starts at 320 / 1440, about 0.22, so an extra frame at 0 holds the begin value.
    // It ends at 1440 / 1440 = 1, so no trailing frame is added. The easing sits on the frame
    // where motion starts, because a keyframe's easing applies to the stretch up to the next
    // frame.
    expect(effectKeyframes(info.effects[0], 1440)).toEqual([
      { opacity: 0, offset: 0 },
      { opacity: 0, offset: 320 / 1440, easing: 'ease-in-out' },
      { opacity: 1, offset: 1 },
    ]);
  });

  it.each([
    [0, { translate: '0px 60px' }, { translate: '0px 0px' }],
    [
      2,
      { transform: 'perspective(1000px) rotateX(0.349rad) rotateY(0rad)' },
      { transform: 'perspective(1000px) rotateX(0rad) rotateY(0rad)' },
    ],
  ])('login effect %i moves from %j to %j', (_i, from, to) => {
    const info = loginColumn();
    // Row 0 picks the move effect at index 1, the other row the tilt at index 2. The tilt's begin
    // angle of -0.349 is negated on output, which gives the positive 0.349rad in the table.
    const frames = effectKeyframes(info.effects[_i === 0 ? 1 : 2], info.totalDuration);
    expect(frames).toEqual([
      { ...from, offset: 0, easing: 'ease-in-out' },
      { ...to, offset: 1 },
    ]);
  });
});

describe('animateOnPageLoad', () => {
  let animate: ReturnType<typeof vi.fn>;
  let reduce = false;
  beforeEach(() => {
    reduce = false;
    animate = vi.fn(() => ({ cancel: vi.fn() }));
    // Set on the prototype because the component calls `animate` on a div it creates itself.
    HTMLElement.prototype.animate = animate as unknown as HTMLElement['animate'];
    // The fake reads `reduce` on each call, so a test can switch it on after this hook, as long as
    // it does so before rendering.
    vi.spyOn(window, 'matchMedia').mockImplementation(
      (query: string) => ({ matches: reduce && query.includes('reduce'), media: query }) as MediaQueryList,
    );
  });
  afterEach(() => vi.restoreAllMocks());

  it('plays every effect once over the whole run when the element appears', () => {
    render(animateOnPageLoad(<p>form</p>, loginColumn()));
    expect(screen.getByText('form')).toBeInTheDocument();
    expect(animate).toHaveBeenCalledTimes(3);
    for (const [, timing] of animate.mock.calls) {
      // The duration is that of the whole run, and `forwards` holds the last frame once it is
      // over.
      expect(timing).toEqual({ duration: 300, iterations: 1, fill: 'forwards' });
    }
  });

  it('repeats a looping animation', () => {
    const info = new AnimationInfo({
      loop: true,
      effects: () => [new FadeEffect({ duration: 500, begin: 0, end: 1 })],
    });
    render(animateOnPageLoad(<p>spin</p>, info));
    expect(animate.mock.calls[0][1]).toMatchObject({ iterations: Infinity });
  });

  it('shows the final state without motion when the user asks for reduced motion', () => {
    reduce = true;
    render(animateOnPageLoad(<p>calm</p>, loginColumn()));
    expect(screen.getByText('calm')).toBeInTheDocument();
    // The element is still rendered, in its own style, since the component returns before starting
    // any animation.
    expect(animate).not.toHaveBeenCalled();
  });

  it('stops its animations when the element goes away', () => {
    const cancels: Array<ReturnType<typeof vi.fn>> = [];
    // Each call gets its own `cancel`, so the list length tells how many animations were started.
    animate.mockImplementation(() => {
      const cancel = vi.fn();
      cancels.push(cancel);
      return { cancel };
    });
    const { unmount } = render(animateOnPageLoad(<p>gone</p>, loaderLogo()));
    unmount();
    expect(cancels).toHaveLength(1);
    expect(cancels[0]).toHaveBeenCalled();
  });
});
