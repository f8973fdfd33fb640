// The home page's carousel pictures, apart from the screen so the route table can fetch the largest one while
// the screen's own code is still on its way. Types only from the carousel: its library stays out of that load.
import type { CarouselImage, ModernPicture } from '../../vexlo/image_carousel';

const densities = (name: string) => `/assets/images/${name}-200.avif 1x, /assets/images/${name}-400.avif 2x`;

/** The page's largest picture: the slide the carousel centres first (its second). */
export const HOMEPAGE_HERO: ModernPicture = { type: 'image/avif', srcSet: densities('slider_3') };

export const CAROUSEL_IMAGES: readonly CarouselImage[] = [
  { src: '/assets/images/submit-fee-banner1.jpg', alt: 'Submit the processing fee' },
  { src: '/assets/images/slider_3.png', alt: 'Dovrin Invest', width: 200, modern: HOMEPAGE_HERO },
  {
    src: '/assets/images/slider_2.png',
    alt: 'Start your business',
    width: 200,
    modern: { type: 'image/avif', srcSet: densities('slider_2') },
  },
  { src: '/assets/images/DRAW.png', alt: 'The draw' },
];
