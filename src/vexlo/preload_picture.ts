import type { ModernPicture } from './image_carousel';

/**
 * Starts fetching a page's largest picture with high priority before the code that draws it has arrived. The
 * browser takes the density the screen needs, and skips the hint when it cannot show the format.
 */
export function preloadPicture({ type, srcSet }: ModernPicture): void {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.type = type;
  link.setAttribute('imagesrcset', srcSet);
  link.setAttribute('fetchpriority', 'high');
  document.head.append(link);
}
