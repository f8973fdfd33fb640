// Loaded on demand (callers import it lazily), so the carousel library is its own chunk and stays out of the
// first page load.
import { useEffect, useState } from 'react';
import useEmblaCarousel, { type UseEmblaCarouselType } from 'embla-carousel-react';
import Autoplay from 'embla-carousel-autoplay';

export interface CarouselImage {
  src: string;
  /** Empty for a decorative picture. */
  alt: string;
  /** Drawn this many pixels wide, centred; absent, as wide as its page. */
  width?: number;
}

export type CarouselApi = UseEmblaCarouselType[1];

export interface ImageCarouselProps {
  images: readonly CarouselImage[];
  /** The carousel's accessible name. */
  label: string;
  fit: 'contain' | 'cover';
  borderRadius: number;
  /** Called with the carousel's controller once it is built. */
  onReady?: (api: CarouselApi) => void;
}

const HEIGHT = 200;
const START_INDEX = 1;
const INTERVAL_MS = 3800;
/** Side pages are drawn at 1 − 0.25 of the centred page's size. */
const SIDE_SCALE = 0.75;
// embla's `duration` is a speed, not milliseconds: 40 gives a slide of about 0.8 s.
const SLIDE_SPEED = 40;

/**
 * Endless pages of 95 % of the width, starting on the second image, the centred one enlarged; moves on by itself
 * every 3.8 s and pauses while a finger or the pointer is down, resuming after.
 */
export default function ImageCarousel({ images, label, fit, borderRadius, onReady }: ImageCarouselProps) {
  const [viewportRef, embla] = useEmblaCarousel(
    { loop: true, startIndex: START_INDEX, duration: SLIDE_SPEED },
    [Autoplay({ delay: INTERVAL_MS, stopOnInteraction: false })],
  );
  const [selected, setSelected] = useState(START_INDEX);

  useEffect(() => {
    if (!embla) return;
    onReady?.(embla);
    const onSelect = () => setSelected(embla.selectedScrollSnap());
    embla.on('select', onSelect);
    return () => {
      embla.off('select', onSelect);
    };
  }, [embla, onReady]);

  return (
    <section
      aria-roledescription="carousel"
      aria-label={label}
      style={{ overflow: 'hidden' }}
      ref={viewportRef}
    >
      <div style={{ display: 'flex', height: HEIGHT }}>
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
              style={{ width: image.width ?? '100%', height: '100%', objectFit: fit, borderRadius }}
            />
          </div>
        ))}
      </div>
    </section>
  );
}
