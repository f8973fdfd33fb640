// Screens that edit the member's own document open their form only once it has arrived, so no field starts
// blank on a slow connection and a save never writes values the member did not see. Offline the device's copy
// counts as arrived; with no copy either, the screen hears that nothing can come for now.
import { useEffect, useState } from 'react';
import { loggedIn } from '../base_auth_user_provider';
import { authenticatedUserStream, currentUserDocument, currentUserDocumentUnavailable } from './auth_util';

export type OwnUserDocumentState = 'arrived' | 'waiting' | 'unavailable';

/** Signed out there is nothing to wait for; signed in, the document has been delivered at least once. */
function state(): OwnUserDocumentState {
  if (!loggedIn() || currentUserDocument() !== null) return 'arrived';
  return currentUserDocumentUnavailable() ? 'unavailable' : 'waiting';
}

/** 'arrived' once the signed-in member's `users` document (or the device's copy) is in `currentUserDocument`. */
export function useOwnUserDocument(): OwnUserDocumentState {
  const [now, setNow] = useState(state);
  useEffect(() => {
    if (now === 'arrived') return;
    const subscription = authenticatedUserStream.subscribe(() => setNow(state()));
    // It may have come between the first render and this subscription.
    setNow(state());
    return () => subscription.unsubscribe();
  }, [now]);
  return now;
}
