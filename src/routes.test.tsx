import { createRouter } from './routes';
import { AppStateNotifier } from './vexlo/nav/app_state_notifier';
import { HOMEPAGE_HERO } from './user_screens/homepage/homepage_pictures';

const pictureHints = () =>
  [...document.head.querySelectorAll('link[rel="preload"][as="image"]')].map((l) => ({
    type: l.getAttribute('type'),
    srcset: l.getAttribute('imagesrcset'),
    priority: l.getAttribute('fetchpriority'),
  }));

afterEach(() => {
  document.head.querySelectorAll('link[rel="preload"]').forEach((l) => l.remove());
});

describe('createRouter', () => {
  it.each([
    ['/homepage', [{ type: 'image/avif', srcset: HOMEPAGE_HERO.srcSet, priority: 'high' }]],
    ['/', []],
    ['/aboutUs', []],
  ])(
    'opened at %s, asks early only for that page’s largest picture',
    (location, hints) => {
      window.history.replaceState(null, '', location);
      createRouter(new AppStateNotifier());
      expect(pictureHints()).toEqual(hints);
    },
    30_000,
  );
});
