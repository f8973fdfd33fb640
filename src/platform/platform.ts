// The set of ports the app runs on. `initPlatform` picks the adapter from settings; everything above the ports
// reaches the backend only through `platform()`.
import type { AnalyticsPort } from './analytics';
import type { AuthPort } from './auth';
import type { ConnectivityPort } from './connectivity';
import type { DocumentsPort } from './documents';
import type { FunctionsPort } from './functions';
import type { MediaPickerPort } from './media_picker';
import type { MessagingPort } from './messaging';
import type { StoragePort } from './storage';
import type { VersionGatePort } from './version_gate';

export interface Platform {
  readonly auth: AuthPort;
  readonly documents: DocumentsPort;
  readonly storage: StoragePort;
  readonly functions: FunctionsPort;
  readonly analytics: AnalyticsPort;
  readonly messaging: MessagingPort;
  readonly mediaPicker: MediaPickerPort;
  readonly connectivity?: ConnectivityPort;
  readonly versionGate?: VersionGatePort;
}

let current: Platform | null = null;

export function platform(): Platform {
  if (!current) throw new Error('The platform is not initialised; call initPlatform() first.');
  return current;
}

/** Installs a platform directly (tests, and the adapters' factories). */
export function setPlatform(p: Platform | null): void {
  current = p;
}
