import type { AppStateNotifier } from './app_state_notifier';
import type { VxRoute } from './nav';
import type { NavigateOptions, StackNavigator, VxRouterState } from './nav_types';

/** One page of the stack. `idx` is the position of its browser-history entry. */
export interface PageEntry {
  readonly state: VxRouterState;
  readonly route: VxRoute | null;
  idx: number;
  readonly settle: (result: unknown) => void;
}

/** What the router keeps in each history entry: its position, and below which positions pages were replaced. */
interface HistoryMark {
  idx: number;
  floor: number;
}

function readMark(state: unknown): HistoryMark | null {
  const vx = (state as { vx?: unknown } | null)?.vx as Partial<HistoryMark> | undefined;
  return typeof vx?.idx === 'number' && typeof vx.floor === 'number'
    ? { idx: vx.idx, floor: vx.floor }
    : null;
}

function normalisePath(path: string): string {
  return path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
}

let keySeq = 0;

/**
 * A stack of pages over the History API. Push adds a history entry, pop goes back, and "go" replaces the
 * stack: the entries below it are marked dead (positions under `floor`), and a back into them puts the current
 * page back on top instead of showing a replaced page. Opening a location directly builds a one-page stack.
 * History writes are queued behind a pending back so the browser's entries stay in step with the stack.
 */
export class VxRouter implements StackNavigator {
  private entries: PageEntry[] = [];
  private floor: number;
  private readonly listeners = new Set<() => void>();
  private readonly queue: { write: () => void; traverses: boolean }[] = [];
  private awaitingPop = false;
  private readonly byName: Map<string, VxRoute>;
  private readonly byPath: Map<string, VxRoute>;

  constructor(
    readonly routes: readonly VxRoute[],
    readonly notifier: AppStateNotifier,
    private readonly win: Window = window,
  ) {
    this.byName = new Map(routes.map((r) => [r.name, r]));
    this.byPath = new Map(routes.map((r) => [r.path, r]));
    const mark = readMark(win.history.state);
    const idx = mark?.idx ?? 0;
    this.floor = mark?.floor ?? 0;
    this.entries = [this.makeEntry(this.currentLocation(), undefined, idx)];
    this.writeHistory('replace', this.top);
    win.addEventListener('popstate', this.onPopState);
  }

  dispose(): void {
    this.win.removeEventListener('popstate', this.onPopState);
  }

  /** Current pages, bottom first; a new array after every change. */
  getEntries = (): readonly PageEntry[] => this.entries;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get top(): PageEntry {
    return this.entries[this.entries.length - 1];
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  locationOf(name: string, queryParameters?: Readonly<Record<string, string>>): string {
    const route = this.byName.get(name);
    if (!route) throw new Error(`No route named "${name}"`);
    const query = new URLSearchParams(queryParameters ?? {}).toString();
    return query ? `${route.path}?${query}` : route.path;
  }

  pushNamed(name: string, options: NavigateOptions = {}): Promise<unknown> {
    return this.push(this.locationOf(name, options.queryParameters), options.extra);
  }

  goNamed(name: string, options: NavigateOptions = {}): void {
    this.go(this.locationOf(name, options.queryParameters), options.extra);
  }

  /** Resolves with what the page is popped with (undefined when it leaves any other way). */
  push(location: string, extra?: unknown): Promise<unknown> {
    return new Promise((resolve) => {
      const entry = this.makeEntry(this.redirect(location), extra, this.top.idx + 1, resolve);
      this.entries = [...this.entries, entry];
      this.enqueue(() => this.writeHistory('push', entry));
      this.changed();
    });
  }

  go(location: string, extra?: unknown): void {
    const old = this.entries;
    // A new entry (not a replace) so that the browser also drops any forward entries of popped pages.
    const entry = this.makeEntry(this.redirect(location), extra, this.top.idx + 1);
    this.floor = entry.idx;
    this.entries = [entry];
    this.enqueue(() => this.writeHistory('push', entry));
    for (const e of old) e.settle(undefined);
    this.changed();
  }

  pop(result?: unknown): void {
    if (!this.canPop()) return;
    const popped = this.top;
    this.entries = this.entries.slice(0, -1);
    const delta = this.top.idx - popped.idx;
    this.enqueue(() => this.win.history.go(delta), true);
    popped.settle(result);
    this.changed();
  }

  private onPopState = (event: PopStateEvent): void => {
    if (this.awaitingPop) {
      this.awaitingPop = false;
      this.drain();
      return;
    }
    const mark = readMark(event.state);
    if (!mark) {
      // An entry we did not write (e.g. a fragment link): treat it as a fresh one-page stack.
      for (const e of this.entries) e.settle(undefined);
      this.entries = [this.makeEntry(this.currentLocation(), undefined, this.top.idx + 1)];
      this.writeHistory('replace', this.top);
      this.changed();
      return;
    }
    const target = mark.idx;
    const bottom = this.entries[0];
    const kept = this.entries.filter((e) => e.idx <= target);
    for (const e of this.entries) if (e.idx > target) e.settle(undefined);
    if (kept.length > 0 && kept[kept.length - 1].idx === target) {
      this.entries = kept;
    } else if (kept.length > 0) {
      // Forward into an entry popped earlier: open that location again on top.
      this.entries = [...kept, this.makeEntry(this.currentLocation(), undefined, target)];
    } else if (target < this.floor) {
      // Back into pages a "go" replaced: keep the current bottom page and put its entry back on top.
      bottom.idx = target + 1;
      this.floor = bottom.idx;
      this.entries = [bottom];
      this.writeHistory('push', bottom);
    } else {
      // Back into entries from before a reload: that location as a one-page stack.
      this.entries = [this.makeEntry(this.currentLocation(), undefined, target)];
    }
    this.changed();
  };

  private redirect(location: string): string {
    if (!this.notifier.shouldRedirect) return location;
    const stored = this.notifier.pendingRedirect!;
    this.notifier.clearRedirectLocation();
    return stored;
  }

  private currentLocation(): string {
    const { pathname, search } = this.win.location;
    return `${pathname}${search}`;
  }

  private makeEntry(
    location: string,
    extra: unknown,
    idx: number,
    settle: (v: unknown) => void = () => {},
  ): PageEntry {
    const url = new URL(location, 'http://app.invalid');
    const path = normalisePath(url.pathname);
    const route = this.byPath.get(path) ?? null;
    const queryParameters: Record<string, string> = {};
    url.searchParams.forEach((v, k) => (queryParameters[k] = v));
    const state: VxRouterState = {
      name: route?.name ?? null,
      pageKey: `p${++keySeq}`,
      location: `${url.pathname}${url.search}`,
      path,
      pathParameters: {},
      queryParameters,
      extra,
    };
    return { state, route, idx, settle };
  }

  private writeHistory(mode: 'push' | 'replace', entry: PageEntry): void {
    const mark: HistoryMark = { idx: entry.idx, floor: this.floor };
    const data = { vx: mark };
    if (mode === 'push') this.win.history.pushState(data, '', entry.state.location);
    else this.win.history.replaceState(data, '', entry.state.location);
  }

  private enqueue(write: () => void, traverses = false): void {
    this.queue.push({ write, traverses });
    this.drain();
  }

  private drain(): void {
    while (!this.awaitingPop && this.queue.length > 0) {
      const next = this.queue.shift()!;
      // Set before writing: some environments deliver the popstate synchronously.
      this.awaitingPop = next.traverses;
      next.write();
    }
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }
}
