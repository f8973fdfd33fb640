/*
 * Checks when the app-state object tells its listeners about an account event, and how its loading
 * and redirect values follow from what it holds. Tests of those rules build a fresh notifier each,
 * while the prepareAuthEvent group works on the shared instance, because appNavigator reads that
 * one. State set there carries over from one test to the next, so each test first puts in place
 * what it relies on.
 */
import { DovrinZaderiFirebaseUser } from '../../auth/firebase_auth/firebase_user_provider';
import { account } from '../../testing/fake_platform';
import { AppStateNotifier } from './app_state_notifier';
import { appNavigator } from './nav';

const signedIn = (uid: string) => new DovrinZaderiFirebaseUser(account(uid));
const signedOut = () => new DovrinZaderiFirebaseUser(null);

/**
 * Counts only the notifications sent after this call, so call it once the preparing events are
 * done. The count sits in an object because a returned number would be a copy that the listener
 * could no longer raise.
 */
function watched(n: AppStateNotifier) {
  const calls = { count: 0 };
  n.addListener(() => calls.count++);
  return calls;
}

describe('AppStateNotifier.update', () => {
  // An event stays silent only when both accounts have a uid and the two are equal. A signed-out
  // user has none, which is why signing out twice still notifies.
  const cases: {
    name: string;
    before: DovrinZaderiFirebaseUser[];
    next: DovrinZaderiFirebaseUser;
    notifies: boolean;
  }[] = [
    { name: 'first event, signed out', before: [], next: signedOut(), notifies: true },
    { name: 'first event, signed in', before: [], next: signedIn('a'), notifies: true },
    { name: 'same account again', before: [signedIn('a')], next: signedIn('a'), notifies: false },
    { name: 'another account', before: [signedIn('a')], next: signedIn('b'), notifies: true },
    { name: 'sign-out', before: [signedIn('a')], next: signedOut(), notifies: true },
    { name: 'sign-in after sign-out', before: [signedOut()], next: signedIn('a'), notifies: true },
    { name: 'signed out twice', before: [signedOut()], next: signedOut(), notifies: true },
  ];
  it.each(cases)('$name → notifies: $notifies', ({ before, next, notifies }) => {
    const n = new AppStateNotifier();
    for (const u of before) n.update(u);
    const calls = watched(n);
    n.update(next);
    expect(calls.count).toBe(notifies ? 1 : 0);
    // The new object is stored even when nobody is told: "same account again" stays silent, yet
    // authUser is the second object.
    expect(n.authUser).toBe(next);
    expect(n.notifyOnAuthEvent).toBe(true);
  });

  it('absorbs exactly one event silently after notifyOnAuthEvent is switched off', () => {
    const n = new AppStateNotifier();
    // Without this first event authUser would still be null, and the test would not start from a
    // known account.
    n.update(signedOut());
    const calls = watched(n);
    n.notifyOnAuthEvent = false;
    n.update(signedIn('a'));
    expect(calls.count).toBe(0);
    expect(n.loggedIn).toBe(true);
    // The silent update switched notifyOnAuthEvent back on, so this one is heard without the test
    // touching the flag.
    n.update(signedOut());
    expect(calls.count).toBe(1);
  });
});

describe('loading condition and derived values', () => {
  it('is loading until the splash has ended and an account event has arrived, in either order', () => {
    const splashFirst = new AppStateNotifier();
    expect(splashFirst.loading).toBe(true);
    splashFirst.stopShowingSplashImage();
    expect(splashFirst.loading).toBe(true);
    splashFirst.update(signedOut());
    expect(splashFirst.loading).toBe(false);

    const eventFirst = new AppStateNotifier();
    eventFirst.update(signedIn('a'));
    expect(eventFirst.loading).toBe(true);
    eventFirst.stopShowingSplashImage();
    expect(eventFirst.loading).toBe(false);
  });

  it('stopShowingSplashImage notifies although no account changed', () => {
    const n = new AppStateNotifier();
    const calls = watched(n);
    n.stopShowingSplashImage();
    expect(calls.count).toBe(1);
    expect(n.splashVisible).toBe(false);
  });

  it('loggedIn follows the wrapped account; shouldRedirect needs both a sign-in and a stored location', () => {
    const n = new AppStateNotifier();
    expect(n.loggedIn).toBe(false);
    n.update(signedOut());
    expect(n.loggedIn).toBe(false);
    n.pendingRedirect = '/homepage';
    expect(n.shouldRedirect).toBe(false);
    n.update(signedIn('a'));
    expect(n.shouldRedirect).toBe(true);
    // Watching starts after the sign-in, so the zero below speaks of clearRedirectLocation alone.
    const calls = watched(n);
    n.clearRedirectLocation();
    expect(n.shouldRedirect).toBe(false);
    expect(calls.count).toBe(0);
  });

  it('instance is one shared object', () => {
    expect(AppStateNotifier.instance).toBe(AppStateNotifier.instance);
  });
});

describe('prepareAuthEvent', () => {
  it('makes the next sign-in silent, and a later sign-out notifies again', () => {
    const n = AppStateNotifier.instance;
    // Gives the shared object a known signed-out account and, as every update does, switches
    // notification back on.
    n.update(signedOut());
    const calls = watched(n);
    appNavigator.prepareAuthEvent();
    n.update(signedIn('a'));
    expect(calls.count).toBe(0);
    expect(n.notifyOnAuthEvent).toBe(true);
    n.update(signedOut());
    expect(calls.count).toBe(1);
  });

  it('leaves notification on while a redirect is pending, unless told to ignore it', () => {
    const n = AppStateNotifier.instance;
    // Set on the shared object, so it has to be cleared again before the test ends.
    n.pendingRedirect = '/homepage';
    appNavigator.prepareAuthEvent();
    expect(n.notifyOnAuthEvent).toBe(true);
    appNavigator.prepareAuthEvent(true);
    expect(n.notifyOnAuthEvent).toBe(false);
    appNavigator.clearRedirectLocation();
    expect(n.pendingRedirect).toBeNull();
  });
});
