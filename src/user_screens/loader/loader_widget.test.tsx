/*
 * Runs the loader on a faked clock and a fake platform and checks when it navigates, where to, and
 * what it logs. Tests set the account's document through setCurrentUserDocument; a spy on
 * appNavigator.pushNamed collects destinations in `pushed`, and the fake platform collects
 * analytics in `events`, both renewed before each test. The first tests render the widget alone.
 * The nested group mounts it in a VxRouter, so that pages can be pushed over it and popped while
 * it waits.
 */
import { act, cleanup, render } from '@testing-library/react';
import { DovrinZaderiFirebaseUser } from '../../auth/firebase_auth/firebase_user_provider';
import { setCurrentUserDocument } from '../../backend/user_document';
import { UsersRecord } from '../../backend/schema/users_record';
import { DocumentReference } from '../../platform/documents';
import { setPlatform } from '../../platform/platform';
import { AppStateNotifier } from '../../vexlo/nav/app_state_notifier';
import { VxRoute, appNavigator, installRouter } from '../../vexlo/nav/nav';
import { VxRouterView } from '../../vexlo/nav/router_view';
import { VxRouter } from '../../vexlo/nav/stack_router';
import { account, fakePlatform, type LoggedEvent } from '../../testing/fake_platform';
import { LOADER_WAIT_MS } from './loader_model';
import { LoaderWidget } from './loader_widget';

// The vector player needs a real browser; its own chunk is checked by the browser tests.
vi.mock('../../vexlo/lottie_animation', () => ({ default: () => null }));

let events: LoggedEvent[];
let pushed: string[];

beforeEach(() => {
  // The loader starts its timer inside an animation frame, so frames have to run on the same faked
  // clock as timeouts; otherwise advancing the clock would not start the wait.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
  const fake = fakePlatform();
  setPlatform(fake.platform);
  events = fake.events;
  pushed = [];
  // Reduced motion: the page-load effects stay off (happy-dom's animations reject when cancelled).
  vi.spyOn(window, 'matchMedia').mockImplementation(
    (query: string) => ({ matches: query.includes('reduce'), media: query }) as MediaQueryList,
  );
  // Records the name without navigating, so in the nested tests the stack changes only by the
  // test's own steps, which go to the router directly and do not land in `pushed`.
  vi.spyOn(appNavigator, 'pushNamed').mockImplementation((name) => {
    pushed.push(name);
    return Promise.resolve(undefined);
  });
});

afterEach(() => {
  // Unmounts while the clock is still faked, so the loader's cleanup cancels its frame and timer
  // on the clock that issued them.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The current document and the platform outlive a test, so both are reset here.
  setCurrentUserDocument(null);
  setPlatform(null);
});

const member = (data: Record<string, unknown>) =>
  UsersRecord.getDocumentFromData(data, new DocumentReference('users/m1'));

