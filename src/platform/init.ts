// Picks the adapter from settings. The Firebase SDK is loaded only when that backend is chosen.
import { settings } from '../settings';
import { createLocalPlatform } from './local';
import type { MediaPickerPort } from './media_picker';
import { setPlatform, type Platform } from './platform';

/**
 * The browser's picker, its code fetched on the first pick: the first screens never pick. A chunk this small
 * arrives well within the time the browser lets a tap open the file chooser.
 */
function lazyBrowserMediaPicker(): MediaPickerPort {
  let loading: Promise<MediaPickerPort> | null = null;
  const picker = () =>
    (loading ??= import('./browser_media_picker').then((m) => m.createBrowserMediaPicker()));
  return {
    pickImage: async (options) => (await picker()).pickImage(options),
    pickVideo: async (options) => (await picker()).pickVideo(options),
  };
}

export async function initPlatform(): Promise<Platform> {
  const mediaPicker = lazyBrowserMediaPicker();
  let p: Platform;
  if (settings.backend === 'firebase') {
    if (!settings.firebase) throw new Error('VITE_BACKEND=firebase needs VITE_FIREBASE_CONFIG');
    const { createFirebasePlatform } = await import('./firebase');
    p = await createFirebasePlatform({
      config: settings.firebase,
      vapidKey: settings.messagingVapidKey,
      mediaPicker,
      emulators: settings.firebaseEmulators,
      appCheckSiteKey: settings.appCheckSiteKey,
      clientVersion: settings.appVersion,
    });
  } else {
    p = createLocalPlatform({
      baseUrl: settings.backendUrl || window.location.origin,
      mediaPicker,
      clientVersion: settings.appVersion,
    });
  }
  setPlatform(p);
  return p;
}
