// Loaded on demand, so the carousel library stays out of the first page load.
import { useEffect, useState } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import Autoplay from 'embla-carousel-autoplay';
import { CAROUSEL_IMAGES, CAROUSEL_INTERVAL_MS, CAROUSEL_START_INDEX } from './user_application_status_model';

/**
 * The scale is a transform, so it changes the drawing and not the layout: an image 200 px high is
 * drawn 150 px high while its slide keeps the full space.
 */
const SIDE_SCALE = 0.75;

export default function StatusCarousel() {
  // embla's `duration` is a speed, not milliseconds: 40 gives a slide of roughly 0.8 s.
  const [viewportRef, embla] = useEmblaCarousel(
    { loop: true, startIndex: CAROUSEL_START_INDEX, duration: 40 },
    [Autoplay({ delay: CAROUSEL_INTERVAL_MS, stopOnInteraction: false })],
  );
  // Starts at the same index as embla's startIndex, so the right slide is full size before the
  // first select event.
  const [selected, setSelected] = useState(CAROUSEL_START_INDEX);

  useEffect(() => {
    // The instance is undefined until embla has its viewport element; the dependency on `embla`
    // runs the effect again once it exists.
    if (!embla) return;
    // Autoplay and dragging both end in a select event, so this one listener keeps the enlarged
    // slide in step with embla.
    const onSelect = () => setSelected(embla.selectedScrollSnap());
    embla.on('select', onSelect);
    return () => {
      // `off` finds the listener by reference, so it must get the very function that was passed to
      // `on`.
      embla.off('select', onSelect);
    };
  }, [embla]);

  // The section is the viewport embla measures, and its first child is the strip it moves, so the
  // nesting must stay as it is. Slides take 95% of the width, which leaves room for the edge of a
  // neighbour.
  return (
    <section
      aria-roledescription="carousel"
      aria-label="Programme highlights"
      style={{ overflow: 'hidden' }}
      ref={viewportRef}
    >
      <div style={{ display: 'flex', height: 200 }}>
        {CAROUSEL_IMAGES.map((src, i) => (
          <div
            key={src}
            role="group"
            aria-roledescription="slide"
            aria-label={`${i + 1} of ${CAROUSEL_IMAGES.length}`}
            style={{ flex: '0 0 95%', minWidth: 0, height: '100%' }}
          >
            <img
              src={`/${src}`}
              alt=""
              style={{
                width: '100%',
                height: '100%',
                objectFit: 'cover',
                borderRadius: 12,
                transform: `scale(${i === selected ? 1 : SIDE_SCALE})`,
                transition: 'transform 0.8s linear',
              }}
            />
          </div>
        ))}
      </div>
    </section>
  );
}
