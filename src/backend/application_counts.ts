// Live counts of applications by status, counted by the backend, never by loading the applications. Only a
// decision writes a status, and only "Approved" or "Rejected", so the applications under review are the rest.
import { catchError, combineLatest, EMPTY, map, Observable } from 'rxjs';
import type { Query } from '../platform/documents';
import { platform } from '../platform/platform';
import { ApplicationsRecord } from './schema/applications_record';

export interface ApplicationCounts {
  readonly all: number;
  readonly underReview: number;
  readonly approved: number;
  readonly rejected: number;
}

/** The query's count now and after every change; a failure is logged and the stream ends. */
export function liveCount(query: Query): Observable<number> {
  return new Observable<number>((subscriber) =>
    platform().documents.onCount(
      query,
      (n) => subscriber.next(n),
      (e) => subscriber.error(e),
    ),
  ).pipe(
    catchError((e: unknown) => {
      console.error(`Error counting ${query.collectionPath}: ${String(e)}`);
      return EMPTY;
    }),
  );
}

export function applicationCounts(): Observable<ApplicationCounts> {
  const applications = ApplicationsRecord.collection;
  return combineLatest([
    liveCount(applications),
    liveCount(applications.where('status', '==', 'Approved')),
    liveCount(applications.where('status', '==', 'Rejected')),
  ]).pipe(
    map(([all, approved, rejected]) => ({
      all,
      approved,
      rejected,
      // The three counts arrive one by one; a moment between two of them must not show a negative number.
      underReview: Math.max(0, all - approved - rejected),
    })),
  );
}
