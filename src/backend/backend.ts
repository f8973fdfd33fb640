// Queries that turn collections into record lists and pages, the paging glue of paged screens, and the first
// write of the member's own document (the copy the app keeps of it is user_document.ts).
import { catchError, EMPTY, filter, firstValueFrom, map, Observable, type Subscription } from 'rxjs';
import type { AuthAccount } from '../platform/auth';
import type {
  CollectionReference,
  DocumentSnapshot,
  LiveQuerySnapshot,
  Query,
  QueryListenOptions,
  QuerySnapshot,
} from '../platform/documents';
import { platform } from '../platform/platform';
import { PagingController } from '../vexlo/paging_controller';
import { ApplicationsRecord } from './schema/applications_record';
import { createUsersRecordData, UsersRecord } from './schema/users_record';
import { safeGet } from './schema/util/firestore_util';
import { setCurrentUserDocument } from './user_document';

export type RecordBuilder<T> = (snapshot: DocumentSnapshot) => T;
export type QueryBuilder = (query: Query) => Query;

export interface QueryOptions {
  queryBuilder?: QueryBuilder;
  /** Limit the query to one document. */
  singleRecord?: boolean;
}

export interface PageOptions {
  queryBuilder?: QueryBuilder;
  /** Start after this document; none for the first page. */
  pageCursor?: DocumentSnapshot | null;
  pageSize: number;
  live: boolean;
}

export interface VxFirestorePage<T> {
  readonly items: readonly T[];
  /** Live pages only: the page's records now and after every change of its documents. */
  readonly itemsStream: Observable<T[]> | null;
  /** Cursor for the next page; null when the page is empty. */
  readonly lastDocument: DocumentSnapshot | null;
}

function querySnapshots(query: Query, options?: QueryListenOptions): Observable<LiveQuerySnapshot> {
  return new Observable<LiveQuerySnapshot>((subscriber) =>
    platform().documents.onQuery(
      query,
      (s) => subscriber.next(s),
      (e) => subscriber.error(e),
      options,
    ),
  );
}

/** Builds every record it can; a document that does not fit is logged and left out. */
function buildRecords<T>(snapshot: QuerySnapshot, builder: RecordBuilder<T>): T[] {
  const out: T[] = [];
  for (const doc of snapshot.docs) {
    const record = safeGet(
      () => builder(doc),
      (e) => console.error(`Error serializing doc ${doc.ref.path}:\n${String(e)}`),
    );
    if (record !== undefined) out.push(record);
  }
  return out;
}

function logQueryError(collection: CollectionReference, error: unknown): void {
  console.error(`Error querying ${collection.path}: ${String(error)}`);
}

/** Live record lists: the first when the query answers, then the full list after every change. */
export function queryCollection<T>(
  collection: CollectionReference,
  recordBuilder: RecordBuilder<T>,
  { queryBuilder, singleRecord = false }: QueryOptions = {},
): Observable<T[]> {
  return new Observable<T[]>((subscriber) => {
    let query = queryBuilder ? queryBuilder(collection) : collection;
    if (singleRecord) query = query.limit(1);
    // A listening failure is logged and the stream stays open with the last list it gave.
    return querySnapshots(query).subscribe({
      next: (s) => subscriber.next(buildRecords(s, recordBuilder)),
      error: (e) => logQueryError(collection, e),
    });
  });
}

/**
 * Live record lists as the backend states them: a result read from a local cache before the backend has
 * answered is left out. Offline, such a result is an empty list that would pass for the real one.
 */
export function queryCollectionAnswered<T>(
  collection: CollectionReference,
  recordBuilder: RecordBuilder<T>,
  { queryBuilder, singleRecord = false }: QueryOptions = {},
): Observable<T[]> {
  return new Observable<T[]>((subscriber) => {
    let query = queryBuilder ? queryBuilder(collection) : collection;
    if (singleRecord) query = query.limit(1);
    return querySnapshots(query, { early: true }).subscribe({
      next: (s) => {
        if (s.complete) subscriber.next(buildRecords(s, recordBuilder));
      },
      error: (e) => logQueryError(collection, e),
    });
  });
}

/** A live record list that may still be arriving. */
export interface LiveRecords<T> {
  readonly records: T[];
  /** False while a large first result is still arriving: more records will follow. */
  readonly complete: boolean;
}

