// Loaded on demand, so the vector player is its own chunk and never delays the first paint.
import { useEffect, useRef } from 'react';

export interface VectorAnimationProps {
  /** Location of the animation's JSON file. */
  path: string;
  size: number;
}

export default function VectorAnimation({ path, size }: VectorAnimationProps) {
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
