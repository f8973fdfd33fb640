/*
 * Exercises the page stack end to end, through the history, the router and the rendered view, and
 * checks the address, the heading and the list of entries. Cases start from open, or repeat its
 * steps by hand, which fills the shared notifier and router; they then navigate through
 * appNavigator or window.history. Changes run inside act so that the view has settled before the
 * next check. History steps finish later, so their outcome is awaited.
 */
import { useState } from 'react';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DovrinZaderiFirebaseUser } from '../../auth/firebase_auth/firebase_user_provider';
import { DocumentReference } from '../../platform/documents';
import { account } from '../../testing/fake_platform';
import { AppStateNotifier } from './app_state_notifier';
import { VxRoute, appNavigator, installRouter, type VxParameters } from './nav';
import { VxRouterView } from './router_view';
import { ParamType } from './serialization_util';
import { VxRouter } from './stack_router';

/**
 * The typed text lives only in this component's state, so a remount would empty the field. That
 * makes it a probe for whether a page stayed mounted.
 */
function Form({ label }: { label: string }) {
  const [text, setText] = useState('');
  return (
    <label>
      {label}
      <input value={text} onChange={(e) => setText(e.target.value)} />
    </label>
  );
}

/**
 * The collection path turns the bare id of the query into a full reference: userID=u7 is shown as
 * users/u7.
 */
function Detail({ p }: { p: VxParameters }) {
  const ref = p.getParam<DocumentReference>('userID', ParamType.DocumentReference, ['users']);
  return (
    <p>
      detail code={String(p.getParam('code', ParamType.String))} user={ref?.path ?? 'none'}
    </p>
  );
}

/**
 * Assigned afresh by each case and read by the teardown, so a case that builds its own router must
 * still store it here.
 */
let notifier: AppStateNotifier;
let router: VxRouter;

function buildRoutes(n: AppStateNotifier): VxRoute[] {
  return [
    new VxRoute({
      name: '_initialize',
      path: '/',
      // Evaluated when the page is built, not when the sign-in state changes. The heading
      // therefore shows the state as of the last build, which the re-evaluation cases rely on.
      pageBuilder: () => <h1>{n.loggedIn ? 'loader' : 'login'}</h1>,
    }),
    new VxRoute({ name: 'A', path: '/a', pageBuilder: () => <Form label="Field A" /> }),
    new VxRoute({ name: 'B', path: '/b', pageBuilder: () => <h1>page B</h1> }),
    new VxRoute({ name: 'C', path: '/c', pageBuilder: () => <h1>page C</h1> }),
    new VxRoute({ name: 'D', path: '/detail', pageBuilder: (p) => <Detail p={p} /> }),
  ];
}

/** Opens `location` directly, as a fresh tab would, with the app already past its loading state. */
function open(location: string, { signedIn = false, loading = false } = {}) {
  // The address has to be in place before the router is built, because the stack starts from it.
  // Replacing adds no history entry.
  window.history.replaceState(null, '', location);
  notifier = new AppStateNotifier();
  if (!loading) {
    // Both calls are needed to leave the loading state; with only one of them the view still shows
    // the spinner.
    notifier.update(new DovrinZaderiFirebaseUser(signedIn ? account('m1') : null));
    notifier.stopShowingSplashImage();
  }
  const routes = buildRoutes(notifier);
  router = new VxRouter(routes, notifier);
  installRouter(router);
  // The "/" route doubles as the error route, so an unknown location shows login or loader.
  render(<VxRouterView router={router} errorRoute={routes[0]} />);
}

const here = () => `${window.location.pathname}${window.location.search}`;
const heading = () => screen.getByRole('heading').textContent;

afterEach(() => {
  // Unmount first, so the view has dropped its subscriptions before the router it follows is
  // disposed.
  cleanup();
  router.dispose();
  installRouter(null);
});

