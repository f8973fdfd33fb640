// Picks the adapter from settings. The Firebase SDK is loaded only when that backend is chosen.
import { settings } from '../settings';
import { createBrowserMediaPicker } from './browser_media_picker';
import { createLocalPlatform } from './local';
import { setPlatform, type Platform } from './platform';

export async function initPlatform(): Promise<Platform> {
  const mediaPicker = createBrowserMediaPicker();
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
    });
  } else {
    p = createLocalPlatform({ baseUrl: settings.backendUrl || window.location.origin, mediaPicker });
  }
  setPlatform(p);
  return p;
}
