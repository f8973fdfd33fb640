// The five families are shipped with the app (no font requests leave the device), only the weights the screens'
// styles use, each cut to the characters the screens draw (scripts/subset_fonts.mjs). Lato has no 500: the
// browser falls back to 400, as font matching prescribes.
import './fonts/faces.css';

/** Starts fetching font files a page is about to draw with, before its text is laid out. */
export function preloadFonts(urls: readonly string[]): void {
  for (const href of urls) {
    if (document.head.querySelector(`link[rel="preload"][href="${href}"]`)) continue;
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'font';
    link.type = 'font/woff2';
    // Fonts are fetched in CORS mode; a preload without it would be fetched twice.
    link.crossOrigin = 'anonymous';
    link.href = href;
    document.head.append(link);
  }
}
