// A reviewer's claim on the application they have open (see platform/wire/claims.ts): taken when the page
// shows it, renewed while it stays, released when the reviewer leaves, skips or decides (a decision releases
// it on the backend). Other reviewers' queues pass a claimed application by, and its rows say who has it.
import { useEffect, useState } from 'react';
import { currentUserReference, currentUserUid } from '../auth/firebase_auth/auth_util';
import type { ApplicationsRecord } from '../backend/schema/applications_record';
import { DocumentsError, type DocumentReference } from '../platform/documents';
import { platform } from '../platform/platform';
import { CLAIMED_BY, CLAIM_RENEW_MS, claimHolds } from '../platform/wire/claims';

/** `taken`: another reviewer's claim holds. A failure of any other kind rejects. */
export async function claimApplication(ref: DocumentReference): Promise<'claimed' | 'taken'> {
  try {
    await platform().documents.updateDoc(ref, { [CLAIMED_BY]: currentUserReference() });
    return 'claimed';
  } catch (e) {
    if (e instanceof DocumentsError && e.code === 'permission-denied') return 'taken';
    throw e;
  }
}

/** Lets the application go; a failed release only leaves the claim to run out. */
export async function releaseClaim(ref: DocumentReference): Promise<void> {
  try {
    await platform().documents.updateDoc(ref, { [CLAIMED_BY]: null });
  } catch {
    // Decided meanwhile by someone else's claim, or offline: it runs out by itself.
  }
}

/** The other reviewer whose claim on the application holds now, or null (none, run out, or the caller's). */
export function otherClaimant(application: ApplicationsRecord, now: number): DocumentReference | null {
  const by = application.claimedBy;
  if (by === null || by.id === currentUserUid()) return null;
  return claimHolds(application.claimedTime?.getTime() ?? null, now) ? by : null;
}

/**
 * Claims `ref` while the calling page shows it, renewing the claim, and releases it when the page lets it go.
 * `undefined` until the first answer, then whether the claim is the caller's.
 */
export function useClaim(ref: DocumentReference | null): 'claimed' | 'taken' | undefined {
  const path = ref?.path ?? null;
  const [state, setState] = useState<{ path: string; claim: 'claimed' | 'taken' } | undefined>(undefined);
  useEffect(() => {
    if (ref === null) return undefined;
    let live = true;
    let held = false;
    const take = () =>
      claimApplication(ref).then(
        (claim) => {
          held = claim === 'claimed';
          // Claimed after the page let it go: let it go again.
          if (!live && held) void releaseClaim(ref);
          else if (live) setState({ path: ref.path, claim });
        },
        () => undefined,
      );
    void take();
    const renew = setInterval(() => void take(), CLAIM_RENEW_MS);
    return () => {
      live = false;
      clearInterval(renew);
      if (held) void releaseClaim(ref);
    };
    // The path names the document; a new reference object for it must not claim again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [path]);
  return state?.path === path ? state.claim : undefined;
}
