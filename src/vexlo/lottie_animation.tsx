// Loaded on demand (callers import it lazily), and lottie-web's light player comes in its own chunk after it,
// so vector animations never delay the first paint.
import { useEffect, useRef } from 'react';

export interface LottieAnimationProps {
  /** Location of the animation's JSON file. */
  path: string;
  /** Width and height of the square it is drawn in. */
  size: number;
}

/** A looping, decorative Lottie animation; it stands still when the user asks for reduced motion. */
export default function LottieAnimation({ path, size }: LottieAnimationProps) {
  const container = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let destroyed = false;
    let destroy: (() => void) | undefined;
    void import('lottie-web/build/player/lottie_light').then(({ default: lottie }) => {
      if (destroyed || !container.current) return;
      const animation = lottie.loadAnimation({
        container: container.current,
        renderer: 'svg',
        loop: true,
        autoplay: !window.matchMedia?.('(prefers-reduced-motion: reduce)').matches,
        path,
        rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
      });
      destroy = () => animation.destroy();
    });
    return () => {
      destroyed = true;
      destroy?.();
    };
  }, [path]);

  return <div ref={container} aria-hidden style={{ width: size, height: size }} />;
}