/** Live record lists that show a large first result while it arrives, for long lists. */
export function queryCollectionEarly<T>(
  collection: CollectionReference,
  recordBuilder: RecordBuilder<T>,
  { queryBuilder }: Pick<QueryOptions, 'queryBuilder'> = {},
): Observable<LiveRecords<T>> {
  return new Observable<LiveRecords<T>>((subscriber) =>
    querySnapshots(queryBuilder ? queryBuilder(collection) : collection, { early: true }).subscribe({
      next: (s) => subscriber.next({ records: buildRecords(s, recordBuilder), complete: s.complete }),
      error: (e) => logQueryError(collection, e),
    }),
  );
}

export function queryUsersRecord(options: QueryOptions = {}): Observable<UsersRecord[]> {
  return queryCollection(UsersRecord.collection, UsersRecord.fromSnapshot, options);
}

export function queryApplicationsRecord(options: QueryOptions = {}): Observable<ApplicationsRecord[]> {
  return queryCollection(ApplicationsRecord.collection, ApplicationsRecord.fromSnapshot, options);
}

/** The records of one read of the query, not followed; a failed read rejects. */
export async function readApplicationsRecord(queryBuilder?: QueryBuilder): Promise<ApplicationsRecord[]> {
  const collection = ApplicationsRecord.collection;
  const snapshot = await platform().documents.getDocs(queryBuilder ? queryBuilder(collection) : collection);
  return buildRecords(snapshot, ApplicationsRecord.fromSnapshot);
}

export function queryApplicationsRecordEarly(
  options: Pick<QueryOptions, 'queryBuilder'> = {},
): Observable<LiveRecords<ApplicationsRecord>> {
  return queryCollectionEarly(ApplicationsRecord.collection, ApplicationsRecord.fromSnapshot, options);
}

/**
 * Staff search: the records of `collection` whose keys start with every term of `typed`, within the
 * query's `==` filters and limit. A one-time read; a failed search rejects.
 */
export async function searchCollection<T>(
  collection: CollectionReference,
  recordBuilder: RecordBuilder<T>,
  typed: string,
  queryBuilder?: QueryBuilder,
): Promise<T[]> {
  const query = queryBuilder ? queryBuilder(collection) : collection;
  return buildRecords(await platform().documents.searchDocs(query, typed), recordBuilder);
}

export function searchUsersRecord(typed: string, queryBuilder?: QueryBuilder): Promise<UsersRecord[]> {
  return searchCollection(UsersRecord.collection, UsersRecord.fromSnapshot, typed, queryBuilder);
}

export function searchApplicationsRecord(
  typed: string,
  queryBuilder?: QueryBuilder,
): Promise<ApplicationsRecord[]> {
  return searchCollection(
    ApplicationsRecord.collection,
    ApplicationsRecord.fromSnapshot,
    typed,
    queryBuilder,
  );
}

/** One page. A failed read (or a failed first live result) rejects. */
export async function queryCollectionPage<T>(
  collection: CollectionReference,
  recordBuilder: RecordBuilder<T>,
  { queryBuilder, pageCursor = null, pageSize, live }: PageOptions,
): Promise<VxFirestorePage<T>> {
  let query = (queryBuilder ? queryBuilder(collection) : collection).limit(pageSize);
  if (pageCursor) query = query.startAfter(pageCursor);
  let snapshot: QuerySnapshot;
  let itemsStream: Observable<T[]> | null = null;
  if (live) {
    // Whole results the backend has stated: an offline cache's (empty) answer is no page.
    const snapshots = querySnapshots(query, { early: true }).pipe(filter((s) => s.complete));
    snapshot = await firstValueFrom(snapshots);
    itemsStream = snapshots.pipe(
      map((s) => buildRecords(s, recordBuilder)),
      catchError((e: unknown) => {
        logQueryError(collection, e);
        return EMPTY;
      }),
    );
  } else {
    snapshot = await platform().documents.getDocs(query);
  }
  const docs = snapshot.docs;
  return {
    items: buildRecords(snapshot, recordBuilder),
    itemsStream,
    lastDocument: docs.length > 0 ? docs[docs.length - 1] : null,
  };
}

export type ApplicationsPagingController = PagingController<DocumentSnapshot, ApplicationsRecord>;

export interface ApplicationsPageOptions extends PageOptions {
  controller: ApplicationsPagingController;
  /** Live pages add their subscription here so the owner can cancel them. */
  streamSubscriptions?: Subscription[];
}