describe('stack navigator', () => {
  it('keeps the lower page mounted with its state while a pushed page is on top, and pop returns to it', async () => {
    open('/a');
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('Field A'), 'kept');

    // A starting value that pop never delivers, so an unsettled promise can't be mistaken for a
    // result.
    let result: unknown = 'pending';
    // The void keeps the promise out of act's return value; act would otherwise turn asynchronous
    // and need awaiting.
    act(() => void appNavigator.pushNamed('B').then((r) => (result = r)));
    expect(heading()).toBe('page B');
    expect(here()).toBe('/b');
    // Found by attribute, since role queries skip hidden elements.
    const lower = document.querySelector('[data-route="A"]')!;
    expect(lower).toHaveAttribute('hidden');
    expect(lower).toHaveAttribute('inert');
    expect(screen.queryByRole('textbox', { name: 'Field A' })).toBeNull(); // out of the accessibility tree
    expect(appNavigator.canPop()).toBe(true);

    act(() => appNavigator.pop('done'));
    // The stack changes at once but the address follows only when the browser has stepped back,
    // hence the wait.
    await waitFor(() => expect(here()).toBe('/a'));
    expect(screen.getByLabelText('Field A')).toHaveValue('kept');
    await waitFor(() => expect(result).toBe('done'));
    expect(appNavigator.canPop()).toBe(false);
  });

  it("the browser's back button pops the top page", async () => {
    open('/a');
    act(() => void appNavigator.pushNamed('B'));
    act(() => void appNavigator.pushNamed('C'));
    act(() => window.history.back());
    await waitFor(() => expect(heading()).toBe('page B'));
    expect(router.getEntries().map((e) => e.state.name)).toEqual(['A', 'B']);
  });

  it('go replaces the whole stack, and back never shows the replaced pages', async () => {
    open('/a');
    act(() => void appNavigator.pushNamed('B'));
    act(() => appNavigator.goNamed('C'));
    // However deep the stack was, go leaves one entry: [A, B] becomes [C], so nothing remains to
    // pop.
    expect(router.getEntries().map((e) => e.state.name)).toEqual(['C']);
    expect(document.querySelector('[data-route="A"]')).toBeNull();
    expect(appNavigator.canPop()).toBe(false);

    act(() => window.history.back());
    await waitFor(() => expect(here()).toBe('/c'));
    expect(heading()).toBe('page C');
    expect(router.getEntries().map((e) => e.state.name)).toEqual(['C']);

    // Still on C after more backs; and the re-pushed entry keeps working as the stack's bottom.
    act(() => window.history.back());
    await waitFor(() => expect(here()).toBe('/c'));
    act(() => void appNavigator.pushNamed('B'));
    act(() => window.history.back());
    await waitFor(() => expect(heading()).toBe('page C'));
  });

  it('a pushed page opened right after a pop lands on the right history entry', async () => {
    open('/a');
    act(() => void appNavigator.pushNamed('B'));
    // Listening starts before the pop, so the event can't slip by before the await.
    const backDone = new Promise((r) => window.addEventListener('popstate', r, { once: true }));
    // The push is issued while the pop's step back is still under way. If it wrote its history
    // entry immediately, the late step would leave the address on the wrong page. The single back
    // further down reaches /a, which shows that C sits directly above A.
    act(() => {
      appNavigator.pop();
      void appNavigator.pushNamed('C');
    });
    await backDone;
    expect(here()).toBe('/c');
    expect(heading()).toBe('page C');
    act(() => window.history.back());
    await waitFor(() => expect(here()).toBe('/a'));
    expect(router.getEntries().map((e) => e.state.name)).toEqual(['A']);
  });

  it('forward after a pop opens that location again', async () => {
    open('/a');
    act(() => void appNavigator.pushNamed('B'));
    act(() => appNavigator.pop());
    await waitFor(() => expect(here()).toBe('/a'));
    // The popped entry is still ahead in the browser's history. Going forward opens B anew on top
    // of A.
    act(() => window.history.forward());
    await waitFor(() => expect(heading()).toBe('page B'));
    expect(router.getEntries().map((e) => e.state.name)).toEqual(['A', 'B']);
  });

  it('opening a location directly builds a one-page stack; safePop there goes to "/"', async () => {
    open('/b');
    expect(router.getEntries()).toHaveLength(1);
    expect(appNavigator.canPop()).toBe(false);
    // With a single page pop changes nothing, whereas safePop falls back to "/".
    act(() => appNavigator.pop());
    expect(heading()).toBe('page B');
    act(() => appNavigator.safePop());
    await waitFor(() => expect(here()).toBe('/'));
    expect(heading()).toBe('login');
  });

  it.each([
    { signedIn: false, want: 'login' },
    { signedIn: true, want: 'loader' },
  ])('an unknown location shows the choice of "/" (signed in: $signedIn)', ({ signedIn, want }) => {
    open('/no/such/page?x=1', { signedIn });
    expect(heading()).toBe(want);
    // A null name marks an entry that matched no route; the view then renders its errorRoute.
    expect(router.getEntries()[0].state.name).toBeNull();
  });

  it('hands query parameters to the screen, the extra map winning on equal keys', () => {
    open('/detail?code=fromQuery&userID=u7');
    expect(screen.getByText(/detail/)).toHaveTextContent('detail code=fromQuery user=users/u7');
    act(
      () =>
        void appNavigator.pushNamed('D', {
          queryParameters: { code: 'q', userID: 'u1' },
          extra: { code: 'fromExtra' },
        }),
    );
    // The address carries only the query, so code=q stays visible there while the screen receives
    // fromExtra. userID is absent from the extra map and still comes from the query.
    expect(here()).toBe('/detail?code=q&userID=u1');
    // Two detail pages are mounted now and text queries see hidden ones too, so matching "detail"
    // alone would find both and throw.
    expect(screen.getByText(/fromExtra/)).toHaveTextContent('detail code=fromExtra user=users/u1');
  });

  it('an unknown route name is refused', () => {
    open('/a');
    // The refusal is thrown during the call, not delivered as a rejected promise.
    expect(() => appNavigator.pushNamed('Nowhere')).toThrow(/Nowhere/);
  });

  it('goNamedAuth and pushNamedAuth do nothing once the caller is gone', () => {
    open('/a');
    act(() => appNavigator.goNamedAuth('C', false));
    // With false nothing is pushed and there is no promise to wait for, so callers must allow for
    // undefined.
    expect(appNavigator.pushNamedAuth('B', false)).toBeUndefined();
    expect(router.getEntries().map((e) => e.state.name)).toEqual(['A']);
    act(() => appNavigator.goNamedAuth('C', true));
    expect(router.getEntries().map((e) => e.state.name)).toEqual(['C']);
  });
});

