// Whether the backend's live connection is up. Optional on a platform: without it, only the browser's own
// online state is known.
import type { Unsubscribe } from './documents';

export interface ConnectivityPort {
  /** Called at once with the current state, then with false when the connection is lost and true when it is back. */
  onBackendReachableChanged(listener: (reachable: boolean) => void): Unsubscribe;
}
