// Drafts of the member's open forms, kept on the phone as they are typed, so a reload, a closed tab or a
// dropped connection loses nothing; a form's draft is dropped once the form is saved. `saveAllDraftsNow` is for
// code that is about to reload the page (an app update) and wants every open form written first.
import { useEffect, useRef, useState } from 'react';
import { forgetOnDevice, keepOnDevice, keptOnDevice } from './device_store';
import { kitServices } from './kit_services';

interface OpenDraft {
  /** Writes the form's current values if they differ from what it last saved or opened with. */
  save(): void;
}

const openDrafts = new Set<OpenDraft>();
const itemOf = (form: string) => `draft.${form}`;

/** Writes the draft of every form open now; returns once they are on the device. */
export function saveAllDraftsNow(): void {
  for (const draft of openDrafts) draft.save();
}

if (typeof window !== 'undefined') {
  // Belt and braces: drafts are written as they change, and once more as the page goes away.
  window.addEventListener('pagehide', saveAllDraftsNow);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') saveAllDraftsNow();
  });
}

export interface FormDraft {
  /** The form was saved: its draft is dropped, and what it holds now counts as unchanged. */
  saved(): void;
}

/**
 * Keeps the draft of `form` for the signed-in member. `values` reads the form's values (plain JSON); `restore`
 * puts a kept draft back, once, before the form is first drawn. A form left as it opened keeps no draft.
 */
export function useFormDraft<T>(form: string, values: () => T, restore: (draft: T) => void): FormDraft {
  const valuesRef = useRef(values);
  valuesRef.current = values;
  const [draft] = useState(() => {
    const uid = kitServices().currentUid();
    // What the form holds unchanged: as it opened, and after each save.
    let baseline = JSON.stringify(values());
    const kept = keptOnDevice<T>(uid, itemOf(form));
    if (kept) restore(kept.value);
    return {
      save() {
        // Never for an account that has gone: a sign-out forgets what the phone kept for it.
        if (kitServices().currentUid() !== uid) return;
        const now = JSON.stringify(valuesRef.current());
        if (now === baseline) forgetOnDevice(uid, itemOf(form));
        else keepOnDevice(uid, itemOf(form), JSON.parse(now));
      },
      saved() {
        baseline = JSON.stringify(valuesRef.current());
        forgetOnDevice(uid, itemOf(form));
      },
    };
  });
  useEffect(() => {
    openDrafts.add(draft);
    return () => void openDrafts.delete(draft);
  }, [draft]);
  // After every change the form draws again: written at once, so even a tab closed mid-word keeps it.
  useEffect(() => draft.save());
  return draft;
}
