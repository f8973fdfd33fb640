// State of an infinite paged list: the loaded items, the key of the next page and who fetches it.
import { BehaviorSubject, type Observable } from 'rxjs';

export interface PagingState<K, T> {
  /** null until the first page arrives. */
  readonly itemList: readonly T[] | null;
  /** Key of the next page to request; null once a page ended the list. */
  readonly nextPageKey: K | null;
}

export type PagingStatus = 'loadingFirstPage' | 'ongoing' | 'completed' | 'noItemsFound';

export function pagingStatus<K, T>(s: PagingState<K, T>): PagingStatus {
  if (s.itemList === null) return 'loadingFirstPage';
  if (s.nextPageKey !== null) return 'ongoing';
  return s.itemList.length === 0 ? 'noItemsFound' : 'completed';
}

export type PageRequestListener<K> = (pageKey: K | null) => void;

export class PagingController<K, T> {
  private readonly subject: BehaviorSubject<PagingState<K, T>>;
  private readonly listeners = new Set<PageRequestListener<K>>();
  /** Set while a page is being fetched, so one page is never asked for twice. A failed fetch keeps it set. */
  private pending = false;
  private disposed = false;
  private epochCount = 0;

  constructor(readonly firstPageKey: K | null = null) {
    this.subject = new BehaviorSubject<PagingState<K, T>>({ itemList: null, nextPageKey: firstPageKey });
  }

  get state$(): Observable<PagingState<K, T>> {
    return this.subject.asObservable();
  }

  get value(): PagingState<K, T> {
    return this.subject.value;
  }

  get status(): PagingStatus {
    return pagingStatus(this.value);
  }

  get itemList(): readonly T[] | null {
    return this.value.itemList;
  }

  /** Replaces the whole list (never edits it in place). */
  set itemList(items: readonly T[] | null) {
    this.set({ ...this.value, itemList: items });
  }

  get nextPageKey(): K | null {
    return this.value.nextPageKey;
  }

  /** Changes on every refresh and on disposal; a fetch started in an older epoch must not append its page. */
  get epoch(): number {
    return this.epochCount;
  }

  addPageRequestListener(listener: PageRequestListener<K>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Asks the listeners for the next page unless one is being fetched or the list has ended. The list view
   * calls this when its end comes into view.
   */
  requestNextPage(): void {
    if (this.disposed || this.pending) return;
    const s = this.value;
    let key: K | null;
    if (s.itemList === null) key = this.firstPageKey;
    else if (s.nextPageKey !== null) key = s.nextPageKey;
    else return;
    this.pending = true;
    for (const l of [...this.listeners]) l(key);
  }

  /** Adds a page; a null `nextPageKey` ends the list. */
  appendPage(items: readonly T[], nextPageKey: K | null): void {
    this.pending = false;
    this.set({ itemList: [...(this.value.itemList ?? []), ...items], nextPageKey });
  }

  appendLastPage(items: readonly T[]): void {
    this.appendPage(items, null);
  }

  /** Drops every item and starts again from the first page. */
  refresh(): void {
    this.epochCount++;
    this.pending = false;
    this.set({ itemList: null, nextPageKey: this.firstPageKey });
  }

  dispose(): void {
    this.epochCount++;
    this.disposed = true;
    this.listeners.clear();
    this.subject.complete();
  }

  private set(s: PagingState<K, T>): void {
    if (!this.disposed) this.subject.next(s);
  }
}
