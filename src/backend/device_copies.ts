// The member's own documents as last received, kept on the phone, and the streams that show them while the
// backend cannot answer: live values as they come (each kept), and before the first of them, once the phone is
// offline or after a few seconds, the device's copy with its time, or word that the page needs the connection.
import {
  BehaviorSubject,
  filter,
  fromEvent,
  map,
  merge,
  NEVER,
  Observable,
  race,
  share,
  take,
  takeUntil,
  timer,
} from 'rxjs';
import { DocumentReference } from '../platform/documents';
import { platform } from '../platform/platform';
import { decodeMap, encodeMap, type WireMap } from '../platform/wire/values';
import { keepOnDevice, keptOnDevice, type Kept } from '../vexlo/device_store';
import type { FirestoreRecord } from './schema/util/schema_util';
import { mapToFirestore, safeGet, type AppData } from './schema/util/firestore_util';

/** How long a page waits for the backend, while the phone says it is online, before it shows the copy. */
export const COPY_AFTER_MS = 1500;

/**
 * Set once a page has fallen back to the device's copy, cleared by the next live answer of any page: while
 * the backend is silent, every page still waiting, and the next one, shows its copy at once instead of waiting again.
 */
const backendSilent = new BehaviorSubject(false);

/** What a page shows: the live value (`asOf` null) or the device's copy of `asOf`. */
export interface Shown<T> {
  readonly value: T;
  readonly asOf: Date | null;
}

/** No live value yet and no copy on this device. */
export const NEEDS_CONNECTION = 'needsConnection';
export type ShownOrMissing<T> = Shown<T> | typeof NEEDS_CONNECTION;

export interface DeviceCopy<T> {
  keep(value: T): void;
  read(): Kept<T> | null;
}

function offlineNow(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/** Emits once the backend's connection is known to be down (where the platform can tell). */
function backendUnreachable(): Observable<unknown> {
  const connectivity = safeGet(() => platform().connectivity);
  if (!connectivity) return NEVER;
  return new Observable<boolean>((subscriber) =>
    connectivity.onBackendReachableChanged((reachable) => subscriber.next(reachable)),
  ).pipe(filter((reachable) => !reachable));
}

/**
 * Fires once: at once when the phone says it is offline, when it goes offline or the backend's connection
 * fails (the phone's own flag may stay "online" on a dead network), or after `afterMs`.
 */
function copyTime(afterMs: number): Observable<unknown> {
  if (offlineNow()) return timer(0);
  const wentOffline = typeof window === 'undefined' ? NEVER : fromEvent(window, 'offline');
  const silent = backendSilent.pipe(filter((isSilent) => isSilent));
  return race(timer(afterMs), wentOffline, backendUnreachable(), silent).pipe(take(1));
}

/** Live values, each kept on the device; until the first, the copy (or NEEDS_CONNECTION) at copy time. */
export function withDeviceCopy<T>(
  live: Observable<T>,
  copy: DeviceCopy<T>,
  afterMs = COPY_AFTER_MS,
): Observable<ShownOrMissing<T>> {
  return new Observable<ShownOrMissing<T>>((subscriber) => {
    const shared = live.pipe(share());
    const fromLive = shared.pipe(
      map((value): Shown<T> => {
        if (backendSilent.value) backendSilent.next(false);
        copy.keep(value);
        return { value, asOf: null };
      }),
    );
    const fromDevice = copyTime(afterMs).pipe(
      map((): ShownOrMissing<T> => {
        if (!backendSilent.value) backendSilent.next(true);
        const kept = copy.read();
        return kept ? { value: kept.value, asOf: kept.savedAt } : NEEDS_CONNECTION;
      }),
      takeUntil(shared),
    );
    return merge(fromLive, fromDevice).subscribe(subscriber);
  });
}

interface StoredRecord {
  path: string;
  data: WireMap;
}

const toStored = (r: FirestoreRecord): StoredRecord => ({
  path: r.reference.path,
  data: encodeMap(mapToFirestore(r.data as AppData)),
});

/** A copy of a list of records under `item` of the account; an entry that no longer reads is left out. */
export function recordsCopy<R extends FirestoreRecord>(
  uid: string,
  item: string,
  build: (data: AppData, ref: DocumentReference) => R,
): DeviceCopy<R[]> {
  return {
    keep: (records) => keepOnDevice(uid, item, records.map(toStored)),
    read() {
      const kept = keptOnDevice<StoredRecord[]>(uid, item);
      if (!kept || !Array.isArray(kept.value)) return null;
      const records = kept.value.flatMap((s) => {
        const r = safeGet(() => build(decodeMap(s.data), new DocumentReference(s.path)));
        return r ? [r] : [];
      });
      return { value: records, savedAt: kept.savedAt };
    },
  };
}

/** A copy of one record; see `recordsCopy`. */
export function recordCopy<R extends FirestoreRecord>(
  uid: string,
  item: string,
  build: (data: AppData, ref: DocumentReference) => R,
): DeviceCopy<R> {
  const list = recordsCopy(uid, item, build);
  return {
    keep: (record) => list.keep([record]),
    read() {
      const kept = list.read();
      const first = kept?.value[0];
      return kept && first ? { value: first, savedAt: kept.savedAt } : null;
    },
  };
}

/** A copy of plain JSON values (the outcomes of draw rounds, say). */
export function jsonCopy<T>(uid: string, item: string): DeviceCopy<T> {
  return {
    keep: (value) => keepOnDevice(uid, item, value),
    read: () => keptOnDevice<T>(uid, item),
  };
}
