// On the hosted backend the oldest accepted version is a document the operator writes (`config/client`,
// `min_version`) and every app reads, signed in or not. Rules cannot see which build calls, so the app itself
// stops before its writes would be refused.
import { doc, onSnapshot, type Firestore } from 'firebase/firestore';
import { CLIENT_CONFIG_PATH, isBelow, isVersion } from '../wire/versions';
import type { VersionGatePort } from '../version_gate';

export function createFirebaseVersionGate(db: Firestore, clientVersion: string | undefined): VersionGatePort {
  return {
    onUpdateRequired(listener) {
      let told = false;
      return onSnapshot(
        doc(db, CLIENT_CONFIG_PATH),
        (snap) => {
          const min: unknown = snap.get('min_version');
          if (told || typeof min !== 'string' || !isVersion(min) || !isBelow(clientVersion, min)) return;
          told = true;
          listener();
        },
        // Unreadable (offline, or rules not yet deployed): the app keeps running as it would without it.
        (e) => console.warn('The oldest supported version could not be read:', e),
      );
    },
  };
}
