// The documents port on Cloud Firestore. Referral codes are kept unique by a claim document per code
// (`customer_ids/<code>` = { uid }), written in the same batch as the users document that takes the code;
// firestore.rules refuses the one without the other. Rules cannot hide fields, so every application gets a
// companion `referrals/<id>` with only what a referrer may see, written in the same batch; members' queries
// by referral code are answered from the companions.
import {
  addDoc as sdkAddDoc,
  doc as sdkDoc,
  collection as sdkCollection,
  getCountFromServer,
  getDoc as sdkGetDoc,
  getDocs as sdkGetDocs,
  limit as sdkLimit,
  onSnapshot,
  orderBy as sdkOrderBy,
  query as sdkQuery,
  runTransaction,
  serverTimestamp,
  setDoc as sdkSetDoc,
  startAfter as sdkStartAfter,
  updateDoc as sdkUpdateDoc,
  where as sdkWhere,
  writeBatch,
  DocumentReference as SdkDocumentReference,
  Timestamp as SdkTimestamp,
  type DocumentSnapshot as SdkSnapshot,
  type Firestore,
  type Query as SdkQuery,
  type QueryConstraint,
} from 'firebase/firestore';
import {
  CollectionReference,
  DocumentReference,
  DocumentsError,
  type DocumentData,
  type DocumentSnapshot,
  type DocumentsPort,
  type Query,
  type Unsubscribe,
  isFilterOnly,
} from '../documents';
import { SEARCH_LIMIT } from '../wire/protocol';
import { CLAIMED_BY, CLAIMED_TIME, claimHolds } from '../wire/claims';
import { SEARCH_KEYS_FIELD, queryTerms } from '../wire/search_terms';
import { sdkError } from './firebase_errors';
import { fromSdkData, toSdkData, toSdkValue } from './firebase_values';

export const CUSTOMER_ID_CLAIMS = 'customer_ids';
const REFERRALS = 'referrals';
const APPLICATIONS = 'applications';
const REFERRAL_VISIBLE = ['full_Name', 'Referral_Code_Used'];

/** The companion of an application: its visible fields, as far as the application has them. */
function referralCompanion(data: DocumentData): DocumentData {
  const out: DocumentData = {};
  for (const key of REFERRAL_VISIBLE) if (key in data) out[key] = data[key];
  return out;
}

/** A query by referral code alone, which members may only ask of the companions. */
function isReferralQuery(q: Query): boolean {
  const { collectionPath, filters, orderBy } = q.shape;
  return (
    collectionPath === APPLICATIONS &&
    orderBy.length === 0 &&
    filters.length === 1 &&
    filters[0].field === 'Referral_Code_Used' &&
    filters[0].op === '=='
  );
}

/**
 * The hosted database has no live aggregate. A live count is counted again whenever a change is likely:
 * when a one-document listener on the same query sees its document change, after this client's own writes
 * to the collection, after anyone's decision on an application (a one-document listener on the latest
 * decision, shared by the client's counts of applications), and in any case every COUNT_REFRESH_MS. Others'
 * other changes beyond the first document (a member's new application) show within that interval; each
 * count costs one read per thousand counted documents.
 */
export const COUNT_REFRESH_MS = 30_000;

export function toDocumentsError(e: unknown): Error {
  if (e instanceof DocumentsError) return e;
  const sdk = sdkError(e);
  if (sdk) return new DocumentsError(sdk.code, sdk.message);
  return e instanceof Error
    ? new DocumentsError('unknown', e.message)
    : new DocumentsError('unknown', String(e));
}

async function guard<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    throw toDocumentsError(e);
  }
}

