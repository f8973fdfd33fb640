// Hands the kit what it needs from the data layer (see vexlo/kit_services.ts).
import { currentUserUid } from './auth/firebase_auth/auth_util';
import { logFirebaseEvent } from './backend/firebase_analytics/analytics';
import { mimeTypeOf, uploadData } from './backend/firebase_storage/storage';
import { provideKitServices } from './vexlo/kit_services';

export function wireKit(): void {
  provideKitServices({
    logEvent: (name) => logFirebaseEvent(name),
    currentUid: currentUserUid,
    upload: uploadData,
    mimeTypeOf,
  });
}
