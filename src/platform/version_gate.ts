// Whether the backend still serves this build of the app. Optional on a platform: without it, every build is
// taken to be served.
import type { Unsubscribe } from './documents';

export interface VersionGatePort {
  /** Called when the backend says it no longer serves this build (at once when that is already known). */
  onUpdateRequired(listener: () => void): Unsubscribe;
}
