/*
 * Supplies the status page's carousel images in display order, and a page model that adds no state
 * or clean-up to its base class.
 */
import type { CarouselImage } from '../../vexlo/image_carousel';
import { VexloModel } from '../../vexlo/vexlo_model';

/** Shown as decoration: empty alternative texts. */
export const CAROUSEL_IMAGES: readonly CarouselImage[] = [
  { src: '/assets/images/submit-fee-banner1.jpg', alt: '' },
  { src: '/assets/images/slider_3.png', alt: '' },
  { src: '/assets/images/slider_2.png', alt: '' },
  { src: '/assets/images/DRAW.png', alt: '' },
];

export class UserApplicationStatusModel extends VexloModel {}
