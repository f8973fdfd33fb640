/*
 * Opens the router at several locations and reads the preload links left in the document head.
 * Only the homepage may leave picture and font hints there; "/" and an ordinary lazy screen must
 * leave none.
 */
import { createRouter } from './routes';
import { AppStateNotifier } from './vexlo/nav/app_state_notifier';
import { HOMEPAGE_FACES } from './user_screens/homepage/homepage_faces';
import { HOMEPAGE_HERO } from './user_screens/homepage/homepage_pictures';

const pictureHints = () =>
  [...document.head.querySelectorAll('link[rel="preload"][as="image"]')].map((l) => ({
    type: l.getAttribute('type'),
    srcset: l.getAttribute('imagesrcset'),
    priority: l.getAttribute('fetchpriority'),
  }));

const fontHints = () =>
  [...document.head.querySelectorAll('link[rel="preload"][as="font"]')].map((l) => ({
    href: l.getAttribute('href'),
    crossorigin: l.getAttribute('crossorigin'),
  }));

// The head is shared by the rows, so links left from the homepage row would make the later rows,
// which expect empty lists, fail.
afterEach(() => {
  document.head.querySelectorAll('link[rel="preload"]').forEach((l) => l.remove());
});

describe('createRouter', () => {
  it.each([
    [
      '/homepage',
      [{ type: 'image/avif', srcset: HOMEPAGE_HERO.srcSet, priority: 'high' }],
      HOMEPAGE_FACES.map((href) => ({ href, crossorigin: 'anonymous' })),
    ],
    ['/', [], []],
    ['/aboutUs', [], []],
  ])(
    'opened at %s, asks early only for that page’s largest picture and its fonts',
    (location, pictures, fonts) => {
      // The location has to be set first, because createRouter starts preloading for the current
      // top route at once.
      window.history.replaceState(null, '', location);
      createRouter(new AppStateNotifier());
      expect(pictureHints()).toEqual(pictures);
      expect(fontHints()).toEqual(fonts);
    },
    30_000,
  );
});
