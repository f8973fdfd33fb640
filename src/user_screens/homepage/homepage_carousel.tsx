// Loaded on demand, so the carousel library is its own chunk.
import { useEffect, useState } from 'react';
import useEmblaCarousel, { type UseEmblaCarouselType } from 'embla-carousel-react';
import Autoplay from 'embla-carousel-autoplay';

export interface CarouselImage {
  src: string;
  alt: string;
  /** Full width, or a 200 square. */
  fullWidth: boolean;
}

const START_INDEX = 1;
const INTERVAL_MS = 3800;
/** Side pages are drawn at 1 − 0.25 of the centred page's size. */
const SIDE_SCALE = 0.75;
// embla's `duration` is a speed, not milliseconds: 40 gives a slide of about 0.8 s.
const SLIDE_SPEED = 40;

export default function HomepageCarousel({
  images,
  onReady,
}: {
  images: readonly CarouselImage[];
  onReady: (api: UseEmblaCarouselType[1]) => void;
}) {
  // Autoplay pauses while a finger or the pointer is down and resumes after.
  const [viewportRef, embla] = useEmblaCarousel(
    { loop: true, startIndex: START_INDEX, duration: SLIDE_SPEED },
    [Autoplay({ delay: INTERVAL_MS, stopOnInteraction: false })],
  );
  const [selected, setSelected] = useState(START_INDEX);

  useEffect(() => {
    if (!embla) return;
    onReady(embla);
    const onSelect = () => setSelected(embla.selectedScrollSnap());
    embla.on('select', onSelect);
    return () => {
      embla.off('select', onSelect);
    };
  }, [embla, onReady]);

  return (
    <section
      aria-roledescription="carousel"
      aria-label="Programme highlights"
      style={{ overflow: 'hidden' }}
      ref={viewportRef}
    >
      <div style={{ display: 'flex', height: 200 }}>
        {images.map((image, i) => (
          <div
            key={image.src}
            role="group"
            aria-roledescription="slide"
            aria-label={`${i + 1} of ${images.length}`}
            style={{
              flex: '0 0 95%',
              minWidth: 0,
              height: '100%',
              display: 'flex',
              justifyContent: 'center',
              transform: `scale(${i === selected ? 1 : SIDE_SCALE})`,
              transition: 'transform 0.8s linear',
            }}
          >
            <img
              src={image.src}
              alt={image.alt}
              style={{
                width: image.fullWidth ? '100%' : 200,
                height: 200,
                objectFit: 'contain',
                borderRadius: 8,
              }}
            />
          </div>
        ))}
      </div>
    </section>
  );
}
