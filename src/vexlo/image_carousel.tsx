// Loaded on demand (callers import it lazily), so the carousel library is its own chunk and stays out of the
// first page load.
import { useEffect, useState } from 'react';
import useEmblaCarousel, { type UseEmblaCarouselType } from 'embla-carousel-react';
import Autoplay from 'embla-carousel-autoplay';
import { useLanguage, useTexts } from './l10n/language';
import { media } from './l10n/en/media';

export interface CarouselImage {
  src: string;
  /** Empty for a decorative picture. */
  alt: string;
  /** Drawn this many pixels wide, centred; absent, as wide as its page. */
  width?: number;
  /** The same picture at its drawn size in a smaller, modern format, for the browsers that take it. */
  modern?: ModernPicture;
}

export interface ModernPicture {
  /** Its MIME type, e.g. image/avif. */
  type: string;
  /** Its copies by pixel density ("a.avif 1x, b.avif 2x"). */
  srcSet: string;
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
  /** Called once the centred picture has come (or failed) and been drawn. */
  onFirstDrawn?: () => void;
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
 * every 3.8 s and pauses while a finger or the pointer is down, resuming after. The centred picture is fetched
 * first, with priority; the others only once it has come (or failed) and been drawn, so they never slow it down
 * nor compete with the rest of the screen's first paint.
 */
export default function ImageCarousel({
  images,
  label,
  fit,
  borderRadius,
  onReady,
  onFirstDrawn,
}: ImageCarouselProps) {
  const t = useTexts('media', media);
  // Right to left, the pages run the other way.
  const direction = useLanguage() === 'ur' ? 'rtl' : 'ltr';
  const [viewportRef, embla] = useEmblaCarousel(
    { loop: true, startIndex: START_INDEX, duration: SLIDE_SPEED, direction },
    [Autoplay({ delay: INTERVAL_MS, stopOnInteraction: false })],
  );
  const [selected, setSelected] = useState(START_INDEX);
  const first = Math.min(START_INDEX, images.length - 1);
  const [firstSettled, setFirstSettled] = useState(false);
  // Once decoded (a picture is drawn only then, which may be frames after it loaded), two frames: the one that
  // draws the centred picture, then the next.
  const settleFirst = (img: HTMLImageElement) =>
    void img
      .decode()
      .catch(() => undefined)
      .then(() => requestAnimationFrame(() => requestAnimationFrame(() => setFirstSettled(true))));

  useEffect(() => {
    if (firstSettled) onFirstDrawn?.();
  }, [firstSettled, onFirstDrawn]);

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
      aria-roledescription={t.carousel}
      aria-label={label}
      style={{ overflow: 'hidden' }}
      ref={viewportRef}
    >
      <div style={{ display: 'flex', height: HEIGHT }}>
        {images.map((image, i) => (
          <div
            key={image.src}
            role="group"
            aria-roledescription={t.slide}
            aria-label={t.slideOf(i + 1, images.length)}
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
            {i === first || firstSettled ? (
              <Picture
                image={image}
                fit={fit}
                borderRadius={borderRadius}
                first={i === first}
                onSettled={i === first ? settleFirst : undefined}
              />
            ) : null}
          </div>
        ))}
      </div>
    </section>
  );
}

interface PictureProps {
  image: CarouselImage;
  fit: 'contain' | 'cover';
  borderRadius: number;
  first: boolean;
  onSettled?: (img: HTMLImageElement) => void;
}

function Picture({ image, fit, borderRadius, first, onSettled }: PictureProps) {
  const img = (
    <img
      src={image.src}
      alt={image.alt}
      fetchPriority={first ? 'high' : 'low'}
      onLoad={onSettled && ((e) => onSettled(e.currentTarget))}
      onError={onSettled && ((e) => onSettled(e.currentTarget))}
      style={{ width: image.width ?? '100%', height: '100%', objectFit: fit, borderRadius }}
    />
  );
  if (!image.modern) return img;
  return (
    // `contents`: the picture element adds no box, so the image sizes against its slide as before.
    <picture style={{ display: 'contents' }}>
      <source type={image.modern.type} srcSet={image.modern.srcSet} />
      {img}
    </picture>
  );
}
