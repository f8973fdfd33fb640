// The read behind the three staff detail pages: the application of the row that was tapped, followed live.
// Showing that one (and not the applicant's first application) keeps what is shown and what a decision
// writes the same document. A link that names only the applicant falls back to their first application.
import { useEffect, useState, type ReactNode } from 'react';
import { EMPTY, catchError, map, of, type Observable } from 'rxjs';
import { queryApplicationsRecord } from '../backend/backend';
import { ApplicationsRecord } from '../backend/schema/applications_record';
import { safeGet } from '../backend/schema/util/firestore_util';
import { documentSnapshots } from '../backend/schema/util/schema_util';
import type { DocumentReference } from '../platform/documents';
import { usePageOnTop, whileOnTop } from '../vexlo/nav/page_on_top';
import { StaffPageSurface, StaffWaitingIndicator } from './staff_page_frame';

/** Which application a detail page shows: the row's own, or (without one) the applicant's first. */
export interface ApplicationTarget {
  application: DocumentReference | null;
  userID: DocumentReference | null;
}

function applicationStream({ application, userID }: ApplicationTarget): Observable<ApplicationsRecord[]> {
  if (application !== null) {
    return documentSnapshots(application).pipe(
      map((s) => {
        const record = s.exists ? safeGet(() => ApplicationsRecord.fromSnapshot(s)) : undefined;
        return record ? [record] : [];
      }),
      // A refused or failed listen keeps the page waiting, as a failing list query does.
      catchError(() => EMPTY),
    );
  }
  if (userID !== null) {
    return queryApplicationsRecord({
      queryBuilder: (q) => q.where('application_id', '==', userID),
      singleRecord: true,
    });
  }
  return of([]);
}

/** undefined until the first answer; then the matching applications (at most one). */
export function useSingleApplication(target: ApplicationTarget): ApplicationsRecord[] | undefined {
  const key = `${target.application?.path ?? ''}|${target.userID?.path ?? ''}`;
  const [result, setResult] = useState<{ key: string; records: ApplicationsRecord[] } | undefined>(undefined);
  const onTop = usePageOnTop();
  useEffect(() => {
    const subscription = applicationStream(target)
      .pipe(whileOnTop(onTop))
      .subscribe((records) => setResult({ key, records }));
    return () => subscription.unsubscribe();
    // The paths name what is read; new reference objects for the same paths must not listen again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, onTop]);
  return result !== undefined && result.key === key ? result.records : undefined;
}

/**
 * Waiting page (background and spinner, no top bar) until the first answer; an empty page when no application
 * matches; otherwise `children` with the application, kept up to date.
 */
export function SingleApplicationPage({
  target,
  children,
}: {
  target: ApplicationTarget;
  children: (application: ApplicationsRecord) => ReactNode;
}) {
  const records = useSingleApplication(target);
  if (records === undefined) {
    return (
      <StaffPageSurface>
        <StaffWaitingIndicator label="Loading application" />
      </StaffPageSurface>
    );
  }
  if (records.length === 0) return <div data-testid="empty-application-page" style={{ height: '100dvh' }} />;
  return <>{children(records[0])}</>;
}