describe('loader', () => {
  it.each([
    ['role "User"', member({ role: 'User' }), 'Homepage'],
    ['role "user" in lower case', member({ role: 'user' }), 'adminDashboard'],
    ['a staff role', member({ role: 'Admin' }), 'adminDashboard'],
    ['an empty role', member({ role: '' }), 'adminDashboard'],
    ['no role', member({ email: 'm1@example.org' }), 'adminDashboard'],
  ])('after 4 s sends %s to %s, logging exactly its two steps', async (_case, doc, destination) => {
    setCurrentUserDocument(doc);
    render(<LoaderWidget />);
    // The wait starts one frame after rendering. With a frame of 16 ms the timer is due at 4016
    // ms: nothing may be pushed at 3999, and 20 ms more reach 4019.
    await act(async () => vi.advanceTimersByTimeAsync(LOADER_WAIT_MS - 1));
    expect(pushed).toEqual([]);
    await act(async () => vi.advanceTimersByTimeAsync(20));
    expect(pushed).toEqual([destination]);
    // The whole list is compared, so an additional or repeated event fails the test too.
    expect(events.map((e) => e.name)).toEqual(['screen_view', 'loader_wait__delay', 'loader_navigate_to']);
    expect(events[0].params.screen_name).toBe('loader');
  });

  it('decides by the document as it is when the wait ends', async () => {
    setCurrentUserDocument(null);
    render(<LoaderWidget />);
    // At 2000 ms the timer is still running without a document; the role set next must be the one
    // read when it fires.
    await act(async () => vi.advanceTimersByTimeAsync(LOADER_WAIT_MS / 2));
    setCurrentUserDocument(member({ role: 'User' }));
    await act(async () => vi.advanceTimersByTimeAsync(LOADER_WAIT_MS));
    expect(pushed).toEqual(['Homepage']);
  });

  it('without the document (offline, none on the device) sends nobody anywhere and says why', async () => {
    setCurrentUserDocument(null, { unavailable: true });
    const { getByText } = render(<LoaderWidget />);
    // Three full waits, 12000 ms, leave room for a late navigation to show itself.
    await act(async () => vi.advanceTimersByTimeAsync(LOADER_WAIT_MS * 3));
    expect(pushed).toEqual([]);
    expect(getByText(/needs the connection/)).toBeInTheDocument();
    expect(events.map((e) => e.name)).not.toContain('loader_navigate_to');
  });

  it('does not navigate once the screen is gone', async () => {
    setCurrentUserDocument(member({ role: 'User' }));
    const { unmount } = render(<LoaderWidget />);
    // Leaves in the middle of the wait; the clock then runs on to 6000 ms, past the moment the
    // timer would have fired.
    await act(async () => vi.advanceTimersByTimeAsync(LOADER_WAIT_MS / 2));
    unmount();
    await act(async () => vi.advanceTimersByTimeAsync(LOADER_WAIT_MS));
    expect(pushed).toEqual([]);
    expect(events.map((e) => e.name)).not.toContain('loader_navigate_to');
  });

  describe('as a page of the navigator', () => {
    let router: VxRouter | undefined;

    /** The signed-in start: the loader is "/" and the only page. */
    function openApp(): VxRouter {
      // The address is shared by the tests in this environment, so it is put back to the loader's
      // path before the router is made.
      window.history.replaceState(null, '', '/');
      const notifier = new AppStateNotifier();
      notifier.update(new DovrinZaderiFirebaseUser(account('m1')));
      notifier.stopShowingSplashImage();
      const routes = [
        new VxRoute({ name: '_initialize', path: '/', pageBuilder: () => <LoaderWidget /> }),
        new VxRoute({ name: 'notice', path: '/notice', pageBuilder: () => <h1>notice</h1> }),
      ];
      router = new VxRouter(routes, notifier);
      installRouter(router);
      render(<VxRouterView router={router} errorRoute={routes[0]} />);
      return router;
    }

    afterEach(() => {
      // The optional call covers a test that failed before openApp had assigned the router.
      router?.dispose();
      router = undefined;
      installRouter(null);
    });

    // What happens to the stack while the loader waits: a page pushed over it (as an opened notification
    // does), and possibly popped again before the wait ends.
    it.each([
      ['stays on top', [], ['Homepage']],
      ['is covered by a pushed page', ['push'], []],
      ['is covered, then on top again', ['push', 'pop'], ['Homepage']],
    ] as const)('when it %s (%j), pushes %j', async (_case, steps, expected) => {
      setCurrentUserDocument(member({ role: 'User' }));
      const app = openApp();
      for (const step of steps) {
        // Steps come a quarter of the wait apart, at 1000 and 2000 ms, so both fall before the
        // timer fires.
        await act(async () => vi.advanceTimersByTimeAsync(LOADER_WAIT_MS / 4));
        // `void` drops the push's promise: given one, act would turn asynchronous and need
        // awaiting.
        act(() => (step === 'push' ? void app.pushNamed('notice') : app.pop()));
      }
      await act(async () => vi.advanceTimersByTimeAsync(LOADER_WAIT_MS + 20));
      expect(pushed).toEqual(expected);
      expect(events.map((e) => e.name).includes('loader_navigate_to')).toBe(expected.length > 0);
      // One step leaves the notice on top. With none or two the loader is still there, because its
      // own push was only recorded.
      expect(app.top.state.name).toBe(steps.length === 1 ? 'notice' : '_initialize');
    });
  });

  it('shows the logo in its circle', () => {
    const { getByRole } = render(<LoaderWidget />);
    expect(getByRole('img', { name: 'Dovrin Zaderi' })).toHaveAttribute(
      'src',
      '/assets/images/Dovrin-Zaderi_Logo.webp',
    );
  });
});
