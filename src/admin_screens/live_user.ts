// Follows one `users` document live for a staff page. A document that does not exist (or cannot be read)
// gives nothing, so whatever waits for it keeps waiting.
import { useEffect, useState } from 'react';
import { EMPTY, catchError, filter, mergeMap, of } from 'rxjs';
import { UsersRecord } from '../backend/schema/users_record';
import { safeGet } from '../backend/schema/util/firestore_util';
import { documentSnapshots } from '../backend/schema/util/schema_util';
import type { DocumentReference } from '../platform/documents';
import { usePageOnTop, whileOnTop } from '../vexlo/nav/page_on_top';

export function useLiveUser(ref: DocumentReference | null): UsersRecord | undefined {
  const path = ref?.path ?? null;
  const [record, setRecord] = useState<{ path: string; user: UsersRecord } | undefined>(undefined);
  const onTop = usePageOnTop();
  useEffect(() => {
    if (ref === null) return undefined;
    const subscription = documentSnapshots(ref)
      .pipe(
        filter((s) => s.exists),
        mergeMap((s) => {
          const user = safeGet(() => UsersRecord.fromSnapshot(s));
          return user ? of(user) : EMPTY;
        }),
        catchError(() => EMPTY),
        whileOnTop(onTop),
      )
      .subscribe((user) => setRecord({ path: user.reference.path, user }));
    return () => subscription.unsubscribe();
    // The reference's path names the document; a new object for the same path must not listen again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [path, onTop]);
  return record !== undefined && record.path === path ? record.user : undefined;
}
