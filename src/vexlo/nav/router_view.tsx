import {
  memo,
  startTransition,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import { distinctUntilChanged, Observable } from 'rxjs';
import { VxParameters, type VxRoute } from './nav';
import { orientToPage } from './page_orientation';
import { PageOnTopContext, type PageOnTop } from './page_on_top';
import type { PageEntry, VxRouter } from './stack_router';
import { SpinnerRing } from '../spinner_ring';

export function LoadingSpinner() {
  return (
    <div className="vx-spinner-page">
      <SpinnerRing />
    </div>
  );
}

/** What the shell wraps every page in (the navigator knows no push handling and no screen). */
export type PageWrapper = ComponentType<{ children: ReactNode }>;

function Bare({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

function Deferred({ params, build }: { params: VxParameters; build: (p: VxParameters) => ReactNode }) {
  const [done, setDone] = useState(false);
  useEffect(() => {
    let live = true;
    void params.completeFutures().finally(() => live && setDone(true));
    return () => {
      live = false;
    };
  }, [params]);
  return done ? build(params) : null;
}

/**
 * A page is rebuilt only when the application state notifies (`revision`), never because another page was
 * pushed or popped: "/" must not turn from login into loader beneath the page a sign-in pushed.
 */
const Page = memo(function Page({
  entry,
  route,
  loading,
  Wrapper,
}: {
  entry: PageEntry;
  route: VxRoute;
  loading: boolean;
  Wrapper: PageWrapper;
  revision: number;
}) {
  const params = useMemo(() => new VxParameters(entry.state, route.asyncParamBuilders), [entry, route]);
  if (loading) return <LoadingSpinner />;
  const content = params.hasFutures ? (
    <Deferred params={params} build={route.pageBuilder} />
  ) : (
    route.pageBuilder(params)
  );
  return (
    <Wrapper>
      <Suspense fallback={<LoadingSpinner />}>{content}</Suspense>
    </Wrapper>
  );
});

/**
 * Lets the page of `entry` ask whether it is still the top one, and follow that, without rebuilding it when it
 * changes: its live streams pause below the top (`whileOnTop`).
 */
function PageOnTopScope({
  router,
  entry,
  children,
}: {
  router: VxRouter;
  entry: PageEntry;
  children: ReactNode;
}) {
  const value = useMemo((): PageOnTop => {
    const isOnTop = () => router.top === entry;
    const onTop = new Observable<boolean>((subscriber) => {
      subscriber.next(isOnTop());
      return router.subscribe(() => subscriber.next(isOnTop()));
    }).pipe(distinctUntilChanged());
    return { isOnTop, onTop };
  }, [router, entry]);
  return <PageOnTopContext.Provider value={value}>{children}</PageOnTopContext.Provider>;
}

/**
 * Renders the stack: every page stays mounted so it keeps its state, only the top one is shown; the others are
 * hidden and inert, out of reach of the keyboard and of screen readers. Re-renders whenever the application
 * state notifies, so "/" and the spinner follow sign-in and splash.
 */
interface NotifierView {
  revision: number;
  loading: boolean;
}

/**
 * The application state as the pages see it, followed in a transition: the pages a change rebuilds (the first
 * screen after the splash, "/" after sign-in or sign-out) render in slices between which the phone stays
 * responsive. Revision and spinner are taken together, so a render never mixes an old one with a new one.
 */
function useNotifierView(notifier: VxRouter['notifier']): NotifierView {
  const read = useCallback(() => ({ revision: notifier.revision, loading: notifier.loading }), [notifier]);
  const [view, setView] = useState(read);
  useEffect(() => {
    const follow = () => startTransition(() => setView(read()));
    const unsubscribe = notifier.subscribe(follow);
    // A change between the first render and this subscription.
    follow();
    return unsubscribe;
  }, [notifier, read]);
  return view;
}

export function VxRouterView({
  router,
  errorRoute,
  pageWrapper = Bare,
}: {
  router: VxRouter;
  errorRoute: VxRoute;
  pageWrapper?: PageWrapper;
}) {
  const entries = useSyncExternalStore(router.subscribe, router.getEntries);
  const { revision, loading } = useNotifierView(router.notifier);
  const top = entries[entries.length - 1];

  // Each page keeps its own scroll position; a newly opened page starts at the top.
  const scroll = useRef(new Map<string, number>());
  const shown = useRef<string | null>(null);
  const pages = useRef(new Map<string, HTMLDivElement>());
  const stopOrienting = useRef<() => void>(() => undefined);
  useLayoutEffect(() => {
    const key = top.state.pageKey;
    if (shown.current === key) return;
    // The first page of a visit keeps the browser's own start; after a navigation the new page is announced.
    const navigated = shown.current !== null;
    if (shown.current !== null) scroll.current.set(shown.current, window.scrollY);
    shown.current = key;
    const page = pages.current.get(key);
    stopOrienting.current();
    if (page) stopOrienting.current = orientToPage(page, { focus: navigated });
    const live = new Set(entries.map((e) => e.state.pageKey));
    for (const k of scroll.current.keys()) if (!live.has(k)) scroll.current.delete(k);
    window.scrollTo?.(0, scroll.current.get(key) ?? 0);
  }, [top, entries]);

  return (
    <>
      {entries.map((entry) => {
        const isTop = entry === top;
        return (
          <div
            key={entry.state.pageKey}
            ref={(el) => {
              if (el) pages.current.set(entry.state.pageKey, el);
              else pages.current.delete(entry.state.pageKey);
            }}
            hidden={!isTop}
            inert={!isTop}
            data-route={entry.state.name ?? ''}
          >
            <PageOnTopScope router={router} entry={entry}>
              <Page
                entry={entry}
                route={entry.route ?? errorRoute}
                loading={loading}
                revision={revision}
                Wrapper={pageWrapper}
              />
            </PageOnTopScope>
          </div>
        );
      })}
    </>
  );
}
