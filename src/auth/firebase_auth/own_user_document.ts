// Screens that edit the member's own document open their form only once it has arrived, so no field starts
// blank on a slow connection and a save never writes values the member did not see.
import { useEffect, useState } from 'react';
import { loggedIn } from '../base_auth_user_provider';
import { authenticatedUserStream, currentUserDocument } from './auth_util';

/** Signed out there is nothing to wait for; signed in, the document has been delivered at least once. */
function arrived(): boolean {
  return !loggedIn() || currentUserDocument() !== null;
}

/** True once the signed-in member's `users` document is in `currentUserDocument`. */
export function useOwnUserDocumentArrived(): boolean {
  const [ready, setReady] = useState(arrived);
  useEffect(() => {
    if (ready) return;
    const subscription = authenticatedUserStream.subscribe(() => {
      if (arrived()) setReady(true);
    });
    // It may have come between the first render and this subscription.
    if (arrived()) setReady(true);
    return () => subscription.unsubscribe();
  }, [ready]);
  return ready;
}
