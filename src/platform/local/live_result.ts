// A live query's result on the client, rebuilt from what the server sends: parts of a fresh result, then the
// documents that entered, changed or left. Keeps the documents in the query's order and hands out the whole
// result: a result sent in parts is shown once complete (or, for an early listen, the first one part by part,
// marked incomplete), and a later fresh result (after a reconnect or a change of access) only once complete
// and only if it differs from what is shown, so a shown list never shrinks to a part.
import { DocumentReference, makeSnapshot, valuesEqual, type DocumentSnapshot } from '../documents';
import { compareOrdered, effectiveOrder, type WireDoc, type WireQuery } from '../wire/protocol';
import { decodeMap, type WireValue } from '../wire/values';

interface Entry {
  path: string;
  values: WireValue[];
  snapshot: DocumentSnapshot;
}

class OrderedDocs {
  readonly list: Entry[] = [];
  readonly byPath = new Map<string, Entry>();

  /** Puts the document in its place; false when it was already there unchanged. */
  upsert(e: Entry): boolean {
    const old = this.byPath.get(e.path);
    if (old && valuesEqual(old.snapshot.data(), e.snapshot.data())) return false;
    if (old) this.list.splice(this.indexOf(old), 1);
    this.list.splice(this.insertionPoint(e), 0, e);
    this.byPath.set(e.path, e);
    return true;
  }

  remove(path: string): boolean {
    const old = this.byPath.get(path);
    if (!old) return false;
    this.list.splice(this.indexOf(old), 1);
    this.byPath.delete(path);
    return true;
  }

  sameAs(other: OrderedDocs): boolean {
    return (
      this.list.length === other.list.length &&
      this.list.every(
        (e, i) =>
          e.path === other.list[i].path && valuesEqual(e.snapshot.data(), other.list[i].snapshot.data()),
      )
    );
  }

  private insertionPoint(e: Entry): number {
    // Parts arrive in order: most documents go at the end.
    const n = this.list.length;
    if (n === 0 || compareOrdered(this.list[n - 1], e) < 0) return n;
    let lo = 0;
    let hi = n;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (compareOrdered(this.list[mid], e) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  private indexOf(e: Entry): number {
    const i = this.insertionPoint(e);
    return this.list[i] === e ? i : this.list.indexOf(e);
  }
}

export class LiveResult {
  private readonly order: string[];
  /** The result listeners have been shown. */
  private current = new OrderedDocs();
  /** A fresh result still arriving; it replaces `current` once complete. */
  private incoming: OrderedDocs | null = null;
  private completedOnce = false;
  /** How many documents the last early snapshot held. */
  private shownEarly = 0;

  constructor(
    query: WireQuery,
    private readonly emit: (docs: DocumentSnapshot[], complete: boolean) => void,
    /** Show the first result while it arrives. */
    private readonly early = false,
  ) {
    this.order = effectiveOrder(query);
  }

  /** A part of a fresh result; `append` continues the one arriving, `more` says parts follow. */
  part(docs: WireDoc[], append: boolean, more: boolean): void {
    if (!append || !this.incoming) this.incoming = new OrderedDocs();
    const target = this.incoming;
    for (const d of docs) if (d.data !== null) target.upsert(this.entry(d));
    if (more) {
      // Shown again only once it has doubled, so a long load costs its listeners a few copies, not one a part.
      if (this.early && !this.completedOnce && target.list.length >= 2 * this.shownEarly) {
        this.shownEarly = Math.max(target.list.length, 1);
        this.show(target, false);
      }
      return;
    }
    this.incoming = null;
    const changed = !this.completedOnce || !target.sameAs(this.current);
    this.current = target;
    this.completedOnce = true;
    if (changed) this.show(target, true);
  }

  /** Documents that entered or changed (`data` null: left). */
  changes(docs: WireDoc[]): void {
    const target = this.incoming ?? this.current;
    let changed = false;
    for (const d of docs) {
      changed = (d.data === null ? target.remove(d.path) : target.upsert(this.entry(d))) || changed;
    }
    // A result still arriving shows its changes with its next part.
    if (changed && target === this.current && this.completedOnce) this.show(target, true);
  }

  /** Only for documents with data: the server sends no others as part of a result. */
  private entry(d: WireDoc): Entry {
    const data = d.data ?? {};
    return {
      path: d.path,
      values: this.order.map((f) => data[f]),
      snapshot: makeSnapshot(new DocumentReference(d.path), decodeMap(data)),
    };
  }

  private show(docs: OrderedDocs, complete: boolean): void {
    this.emit(
      docs.list.map((e) => e.snapshot),
      complete,
    );
  }
}
