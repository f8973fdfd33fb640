/*
 * Drives the notification handler through a real router and rendered pages, with a messaging
 * service the tests control. A message enters either as the launching message or through `tap`,
 * the mounted handlers race for it, and the router entries and headings show what was opened. The
 * set of handled ids lives at module level and is not cleared between tests, so messages need ids
 * that are unique across the whole file. Opening a location must come after the messaging stub is
 * installed, because the handlers ask for it as soon as they mount.
 */
import { useState } from 'react';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DovrinZaderiFirebaseUser } from '../../auth/firebase_auth/firebase_user_provider';
import type { DocumentReference } from '../../platform/documents';
import type { MessagingPort, RemoteMessage } from '../../platform/messaging';
import { setPlatform, type Platform } from '../../platform/platform';
import { AppStateNotifier } from '../../vexlo/nav/app_state_notifier';
import { VxRoute, appNavigator, installRouter, type VxParameters } from '../../vexlo/nav/nav';
import { RouteNames as R } from '../../vexlo/nav/route_names';
import { VxRouterView } from '../../vexlo/nav/router_view';
import { ParamType } from '../../vexlo/nav/serialization_util';
import { VxRouter } from '../../vexlo/nav/stack_router';
import { account } from '../../testing/fake_platform';
import { PushNotificationsPageWrapper, _handledMessageIds } from './push_notifications_handler';

/** A messaging service whose launching message and taps the test controls. */
class TestMessaging implements MessagingPort {
  initial: RemoteMessage | null = null;
  /**
   * Its size tells how many mounted handlers have finished asking for the launching message and
   * are now listening.
   */
  readonly listeners = new Set<(m: RemoteMessage) => void>();
  /**
   * Counts the requests for the launching message, so a test can tell that a second handler has
   * asked as well.
   */
  initialAsked = 0;
  requestPermission = async () => 'denied' as const;
  getToken = async () => null;
  onTokenRefresh = () => () => undefined;
  getInitialMessage = async () => {
    this.initialAsked++;
    // The same message is returned on each request, which makes the handlers themselves
    // responsible for not acting on it twice.
    return this.initial;
  };
  onMessageOpenedApp(l: (m: RemoteMessage) => void) {
    this.listeners.add(l);
    return () => void this.listeners.delete(l);
  }
  onInAppMessage() {
    return () => undefined;
  }
  tap(m: RemoteMessage) {
    // Iterates over a copy, so a listener added or removed while a tap is delivered does not
    // affect that delivery.
    for (const l of [...this.listeners]) l(m);
  }
}

/**
 * Holds typed text in local state. The text would be lost if the handler unmounted the page while
 * showing its spinner.
 */
function Form() {
  const [text, setText] = useState('');
  return (
    <label>
      Note
      <input value={text} onChange={(e) => setText(e.target.value)} />
    </label>
  );
}

/**
 * Prints the parameter as text, so a missing code shows up as 'codes for null'.
 */
function Codes({ p }: { p: VxParameters }) {
  return <h1>codes for {String(p.getParam('selectedReferralCode', ParamType.String))}</h1>;
}

/**
 * Puts the three document paths in one heading, with 'none' for an absent one, so a single query
 * checks them all.
 */
function Details({ p }: { p: VxParameters }) {
  const ref = (name: string) =>
    p.getParam<DocumentReference>(name, ParamType.DocumentReference, ['users'])?.path ?? 'none';
  return (
    <h1>
      details {ref('applicantID')} {ref('userID')} {ref('applicantsStatusID')}
    </h1>
  );
}

const routes = [
  new VxRoute({ name: R._initialize, path: '/', pageBuilder: () => <h1>start</h1> }),
  new VxRoute({ name: R.Homepage, path: '/homepage', pageBuilder: () => <Form /> }),
  new VxRoute({ name: R.HelpSupport, path: '/helpSupport', pageBuilder: () => <h1>help</h1> }),
  new VxRoute({ name: R.ApplicantDetails, path: '/applicantDetails', pageBuilder: (p) => <Details p={p} /> }),
  new VxRoute({
    name: R.referralCodeUsedList,
    path: '/referralCodeUsedList',
    pageBuilder: (p) => <Codes p={p} />,
  }),
];

let messaging: TestMessaging;
let router: VxRouter;
let errors: ReturnType<typeof vi.spyOn>;
/**
 * Never reset between tests: a repeated id would already be in the handled set and the message
 * would be ignored.
 */
let seq = 0;

function message(data: Record<string, unknown>): RemoteMessage {
  return { messageId: `m${++seq}`, data };
}

/**
 * A function rather than a constant, because each use needs a message with a new id.
 */
const referralMessage = () =>
  message({
    initialPageName: R.referralCodeUsedList,
    parameterData: JSON.stringify({ selectedReferralCode: 'ABC12' }),
  });

/**
 * Starts the app at `location` with a signed-in user and the splash finished. The address is set
 * before the router is built, since it is passed to the router in no other way.
 */
function open(location: string) {
  window.history.replaceState(null, '', location);
  const notifier = new AppStateNotifier();
  notifier.update(new DovrinZaderiFirebaseUser(account('staff1')));
  notifier.stopShowingSplashImage();
  router = new VxRouter(routes, notifier);
  installRouter(router);
  render(<VxRouterView router={router} errorRoute={routes[0]} pageWrapper={PushNotificationsPageWrapper} />);
}

/** Opens /homepage with a second page on top, so two handlers are mounted and listening. */
async function openTwoPages() {
  open('/homepage');
  act(() => void appNavigator.pushNamed(R.HelpSupport));
  // Handlers subscribe only after an awaited request for the launching message. A tap sent before
  // both listen would miss one and leave the duplicate case untested.
  await waitFor(() => expect(messaging.listeners.size).toBe(2));
}