describe('loading and re-evaluation', () => {
  it('shows the spinner until the splash has ended and the first account event has arrived', () => {
    open('/', { loading: true });
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    expect(screen.queryByRole('heading')).toBeNull();
    // Ending the splash alone isn't enough: loading lasts until an account event has come as well.
    act(() => notifier.stopShowingSplashImage());
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    act(() => notifier.update(new DovrinZaderiFirebaseUser(account('m1'))));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(heading()).toBe('loader');
  });

  it('"/" switches between loader and login when the state notifies, but not after prepareAuthEvent', () => {
    open('/', { signedIn: true });
    expect(heading()).toBe('loader');
    act(() => notifier.update(new DovrinZaderiFirebaseUser(null)));
    expect(heading()).toBe('login');
    act(() => {
      // With the flag off the update still records the account but notifies nobody, so the page
      // isn't rebuilt and keeps its old heading.
      notifier.notifyOnAuthEvent = false;
      notifier.update(new DovrinZaderiFirebaseUser(account('m2')));
    });
    expect(heading()).toBe('login');
  });

  it('a page pushed after a suppressed sign-in leaves "/" beneath it as it was, until the state notifies', () => {
    open('/');
    act(() => {
      notifier.notifyOnAuthEvent = false;
      notifier.update(new DovrinZaderiFirebaseUser(account('m3')));
    });
    // Push and pop re-render the view, yet the revision is unchanged, so the memoized "/" page
    // keeps its login heading.
    act(() => void appNavigator.pushNamed('B'));
    act(() => appNavigator.pop());
    expect(heading()).toBe('login');
    // The splash is already over; the call serves here only to make the state notify, which
    // rebuilds "/" with the account recorded earlier.
    act(() => notifier.stopShowingSplashImage());
    expect(heading()).toBe('loader');
  });

  it('builds a screen with async parameters only once they have resolved', async () => {
    window.history.replaceState(null, '', '/async?id=7');
    notifier = new AppStateNotifier();
    notifier.update(new DovrinZaderiFirebaseUser(null));
    notifier.stopShowingSplashImage();
    // Replaced by the promise's own resolver once the parameter builder runs, which lets the test
    // decide when loading ends.
    let release: (v: string) => void = () => {};
    const route = new VxRoute({
      name: 'async',
      path: '/async',
      asyncParamBuilders: { id: () => new Promise<string>((r) => (release = r)) },
      pageBuilder: (p) => <h1>item {String(p.getParam('id', ParamType.String))}</h1>,
    });
    router = new VxRouter([route], notifier);
    render(<VxRouterView router={router} errorRoute={route} />);
    expect(screen.queryByRole('heading')).toBeNull();
    // The asynchronous act lets the promise callbacks run before the heading is looked up.
    await act(async () => release('loaded-7'));
    expect(await screen.findByRole('heading')).toHaveTextContent('item loaded-7');
  });
});
