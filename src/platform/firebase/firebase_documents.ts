// The documents port on Cloud Firestore. Referral codes are kept unique by a claim document per code
// (`customer_ids/<code>` = { uid }), written in the same batch as the users document that takes the code;
// firestore.rules refuses the one without the other.
import {
  addDoc as sdkAddDoc,
  doc as sdkDoc,
  collection as sdkCollection,
  getDoc as sdkGetDoc,
  getDocs as sdkGetDocs,
  limit as sdkLimit,
  onSnapshot,
  orderBy as sdkOrderBy,
  query as sdkQuery,
  setDoc as sdkSetDoc,
  startAfter as sdkStartAfter,
  updateDoc as sdkUpdateDoc,
  where as sdkWhere,
  writeBatch,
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
  type QuerySnapshot,
} from '../documents';
import { sdkError } from './firebase_errors';
import { fromSdkData, toSdkData, toSdkValue } from './firebase_values';

export const CUSTOMER_ID_CLAIMS = 'customer_ids';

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

export function createFirebaseDocuments(db: Firestore): DocumentsPort {
  // Our snapshots keep the SDK's behind them, so a page cursor uses the SDK's own order values.
  const sdkSnapshots = new WeakMap<DocumentSnapshot, SdkSnapshot>();

  function wrap(snap: SdkSnapshot): DocumentSnapshot {
    const ref = new DocumentReference(snap.ref.path);
    const raw = snap.data();
    const data = raw === undefined ? undefined : fromSdkData(raw);
    const ours: DocumentSnapshot = { ref, id: ref.id, exists: data !== undefined, data: () => data };
    sdkSnapshots.set(ours, snap);
    return ours;
  }

  const ref = (r: DocumentReference) => sdkDoc(db, r.path);

  async function toSdkQuery(q: Query): Promise<SdkQuery> {
    const { shape } = q;
    const constraints: QueryConstraint[] = [
      ...shape.filters.map((f) => sdkWhere(f.field, f.op, toSdkValue(db, f.value))),
      ...shape.orderBy.map((o) => sdkOrderBy(o.field, o.direction)),
    ];
    if (shape.startAfter) {
      const cursor = sdkSnapshots.get(shape.startAfter) ?? (await sdkGetDoc(ref(shape.startAfter.ref)));
      constraints.push(sdkStartAfter(cursor));
    }
    if (shape.limit !== null) constraints.push(sdkLimit(shape.limit));
    return sdkQuery(sdkCollection(db, shape.collectionPath), ...constraints);
  }

  const wrapAll = (docs: SdkSnapshot[]): QuerySnapshot => ({ docs: docs.map(wrap) });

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

  return {
    collection: (path) => new CollectionReference(path),
    doc: (path) => new DocumentReference(path),

    getDoc: (r) => guard(async () => wrap(await sdkGetDoc(ref(r)))),

    onDoc(r, next, error) {
      return onSnapshot(
        ref(r),
        (s) => next(wrap(s)),
        (e) => error?.(toDocumentsError(e)),
      );
    },

    getDocs: (q) => guard(async () => wrapAll((await sdkGetDocs(await toSdkQuery(q))).docs)),

    onQuery(q, next, error) {
      let unsubscribe: (() => void) | null = null;
      let stopped = false;
      toSdkQuery(q).then(
        (sq) => {
          if (stopped) return;
          unsubscribe = onSnapshot(
            sq,
            (s) => next(wrapAll(s.docs)),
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

    setDoc: (r, data) =>
      guard(async () => {
        const code = newCode(r, data);
        if (code) await writeWithClaim(r, data, code, false);
        else await sdkSetDoc(ref(r), toSdkData(db, data));
      }),

    updateDoc: (r, data) =>
      guard(async () => {
        const code = newCode(r, data);
        if (code) await writeWithClaim(r, data, code, true);
        else await sdkUpdateDoc(ref(r), toSdkData(db, data));
      }),

    addDoc: (c, data) =>
      guard(async () => {
        const created = await sdkAddDoc(sdkCollection(db, c.path), toSdkData(db, data));
        return new DocumentReference(created.path);
      }),
  };
}