/** Keeps the rows a live page already shows up to date: replaced in place, never added or removed. */
function applyLiveUpdate(
  controller: ApplicationsPagingController,
  records: readonly ApplicationsRecord[],
): void {
  let items = [...(controller.itemList ?? [])];
  for (const record of records) {
    const indexById = new Map<string, number>();
    items.forEach((item, i) => indexById.set(item.reference.id, i));
    const index = indexById.get(record.reference.id);
    if (index === undefined) continue;
    items[index] = record;
    // Each reference keeps its first position and its newest value.
    const byPath = new Map<string, ApplicationsRecord>();
    for (const item of items) byPath.set(item.reference.path, item);
    items = [...byPath.values()];
  }
  controller.itemList = items;
}

/** Fetches a page of applications and appends it to `controller`; the list ends on an empty page. */
export async function queryApplicationsRecordPage({
  controller,
  streamSubscriptions,
  ...options
}: ApplicationsPageOptions): Promise<VxFirestorePage<ApplicationsRecord>> {
  const epoch = controller.epoch;
  const page = await queryCollectionPage(
    ApplicationsRecord.collection,
    ApplicationsRecord.fromSnapshot,
    options,
  );
  // A refresh or disposal while this page was on its way means it belongs to a list that is gone.
  if (controller.epoch !== epoch) return page;
  controller.appendPage(page.items, page.lastDocument);
  if (page.itemsStream) {
    const subscription = page.itemsStream.subscribe((records) => applyLiveUpdate(controller, records));
    streamSubscriptions?.push(subscription);
  }
  return page;
}

/**
 * The paged-list half of a page model: one controller over a query of `applications` that a screen hands in
 * on every build. An equal query keeps the loaded pages; a different one reloads from the first page; no query
 * (the member has no code) shows an empty list without asking the database.
 */
export class ApplicationsPagingGlue {
  private controller: ApplicationsPagingController | null = null;
  private query: Query | null = null;
  private readonly subscriptions: Subscription[] = [];

  constructor(private readonly options: { live: boolean; pageSize?: number }) {}

  setListViewController(query: Query | null): ApplicationsPagingController {
    const controller = this.controller ?? this.createListViewController(query);
    const changed = query === null ? this.query !== null : this.query === null || !query.isEqual(this.query);
    if (changed) {
      this.query = query;
      controller.refresh();
    }
    // Without a query the list is empty and finished, so nothing is requested.
    if (this.query === null && controller.itemList === null) controller.appendLastPage([]);
    return controller;
  }

  get pagingController(): ApplicationsPagingController | null {
    return this.controller;
  }

  dispose(): void {
    for (const s of this.subscriptions.splice(0)) s.unsubscribe();
    this.controller?.dispose();
  }

  private createListViewController(query: Query | null): ApplicationsPagingController {
    const controller: ApplicationsPagingController = new PagingController<
      DocumentSnapshot,
      ApplicationsRecord
    >(null);
    controller.addPageRequestListener((pageKey) => {
      if (this.query === null) this.query = query;
      const current = this.query;
      if (current === null) return;
      void queryApplicationsRecordPage({
        queryBuilder: () => current,
        pageCursor: pageKey,
        pageSize: this.options.pageSize ?? 25,
        live: this.options.live,
        controller,
        streamSubscriptions: this.options.live ? this.subscriptions : undefined,
        // A failed page appends nothing and leaves the list as it was.
      }).catch((e: unknown) => logQueryError(ApplicationsRecord.collection, e));
    });
    this.controller = controller;
    return controller;
  }
}

/** Makes sure the account's `users` document exists and loads it into `currentUserDocument`. */
export async function maybeCreateUser(account: AuthAccount): Promise<void> {
  const documents = platform().documents;
  const ref = UsersRecord.collection.doc(account.uid);
  const existing = await documents.getDoc(ref);
  if (existing.exists) {
    setCurrentUserDocument(await UsersRecord.getDocumentOnce(ref));
    return;
  }
  const serviceAccount = platform().auth.currentAccount();
  const data = createUsersRecordData({
    email: account.email ?? serviceAccount?.email ?? account.providerData[0]?.email,
    displayName: account.displayName ?? serviceAccount?.displayName,
    photoUrl: account.photoURL,
    uid: account.uid,
    createdTime: new Date(),
    phoneNumber: account.phoneNumber,
  });
  await documents.setDoc(ref, data);
  setCurrentUserDocument(UsersRecord.getDocumentFromData(data, ref));
}
