import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';

export type Curve = 'ease-in-out' | 'linear' | 'ease-in' | 'ease-out';

export interface Offset {
  x: number;
  y: number;
}

interface EffectTiming {
  /** Milliseconds before the effect starts; it shows its begin value meanwhile. */
  delay?: number;
  duration: number;
  curve?: Curve;
}

/** One animated property from `begin` to `end`; each kind writes its own CSS property so effects compose. */
export abstract class VxEffect<V> {
  readonly delay: number;
  readonly duration: number;
  readonly curve: Curve;
  readonly begin: V;
  readonly end: V;

  constructor(init: EffectTiming & { begin: V; end: V }) {
    this.delay = init.delay ?? 0;
    this.duration = init.duration;
    this.curve = init.curve ?? 'ease-in-out';
    this.begin = init.begin;
    this.end = init.end;
  }

  abstract keyframeValue(value: V): Keyframe;
}

/** Opacity. */
export class FadeEffect extends VxEffect<number> {
  keyframeValue(value: number): Keyframe {
    return { opacity: value };
  }
}

/** Offset in logical pixels. */
export class MoveEffect extends VxEffect<Offset> {
  keyframeValue(value: Offset): Keyframe {
    return { translate: `${value.x}px ${value.y}px` };
  }
}

/**
 * Rotation about the X and Y axes (radians) around the centre, seen through a perspective of 0.001. The app's
 * angles are measured with z pointing into the screen; CSS points z at the viewer, hence the negated angles.
 */
export class TiltEffect extends VxEffect<Offset> {
  keyframeValue(value: Offset): Keyframe {
    return { transform: `perspective(1000px) rotateX(${-value.x}rad) rotateY(${-value.y}rad)` };
  }
}

export type AnyEffect = FadeEffect | MoveEffect | TiltEffect;

/** A page-load animation; effects are built on first read and kept. */
export class AnimationInfo {
  readonly loop: boolean;
  private readonly buildEffects: () => AnyEffect[];
  private built: AnyEffect[] | null = null;

  constructor({ effects, loop = false }: { effects: () => AnyEffect[]; loop?: boolean }) {
    this.buildEffects = effects;
    this.loop = loop;
  }

  get effects(): AnyEffect[] {
    this.built ??= this.buildEffects();
    return this.built;
  }

  /** Total length of one run: the latest end of any effect. */
  get totalDuration(): number {
    return Math.max(0, ...this.effects.map((e) => e.delay + e.duration));
  }
}

/** Keyframes of `effect` over the animation's whole run, so looping effects stay in step with each other. */
export function effectKeyframes(effect: AnyEffect, total: number): Keyframe[] {
  const start = total > 0 ? effect.delay / total : 0;
  const end = total > 0 ? (effect.delay + effect.duration) / total : 1;
  const begin = (effect as VxEffect<unknown>).keyframeValue(effect.begin);
  const finish = (effect as VxEffect<unknown>).keyframeValue(effect.end);
  const frames: Keyframe[] = [];
  if (start > 0) frames.push({ ...begin, offset: 0 });
  frames.push({ ...begin, offset: start, easing: effect.curve });
  frames.push({ ...finish, offset: end });
  if (end < 1) frames.push({ ...finish, offset: 1 });
  return frames;
}

function prefersReducedMotion(): boolean {
  return (
    typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

function PageLoadAnimation({
  info,
  style,
  children,
}: {
  info: AnimationInfo;
  style?: CSSProperties;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof el.animate !== 'function' || prefersReducedMotion()) return;
    const total = info.totalDuration;
    const running = info.effects.map((effect) =>
      el.animate(effectKeyframes(effect, total), {
        duration: total,
        iterations: info.loop ? Infinity : 1,
        fill: 'forwards',
      }),
    );
    return () => running.forEach((a) => a.cancel());
  }, [info]);
  return (
    <div ref={ref} style={style}>
      {children}
    </div>
  );
}

/** Wraps `child` so the effects of `info` play as soon as it first appears. */
export function animateOnPageLoad(child: ReactNode, info: AnimationInfo, style?: CSSProperties) {
  return (
    <PageLoadAnimation info={info} style={style}>
      {child}
    </PageLoadAnimation>
  );
}
