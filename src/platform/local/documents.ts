// The documents port over HTTP (one-time reads and writes) and the live socket (listeners).
import {
  CollectionReference,
  DocumentReference,
  DocumentsError,
  makeSnapshot,
  type DocumentData,
  type DocumentSnapshot,
  type DocumentsPort,
  type Query,
  type QuerySnapshot,
} from '../documents';
import { encodeQuery, type WireDoc, type WireQuery } from '../wire/protocol';
import { WireError, decodeMap, encodeMap, type WireMap } from '../wire/values';
import { HttpError, type Http } from './http';
import { LiveResult } from './live_result';
import type { LiveSocket } from './socket';

/**
 * Null data on the wire means the document does not exist; the snapshot then holds undefined
 * instead of an empty map.
 */
function toSnapshot(d: WireDoc): DocumentSnapshot {
  return makeSnapshot(new DocumentReference(d.path), d.data === null ? undefined : decodeMap(d.data));
}

/**
 * Turns transport and encoding failures into the port's own error type. A backend that could not
 * be reached becomes "unavailable", other backend codes are kept, and an error of any other kind
 * passes through unchanged.
 */
function toDocumentsError(e: unknown): Error {
  if (e instanceof HttpError)
    return new DocumentsError(e.code === 'network-request-failed' ? 'unavailable' : e.code, e.message);
  if (e instanceof WireError) return new DocumentsError('invalid-argument', e.message);
  return e as Error;
}

async function guarded<T>(run: () => Promise<T>): Promise<T> {
  try {
    // The await matters: returning the bare promise would let its rejection bypass the catch
    // below.
    return await run();
  } catch (e) {
    throw toDocumentsError(e);
  }
}

export function createLocalDocuments(http: Http, socket: LiveSocket): DocumentsPort {
  const encode = (data: DocumentData): WireMap => encodeMap(data);

  // For a listener whose query cannot be encoded. The error comes a microtask later, once the
  // caller holds its unsubscribe function, as with a real listener. That function does nothing, so
  // it does not hold the error back.
  function reportLater(error: ((e: Error) => void) | undefined, e: unknown): () => void {
    queueMicrotask(() => error?.(toDocumentsError(e)));
    return () => {};
  }

  return {
    collection: (path) => new CollectionReference(path),
    doc: (path) => new DocumentReference(path),
    getDoc: (ref) =>
      guarded(async () =>
        toSnapshot((await http.request<{ doc: WireDoc }>('POST', '/api/docs/get', { path: ref.path })).doc),
      ),
    getDocs: (query: Query) =>
      guarded(async (): Promise<QuerySnapshot> => {
        // The query is encoded inside the guarded callback, so one that cannot be encoded rejects
        // the promise with a DocumentsError instead of throwing at the caller.
        const res = await http.request<{ docs: WireDoc[] }>('POST', '/api/docs/query', {
          query: encodeQuery(query),
        });
        return { docs: res.docs.map(toSnapshot) };
      }),
    getCount: (query: Query) =>
      guarded(async () => {
        const res = await http.request<{ count: number }>('POST', '/api/docs/count', {
          query: encodeQuery(query),
        });
        return res.count;
      }),
    onCount(query, next, error) {
      let wire: WireQuery;
      try {
        wire = encodeQuery(query);
      } catch (e) {
        return reportLater(error, e);
      }
      // After a reconnect the server sends the count afresh; an unchanged one is not repeated.
      let last: number | null = null;
      // The returned function is the socket's own, and calling it ends the listener.
      return socket.listen(
        { count: wire },
        {
          count: (n) => {
            // Starting from null lets a first count of 0 through. Counts of 3, 3 and 4 reach the
            // caller as 3 and 4.
            if (n === last) return;
            last = n;
            next(n);
          },
          // The socket reports a code and a message rather than an exception, so the error is
          // built directly. Without an error callback it is dropped.
          error: (code, message) => error?.(new DocumentsError(code, message)),
        },
      );
    },
    searchDocs: (query: Query, typed: string) =>
      guarded(async (): Promise<QuerySnapshot> => {
        const res = await http.request<{ docs: WireDoc[] }>('POST', '/api/docs/search', {
          query: encodeQuery(query),
          text: typed,
        });
        return { docs: res.docs.map(toSnapshot) };
      }),
    onDoc(ref, next, error) {
      return socket.listen(
        { doc: ref.path },
        {
          // Unlike onCount, nothing is compared here: each document the socket delivers is passed
          // on, even if it equals the one before.
          doc: (d) => next(toSnapshot(d)),
          error: (code, message) => error?.(new DocumentsError(code, message)),
        },
      );
    },
    onQuery(query, next, error, options) {
      let wire: WireQuery;
      try {
        // Encoded before listening, so a bad query never reaches the socket and is reported
        // through the error callback.
        wire = encodeQuery(query);
      } catch (e) {
        return reportLater(error, e);
      }
      // Each listener owns one LiveResult, which takes both the parts of the result and the later
      // changes and calls next with the documents and whether they are complete. Sharing one
      // between listeners would mix their results.
      const result = new LiveResult(wire, (docs, complete) => next({ docs, complete }), options?.early);
      return socket.listen(
        { query: wire },
        {
          docs: (docs, append, more) => result.part(docs, append, more),
          changes: (docs) => result.changes(docs),
          error: (code, message) => error?.(new DocumentsError(code, message)),
        },
      );
    },
    setDoc: (ref, data) =>
      guarded(
        async () =>
          void (await http.request('POST', '/api/docs/set', { path: ref.path, data: encode(data) })),
      ),
    updateDoc: (ref, data) =>
      guarded(
        async () =>
          void (await http.request('POST', '/api/docs/update', { path: ref.path, data: encode(data) })),
      ),
    addDoc: (collection, data) =>
      guarded(async () => {
        // The backend chooses the new document's id, so the reference is built from the path it
        // returns.
        const res = await http.request<{ path: string }>('POST', '/api/docs/add', {
          collection: collection.path,
          data: encode(data),
        });
        return new DocumentReference(res.path);
      }),
  };
}
