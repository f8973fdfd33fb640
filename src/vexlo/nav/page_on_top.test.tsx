/*
 * Checks what a page learns about its place in the stack, through a question asked at any moment
 * and through a stream that pauses a live source. Real routes run in a VxRouter drawn by
 * VxRouterView, with two small pages reporting into module-level objects that the tests read.
 * Those objects are shared, so they are reset before each test.
 */
import { useEffect, useState } from 'react';
import { Observable } from 'rxjs';
import { act, cleanup, render } from '@testing-library/react';
import { DovrinZaderiFirebaseUser } from '../../auth/firebase_auth/firebase_user_provider';
import { setPlatform } from '../../platform/platform';
import { AppStateNotifier } from './app_state_notifier';
import { VxRoute, installRouter } from './nav';
import { useIsPageOnTop, usePageOnTop, whileOnTop } from './page_on_top';
import { VxRouterView } from './router_view';
import { VxRouter } from './stack_router';
import { fakePlatform } from '../../testing/fake_platform';

/** What the bottom page was given, and how many times it was committed. */
const probe = { ask: (): boolean => false, renders: 0 };

function Bottom() {
  const ask = useIsPageOnTop();
  // With no dependency list the effect runs after every commit, so renders counts commits and ask
  // is the function from the latest one.
  useEffect(() => {
    probe.ask = ask;
    probe.renders++;
  });
  return <h1>bottom</h1>;
}

/** A live source standing for a listen: how many are open, and a way to send the open ones a value. */
const source = {
  open: 0,
  emit: new Set<(v: number) => void>(),
  stream: new Observable<number>((subscriber) => {
    source.open++;
    const next = (v: number) => subscriber.next(v);
    source.emit.add(next);
    // A listen hands out the current state first.
    subscriber.next(0);
    // Runs on unsubscribe, which makes `open` the number of listens alive right now.
    return () => {
      source.open--;
      source.emit.delete(next);
    };
  }),
  send(v: number) {
    for (const e of source.emit) e(v);
  },
};

function Following() {
  const onTop = usePageOnTop();
  const [value, setValue] = useState<number | null>(null);
  useEffect(() => {
    const s = source.stream.pipe(whileOnTop(onTop)).subscribe(setValue);
    // Depends on onTop being the same object for the page's life; a new one on each render would
    // end and restart the listen each time.
    return () => s.unsubscribe();
  }, [onTop]);
  return <h1>value {String(value)}</h1>;
}

let router: VxRouter;

function openStack(bottom = () => <Bottom />) {
  // The window is shared by the tests, so an address left by an earlier one is put back first.
  window.history.replaceState(null, '', '/');
  const notifier = new AppStateNotifier();
  // An account event and the end of the splash are both needed before the notifier stops loading.
  notifier.update(new DovrinZaderiFirebaseUser(null));
  notifier.stopShowingSplashImage();
  const routes = [
    new VxRoute({ name: '_initialize', path: '/', pageBuilder: bottom }),
    new VxRoute({ name: 'notice', path: '/notice', pageBuilder: () => <h1>notice</h1> }),
  ];
  router = new VxRouter(routes, notifier);
  installRouter(router);
  render(<VxRouterView router={router} errorRoute={routes[0]} />);
}

beforeEach(() => {
  probe.renders = 0;
  probe.ask = () => false;
  source.open = 0;
  source.emit.clear();
  setPlatform(fakePlatform().platform);
});

afterEach(() => {
  cleanup();
  router?.dispose();
  installRouter(null);
  setPlatform(null);
});

describe('useIsPageOnTop', () => {
  it('answers true for a page shown outside the navigator', () => {
    render(<Bottom />);
    expect(probe.ask()).toBe(true);
  });

  it('follows the stack at the moment it is asked, without rebuilding the page', () => {
    openStack();
    expect(probe.ask()).toBe(true);
    // `void` keeps the promise of pushNamed from act, which would otherwise treat the callback as
    // asynchronous and need awaiting.
    act(() => void router.pushNamed('notice'));
    expect(probe.ask()).toBe(false);
    act(() => router.pop());
    expect(probe.ask()).toBe(true);
    // Still the first commit: a push and a pop changed the answer without rendering the page
    // again.
    expect(probe.renders).toBe(1);
  });

  it('answers false once its page has been replaced', () => {
    openStack();
    const ask = probe.ask;
    act(() => router.goNamed('notice'));
    expect(ask()).toBe(false);
  });
});

describe('whileOnTop', () => {
  it('ends the listen under a pushed page, keeps what was shown, and listens again back on top', () => {
    openStack(() => <Following />);
    expect(source.open).toBe(1);
    act(() => source.send(7));
    expect(document.body.textContent).toContain('value 7');

    act(() => void router.pushNamed('notice'));
    expect(source.open).toBe(0);
    // With two pages above it, the first pop only uncovers the other notice, so the source has to
    // stay closed until the second.
    act(() => void router.pushNamed('notice'));
    expect(source.open).toBe(0);
    act(() => router.pop());
    expect(source.open).toBe(0);

    act(() => router.pop());
    expect(source.open).toBe(1);
    // The new listen's first state replaces what the page kept.
    expect(document.body.textContent).toContain('value 0');
  });

  it('keeps following outside the navigator', () => {
    render(<Following />);
    // The default stream emits true once and completes, but switchMap keeps the inner listen
    // alive, so this value still arrives.
    act(() => source.send(3));
    expect(source.open).toBe(1);
    expect(document.body.textContent).toContain('value 3');
  });
});
