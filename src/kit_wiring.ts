// Hands the kit what it needs from the data layer (see vexlo/kit_services.ts).
import { currentUserUid } from './auth/firebase_auth/auth_util';
import { logFirebaseEvent } from './backend/firebase_analytics/analytics';
import { provideKitServices } from './vexlo/kit_services';

export function wireKit(): void {
  provideKitServices({
    logEvent: (name) => logFirebaseEvent(name),
    currentUid: currentUserUid,
    // The file store and its type table are loaded with the first upload, not with the first screen.
    upload: async (path, bytes) =>
      (await import('./backend/firebase_storage/storage')).uploadData(path, bytes),
  });
}