const mountedRoutes = () => router.getEntries().map((e) => e.state.name);
const spinner = () => screen.queryByRole('progressbar', { name: 'Loading' });

beforeEach(() => {
  messaging = new TestMessaging();
  // Only the messaging port is provided, so these pages must not touch any other part of the
  // platform.
  setPlatform({ messaging } as unknown as Platform);
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  // Unmounting comes first, so the handlers unsubscribe while the router and the platform are
  // still in place.
  cleanup();
  router.dispose();
  installRouter(null);
  setPlatform(null);
  errors.mockRestore();
});

describe('PushNotificationsHandler', () => {
  it('opens a tapped referral notification once, with its code, although two pages listen', async () => {
    await openTwoPages();
    // Both listeners receive the tap. The first records the id before its first await, so the
    // second finds it and returns.
    act(() => messaging.tap(referralMessage()));
    expect(await screen.findByRole('heading', { name: 'codes for ABC12' })).toBeVisible();
    // A single new entry on top of the two pages proves that the message was not opened twice.
    expect(mountedRoutes()).toEqual([R.Homepage, R.HelpSupport, R.referralCodeUsedList]);
    expect(spinner()).toBeNull();
  });

  it('acts on a message id once, whether it arrives as the launching message or as a tap', async () => {
    const launch = referralMessage();
    // Has to be set before `open`, because the first handler asks for it on mounting.
    messaging.initial = launch;
    open('/homepage');
    await screen.findByRole('heading', { name: 'codes for ABC12' });
    // The opened page's own handler asks for the launching message too; it must not open it again.
    await waitFor(() => expect(messaging.initialAsked).toBe(2));
    // The first page subscribes only once it has dealt with the launching message, so two
    // listeners mean that both handlers are past that step.
    await waitFor(() => expect(messaging.listeners.size).toBe(2));
    // The tap reuses the launching message's id, so both handlers must ignore it and the entries
    // stay at two.
    act(() => messaging.tap(launch));
    expect(mountedRoutes()).toEqual([R.Homepage, R.referralCodeUsedList]);
    expect(_handledMessageIds.has(launch.messageId)).toBe(true);
  });

  it('opens the detail page on the documents the payload names by full path', async () => {
    await openTwoPages();
    const paths = {
      applicantID: 'applications/a1',
      userID: 'users/u9',
      applicantsStatusID: 'applications/a1',
    };
    // The paths travel as JSON text, are turned into document references by the route's builder
    // and reach the page as `extra`.
    act(() =>
      messaging.tap(message({ initialPageName: R.ApplicantDetails, parameterData: JSON.stringify(paths) })),
    );
    expect(
      await screen.findByRole('heading', { name: 'details applications/a1 users/u9 applications/a1' }),
    ).toBeVisible();
  });

  it('shows the spinner while a message is handled, and keeps what the page holds beneath it', async () => {
    open('/homepage');
    await waitFor(() => expect(messaging.listeners.size).toBe(1));
    await userEvent.type(screen.getByLabelText('Note'), 'typed');
    act(() => messaging.tap(message({ initialPageName: R.HelpSupport })));
    // Visible at once, because the handler sets its flag before the first await, which is the
    // loading of the builder map.
    expect(spinner()).toBeVisible();
    await screen.findByRole('heading', { name: 'help' });
    // The first page stayed mounted below the help page, so popping returns to the same component
    // instance.
    act(() => appNavigator.pop());
    await waitFor(() => expect(spinner()).toBeNull());
    // The handler hides the page instead of removing it, so the input keeps its state.
    expect(screen.getByLabelText('Note')).toHaveValue('typed');
  });

  // The last column tells whether an error is printed. A missing or non-text page name makes the
  // handler throw; an unknown name or "/" merely finds no builder and ends quietly.
  it.each([
    ['without "initialPageName"', { parameterData: '{"selectedReferralCode":"ABC12"}' }, true],
    ['whose page name is not text', { initialPageName: 5 }, true],
    ['naming a page no notification may open', { initialPageName: 'nowhere' }, false],
    ['naming "/"', { initialPageName: R._initialize }, false],
  ])('opens nothing for a payload %s, and the spinner ends', async (_case, data, reportsError) => {
    open('/homepage');
    await waitFor(() => expect(messaging.listeners.size).toBe(1));
    act(() => messaging.tap(message(data)));
    await waitFor(() => expect(spinner()).toBeNull());
    expect(mountedRoutes()).toEqual([R.Homepage]);
    // The colon matters: it matches the handler's own 'Error: ' line, not the decoder's 'Error
    // parsing parameter data: '.
    const printed = errors.mock.calls.some((args: unknown[]) => String(args[0]).startsWith('Error: '));
    expect(printed).toBe(reportsError);
  });

  it('opens the page without parameters when "parameterData" cannot be decoded', async () => {
    open('/homepage');
    await waitFor(() => expect(messaging.listeners.size).toBe(1));
    act(() => messaging.tap(message({ initialPageName: R.referralCodeUsedList, parameterData: '{oops' })));
    // The page name is read separately from the parameters, so broken JSON costs the page its code
    // but does not stop it from opening.
    expect(await screen.findByRole('heading', { name: 'codes for null' })).toBeVisible();
    expect(errors).toHaveBeenCalledWith(expect.stringMatching(/^Error parsing parameter data: /));
  });

  it('stops listening when its page is popped', async () => {
    await openTwoPages();
    // Popping unmounts the help page, and its effect cleanup must remove the listener; the page
    // below keeps its own.
    act(() => appNavigator.pop());
    await waitFor(() => expect(messaging.listeners.size).toBe(1));
  });
});
