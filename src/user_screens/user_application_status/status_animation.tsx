// Loaded on demand: the vector player is only needed once the status page opens.
import { useEffect, useRef } from 'react';

const ANIMATION_PATH = '/assets/jsons/Animation_-_1741382481651.json';

export default function StatusAnimation({ size }: { size: number }) {
  const container = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // The page can go away while the player is still loading. `destroyed` covers that case, and
    // `destroy` covers an animation that has already started.
    let destroyed = false;
    let destroy: (() => void) | undefined;
    void import('lottie-web/build/player/lottie_light').then(({ default: lottie }) => {
      if (destroyed || !container.current) return;
      // A visitor who prefers reduced motion gets autoplay false and so a still picture. Where
      // matchMedia does not exist, the optional call gives undefined and the animation plays.
      const animation = lottie.loadAnimation({
        container: container.current,
        renderer: 'svg',
        loop: true,
        autoplay: !window.matchMedia?.('(prefers-reduced-motion: reduce)').matches,
        path: ANIMATION_PATH,
      });
      destroy = () => animation.destroy();
    });
    return () => {
      destroyed = true;
      destroy?.();
    };
  }, []);

  return <div ref={container} aria-hidden style={{ width: size, height: size }} />;
}
