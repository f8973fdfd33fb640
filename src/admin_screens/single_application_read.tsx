// The read behind the three staff detail pages: the first application whose `application_id` is the page's
// applicant, followed live.
import { useEffect, useState, type ReactNode } from 'react';
import { queryApplicationsRecord } from '../backend/backend';
import type { ApplicationsRecord } from '../backend/schema/applications_record';
import type { DocumentReference } from '../platform/documents';
import { StaffPageSurface, StaffWaitingIndicator } from './staff_page_frame';

/** undefined until the first answer; then the matching applications (at most one). */
export function useSingleApplication(userID: DocumentReference | null): ApplicationsRecord[] | undefined {
  const path = userID?.path ?? null;
  const [result, setResult] = useState<{ path: string | null; records: ApplicationsRecord[] } | undefined>(
    undefined,
  );
  useEffect(() => {
    // Without an applicant there is nothing to match.
    if (userID === null) {
      setResult({ path: null, records: [] });
      return undefined;
    }
    const subscription = queryApplicationsRecord({
      queryBuilder: (q) => q.where('application_id', '==', userID),
      singleRecord: true,
    }).subscribe((records) => setResult({ path, records }));
    return () => subscription.unsubscribe();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [path]);
  return result !== undefined && result.path === path ? result.records : undefined;
}

/**
 * Waiting page (background and spinner, no top bar) until the first answer; an empty page when no application
 * matches; otherwise `children` with the application, kept up to date.
 */
export function SingleApplicationPage({
  userID,
  children,
}: {
  userID: DocumentReference | null;
  children: (application: ApplicationsRecord) => ReactNode;
}) {
  const records = useSingleApplication(userID);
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