/** `currentUid` names the signed-in account, or null. */
export function createFirebaseDocuments(db: Firestore, currentUid: () => string | null): DocumentsPort {
  // Our snapshots keep the SDK's behind them, so a page cursor uses the SDK's own order values.
  const sdkSnapshots = new WeakMap<DocumentSnapshot, SdkSnapshot>();

  function keep(snap: SdkSnapshot, ref: DocumentReference, data: DocumentData | undefined): DocumentSnapshot {
    const ours: DocumentSnapshot = { ref, id: ref.id, exists: data !== undefined, data: () => data };
    sdkSnapshots.set(ours, snap);
    return ours;
  }

  function wrap(snap: SdkSnapshot): DocumentSnapshot {
    const raw = snap.data();
    return keep(snap, new DocumentReference(snap.ref.path), raw === undefined ? undefined : fromSdkData(raw));
  }

  // A companion reads as its application with the visible fields only.
  function wrapReferral(snap: SdkSnapshot): DocumentSnapshot {
    const raw = snap.data();
    let data: DocumentData | undefined;
    if (raw !== undefined) {
      const all = fromSdkData(raw);
      data = {};
      for (const key of REFERRAL_VISIBLE) if (key in all) data[key] = all[key];
    }
    return keep(snap, new DocumentReference(`${APPLICATIONS}/${snap.id}`), data);
  }

  const ref = (r: DocumentReference) => sdkDoc(db, r.path);

  // Same check as the rules; staff read applications whole, as on the embedded backend. When the own
  // document cannot be read the narrower companion view is taken, and its own refusal is what surfaces.
  async function callerIsStaff(): Promise<boolean> {
    const uid = currentUid();
    if (uid === null) return false;
    try {
      const role: unknown = (await sdkGetDoc(sdkDoc(db, 'users', uid))).get('role');
      return typeof role === 'string' && role !== '' && role !== 'User';
    } catch {
      return false;
    }
  }

  interface Plan {
    readonly query: SdkQuery;
    readonly wrap: (snap: SdkSnapshot) => DocumentSnapshot;
  }

  async function plan(q: Query): Promise<Plan> {
    const viaCompanions = isReferralQuery(q) && !(await callerIsStaff());
    const collectionPath = viaCompanions ? REFERRALS : q.shape.collectionPath;
    return { query: await toSdkQuery(q, collectionPath), wrap: viaCompanions ? wrapReferral : wrap };
  }

  async function toSdkQuery(q: Query, collectionPath: string): Promise<SdkQuery> {
    const { shape } = q;
    const constraints: QueryConstraint[] = [
      ...shape.filters.map((f) => sdkWhere(f.field, f.op, toSdkValue(db, f.value))),
      ...shape.orderBy.map((o) => sdkOrderBy(o.field, o.direction)),
    ];
    if (shape.startAfter) {
      // A cursor from another collection (an application for a companion page, or the reverse) or made
      // elsewhere is read again where the query runs; ids are shared.
      const kept = sdkSnapshots.get(shape.startAfter);
      const cursor =
        kept && kept.ref.parent.path === collectionPath
          ? kept
          : await sdkGetDoc(sdkDoc(db, collectionPath, shape.startAfter.id));
      constraints.push(sdkStartAfter(cursor));
    }
    if (shape.limit !== null) constraints.push(sdkLimit(shape.limit));
    return sdkQuery(sdkCollection(db, collectionPath), ...constraints);
  }

  const isApplication = (r: DocumentReference) => r.parent.path === APPLICATIONS;

  // Firestore takes one array-contains per query: the longest term is asked of the keys a function keeps,
  // the others are checked here on the same keys, over a wider window so the limit still fills.
  async function search(q: Query, typed: string): Promise<DocumentSnapshot[]> {
    const { filters, orderBy, startAfter, limit } = q.shape;
    if (orderBy.length || startAfter || filters.some((f) => f.op !== '=='))
      throw new DocumentsError('invalid-argument', 'A search takes equality filters and a limit only');
    const wanted = limit ?? SEARCH_LIMIT.standard;
    if (wanted > SEARCH_LIMIT.max) throw new DocumentsError('invalid-argument', 'Search limit too large');
    const terms = queryTerms(typed).sort((a, b) => b.length - a.length);
    if (!terms.length) return [];
    const [first, ...rest] = terms;
    const window = rest.length ? SEARCH_LIMIT.max * 2 : wanted;
    const sdk = sdkQuery(
      sdkCollection(db, q.shape.collectionPath),
      ...filters.map((f) => sdkWhere(f.field, f.op, toSdkValue(db, f.value))),
      sdkWhere(SEARCH_KEYS_FIELD, 'array-contains', first),
      sdkLimit(window),
    );
    const hits = (await sdkGetDocs(sdk)).docs.filter((d) => {
      const keys: unknown = d.get(SEARCH_KEYS_FIELD);
      return Array.isArray(keys) && rest.every((t) => keys.includes(t));
    });
    return hits.slice(0, wanted).map(wrap);
  }

  // A decision is recorded as the embedded backend records it: the caller as decider, the server's time, the
  // next number and one new history entry; firestore.rules accepts nothing else. A number the client names
  // that is not the next means the application changed since the reviewer opened it.
  /** Resolves with whether the application was claimed when it was decided. */
  function writeDecision(target: DocumentReference, data: DocumentData): Promise<boolean> {
    const uid = currentUid();
    return runTransaction(db, async (tx) => {
      const snap = await tx.get(ref(target));
      if (!snap.exists()) throw new DocumentsError('not-found', `No document to update: ${target.path}`);
      const before = snap.data();
      const count = typeof before.decision_count === 'number' ? before.decision_count : 0;
      const number = count + 1;
      if (data.decision_count !== undefined && data.decision_count !== number) {
        throw new DocumentsError('permission-denied', 'the application changed since it was opened');
      }
      const reason =
        data.status === 'Approved' ? '' : (data.rejection_reason ?? before.rejection_reason ?? '');
      // Why an approval goes ahead despite a duplicate flag; only an approval carries one.
      const override = data.status === 'Approved' ? (data.override_reason ?? '') : '';
      const decider = sdkDoc(db, 'users', uid ?? '-');
      const time = serverTimestamp();
      tx.update(ref(target), {
        ...toSdkData(db, data),
        rejection_reason: reason,
        override_reason: override,
        decision_count: number,
        decided_by: decider,
        decided_time: time,
        [`decisions.${number}`]: {
          status: data.status,
          rejection_reason: reason,
          override_reason: override,
          decided_by: decider,
          decided_time: time,
        },
      });
      return before[CLAIMED_BY] instanceof SdkDocumentReference;
    });
  }

  // A new application carries the server's time of its submission and no decision yet; firestore.rules
  // checks both.
  // A claim or its release, as the embedded backend takes it: the caller's own, stamped with the server's
  // time, never over another reviewer's claim that still holds (firestore.rules checks the same).
  function writeClaim(target: DocumentReference, data: DocumentData): Promise<void> {
    const uid = currentUid();
    return runTransaction(db, async (tx) => {
      const snap = await tx.get(ref(target));
      if (!snap.exists()) throw new DocumentsError('not-found', `No document to update: ${target.path}`);
      const held: unknown = snap.get(CLAIMED_BY);
      const since: unknown = snap.get(CLAIMED_TIME);
      const heldByOther =
        held instanceof SdkDocumentReference &&
        held.path !== `users/${uid}` &&
        since instanceof SdkTimestamp &&
        claimHolds(since.toMillis(), Date.now());
      if (heldByOther)
        throw new DocumentsError('permission-denied', 'another reviewer has this application open');
      tx.update(ref(target), {
        [CLAIMED_BY]: toSdkValue(db, data[CLAIMED_BY]),
        [CLAIMED_TIME]: serverTimestamp(),
      });
    });
  }

  // A decision ends any claim on the application: released once the decision is written (the rules keep the
  // two apart). A failed release only leaves the claim to run out.
  async function releaseAfterDecision(target: DocumentReference): Promise<void> {
    try {
      await sdkUpdateDoc(ref(target), { [CLAIMED_BY]: null, [CLAIMED_TIME]: serverTimestamp() });
    } catch {
      // Another reviewer's claim, or no connection: it runs out by itself.
    }
  }

  function writeApplication(target: DocumentReference, data: DocumentData): Promise<void> {
    const batch = writeBatch(db);
    batch.set(ref(target), { ...toSdkData(db, data), submitted_time: serverTimestamp(), decision_count: 0 });
    batch.set(sdkDoc(db, REFERRALS, target.id), toSdkData(db, referralCompanion(data)));
    return batch.commit();
  }

  function newCode(target: DocumentReference, data: DocumentData): string | null {
    const code = data.customer_ID;
    return target.parent.path === 'users' && typeof code === 'string' && code !== '' ? code : null;
  }

  // Writes a users document together with the claim of its new code. A refusal is told apart: the code is
  // ours already (write again without the claim), another account holds it (already-exists), or neither.
  async function writeWithClaim(target: DocumentReference, data: DocumentData, code: string, merge: boolean) {
    // A slash would place the claim somewhere else entirely.
    if (code.includes('/'))
      throw new DocumentsError('invalid-argument', `customer_ID is not a valid code: ${code}`);
    const claim = sdkDoc(db, CUSTOMER_ID_CLAIMS, code);
    const batch = writeBatch(db);
    if (merge) batch.update(ref(target), toSdkData(db, data));
    else batch.set(ref(target), toSdkData(db, data));
    batch.set(claim, { uid: target.id });
    try {
      await batch.commit();
      return;
    } catch (e) {
      if (sdkError(e)?.code !== 'permission-denied') throw toDocumentsError(e);
      // A claim reads as refused whether another account holds it or nobody does, so a refusal of a document
      // that already has another code is that refusal, not a taken code.
      const mine = await sdkGetDoc(ref(target)).catch(() => null);
      const current = mine?.get('customer_ID');
      if (typeof current === 'string' && current !== '' && current !== code) throw toDocumentsError(e);
      let held;
      try {
        held = await sdkGetDoc(claim);
      } catch (probe) {
        if (sdkError(probe)?.code === 'permission-denied') {
          throw new DocumentsError('already-exists', `The customer ID ${code} is held by another account.`);
        }
        throw toDocumentsError(e);
      }
      if (!held.exists() || held.get('uid') !== target.id) throw toDocumentsError(e);
    }
    if (merge) await sdkUpdateDoc(ref(target), toSdkData(db, data));
    else await sdkSetDoc(ref(target), toSdkData(db, data));
  }

  async function countQuery(q: Query): Promise<SdkQuery> {
    if (!isFilterOnly(q.shape))
      throw new DocumentsError('invalid-argument', 'A count takes filters only: no order, limit or cursor');
    return (await plan(q)).query;
  }

  /** Live counts by collection, told to count again after this client wrote there. */
  const liveCounts = new Map<string, Set<() => void>>();
  function wrote(collectionPath: string): void {
    for (const recount of liveCounts.get(collectionPath) ?? []) recount();
  }

  // Only a decision moves an application between the status filters, and every decision becomes the latest
  // by its server time: one listener on that document tells every count of applications, whoever decided.
  // A caller who may not list all applications (a member counting their own) keeps the other signals.
  let decisionsWatch: (() => void) | null = null;
  function watchDecisions(): void {
    if (decisionsWatch) return;
    // The first snapshot counts too: a decision between a count and this listener's start is in it.
    decisionsWatch = onSnapshot(
      sdkQuery(sdkCollection(db, APPLICATIONS), sdkOrderBy('decided_time', 'desc'), sdkLimit(1)),
      () => wrote(APPLICATIONS),
      () => {},
    );
  }
  function addLiveCount(collectionPath: string, recount: () => void): void {
    let set = liveCounts.get(collectionPath);
    if (!set) liveCounts.set(collectionPath, (set = new Set()));
    set.add(recount);
    if (collectionPath === APPLICATIONS) watchDecisions();
  }
  function dropLiveCount(collectionPath: string, recount: () => void): void {
    const set = liveCounts.get(collectionPath);
    set?.delete(recount);
    if (collectionPath === APPLICATIONS && !set?.size && decisionsWatch) {
      decisionsWatch();
      decisionsWatch = null;
    }
  }

  function onCount(q: Query, next: (n: number) => void, error?: (e: Error) => void): Unsubscribe {
    let stopped = false;
    let running = false;
    let again = false;
    let last: number | null = null;
    let counted: SdkQuery | null = null;
    const stops: (() => void)[] = [];
    const fail = (e: unknown) => {
      if (stopped) return;
      stop();
      error?.(toDocumentsError(e));
    };
    // One count at a time; a request meanwhile counts once more after it.
    const recount = () => {
      if (stopped || !counted) return;
      if (running) {
        again = true;
        return;
      }
      running = true;
      getCountFromServer(counted).then(
        (res) => {
          running = false;
          const n = res.data().count;
          if (!stopped && n !== last) {
            last = n;
            next(n);
          }
          if (again) {
            again = false;
            recount();
          }
        },
        (e: unknown) => {
          running = false;
          fail(e);
        },
      );
    };
    const collectionPath = q.shape.collectionPath;
    const stop = () => {
      stopped = true;
      for (const s of stops) s();
      dropLiveCount(collectionPath, recount);
    };
    countQuery(q).then((query) => {
      if (stopped) return;
      counted = query;
      // Counted first on the listener's first snapshot, not before it: a write between a count sent earlier
      // and the listener's start would be in neither, and wait for the refresh.
      stops.push(onSnapshot(sdkQuery(query, sdkLimit(1)), recount, fail));
      const timer = setInterval(recount, COUNT_REFRESH_MS);
      stops.push(() => clearInterval(timer));
      addLiveCount(collectionPath, recount);
    }, fail);
    return stop;
  }

  return {
    collection: (path) => new CollectionReference(path),
    doc: (path) => new DocumentReference(path),

    getCount: (q) => guard(async () => (await getCountFromServer(await countQuery(q))).data().count),

    onCount,

    getDoc: (r) => guard(async () => wrap(await sdkGetDoc(ref(r)))),

    onDoc(r, next, error) {
      return onSnapshot(
        ref(r),
        (s) => next(wrap(s)),
        (e) => error?.(toDocumentsError(e)),
      );
    },

    getDocs: (q) =>
      guard(async () => {
        const p = await plan(q);
        const snapshot = await sdkGetDocs(p.query);
        // Offline the SDK answers from its cache, which holds only what this page read before (often nothing):
        // a read the server did not answer fails, as on the embedded backend, rather than pass for the result.
        if (snapshot.metadata.fromCache) {
          throw new DocumentsError('unavailable', 'The query could not reach the server; the client is offline.');
        }
        return { docs: snapshot.docs.map(p.wrap) };
      }),

    onQuery(q, next, error, options) {
      let unsubscribe: (() => void) | null = null;
      let stopped = false;
      const early = options?.early === true;
      plan(q).then(
        (p) => {
          if (stopped) return;
          let fromCache: boolean | null = null;
          unsubscribe = onSnapshot(
            p.query,
            // The SDK hands out whole results; one read from its cache may still lack documents the server
            // has. An early listen also hears when the server confirms a cached result unchanged.
            { includeMetadataChanges: early },
            (s) => {
              const confirmed = fromCache !== s.metadata.fromCache;
              fromCache = s.metadata.fromCache;
              if (early && !confirmed && s.docChanges().length === 0) return;
              next({ docs: s.docs.map(p.wrap), complete: !s.metadata.fromCache });
            },
            (e) => error?.(toDocumentsError(e)),
          );
        },
        (e: unknown) => error?.(toDocumentsError(e)),
      );
      return () => {
        stopped = true;
        unsubscribe?.();
      };
    },

    searchDocs: (q, typed) => guard(async () => ({ docs: await search(q, typed) })),

    setDoc: (r, data) =>
      guard(async () => {
        const code = newCode(r, data);
        if (code) await writeWithClaim(r, data, code, false);
        else if (isApplication(r)) await writeApplication(r, data);
        else await sdkSetDoc(ref(r), toSdkData(db, data));
        wrote(r.parent.path);
      }),

    updateDoc: (r, data) =>
      guard(async () => {
        const code = newCode(r, data);
        if (code) await writeWithClaim(r, data, code, true);
        else if (isApplication(r) && 'status' in data) {
          if (await writeDecision(r, data)) void releaseAfterDecision(r);
        } else if (isApplication(r) && CLAIMED_BY in data) await writeClaim(r, data);
        else await sdkUpdateDoc(ref(r), toSdkData(db, data));
        wrote(r.parent.path);
      }),

    addDoc: (c, data) =>
      guard(async () => {
        if (c.path === APPLICATIONS) {
          const created = c.doc();
          await writeApplication(created, data);
          wrote(c.path);
          return created;
        }
        const created = await sdkAddDoc(sdkCollection(db, c.path), toSdkData(db, data));
        wrote(c.path);
        return new DocumentReference(created.path);
      }),
  };
}
