/*
 * Checks how reports from the authentication service become the app's current user. A signed-out
 * report at the start is held back for one second, in case a remembered sign-in follows; a
 * sign-in, and a sign-out after it, pass at once. The tests drive this with a fake service and
 * fake timers, and collect what the stream emits in `seen`. The account wrapper and the shared
 * token stream are tested after that.
 */
import { setPlatform } from '../../platform/platform';
import { account, fakePlatform, FakeAuth } from '../../testing/fake_platform';
import { currentUser, loggedIn, setCurrentUser, type BaseAuthUser } from '../base_auth_user_provider';
import {
  DovrinZaderiFirebaseUser,
  dovrinZaderiFirebaseUserStream,
  jwtTokenStream,
} from './firebase_user_provider';

let auth: FakeAuth;
let seen: BaseAuthUser[];

beforeEach(() => {
  // Fake timers must be in place before a test subscribes, or the one-second wait would run on the
  // real clock.
  vi.useFakeTimers();
  setCurrentUser(null);
  auth = new FakeAuth();
  setPlatform(fakePlatform(auth).platform);
  seen = [];
});

afterEach(() => {
  vi.useRealTimers();
  setPlatform(null);
});

/**
 * Call it only once the platform is set, as subscribing attaches to the service that is current
 * then.
 */
const start = () => dovrinZaderiFirebaseUserStream().subscribe((u) => seen.push(u));

describe('dovrinZaderiFirebaseUserStream hold-back', () => {
  it('a signed-out start emits one second after the service reports it', () => {
    const sub = start();
    // 999 ms and then 1 ms more pin the wait to exactly one second.
    vi.advanceTimersByTime(999);
    expect(seen).toHaveLength(0);
    expect(currentUser()).toBeNull();
    vi.advanceTimersByTime(1);
    expect(seen).toHaveLength(1);
    expect(seen[0].loggedIn).toBe(false);
    expect(currentUser()).toBe(seen[0]);
    sub.unsubscribe();
  });

  it('a second signed-out report within the second replaces the first', () => {
    const sub = start();
    vi.advanceTimersByTime(600);
    auth.report(null);
    // Now 1200 ms after the start, past the first report's second, yet nothing may be emitted. The
    // second report came at 600 ms and is due at 1600 ms, which the next 400 ms reach.
    vi.advanceTimersByTime(600);
    expect(seen).toHaveLength(0);
    vi.advanceTimersByTime(400);
    expect(seen).toHaveLength(1);
    // Shows that the first report was dropped and not merely delayed.
    vi.advanceTimersByTime(5000);
    expect(seen).toHaveLength(1);
    sub.unsubscribe();
  });

  it('a remembered sign-in arriving within the second drops the pending signed-out report', () => {
    const sub = start();
    vi.advanceTimersByTime(300);
    auth.report(account('m1'));
    expect(seen.map((u) => u.uid)).toEqual(['m1']);
    // Goes well past the moment the signed-out report was due, so a timer left running would show
    // up as a second entry.
    vi.advanceTimersByTime(2000);
    expect(seen).toHaveLength(1);
    expect(loggedIn()).toBe(true);
    sub.unsubscribe();
  });

  it('a sign-in and a real sign-out pass at once', () => {
    // Replaces the service from `beforeEach` with one that already has an account. No time is
    // advanced in this test, so both events have to arrive without any wait.
    auth = new FakeAuth(account('m1'));
    setPlatform(fakePlatform(auth).platform);
    const sub = start();
    expect(seen.map((u) => u.loggedIn)).toEqual([true]);
    auth.report(null);
    expect(seen.map((u) => u.loggedIn)).toEqual([true, false]);
    expect(loggedIn()).toBe(false);
    expect(currentUser()?.uid).toBeUndefined();
    sub.unsubscribe();
  });

  it('stops listening to the service when unsubscribed', () => {
    const sub = start();
    expect(auth.listenerCount).toBe(1);
    sub.unsubscribe();
    expect(auth.listenerCount).toBe(0);
  });
});

describe('DovrinZaderiFirebaseUser', () => {
  it('reads the five fields from the account, and none without one', () => {
    const u = DovrinZaderiFirebaseUser.fromUserCredential({
      user: { ...account('x1'), phoneNumber: '+920000' },
    });
    // `toEqual` treats an undefined field like an absent one, so the name and photo may be either
    // here.
    expect(u.authUserInfo).toEqual({ uid: 'x1', email: 'x1@example.org', phoneNumber: '+920000' });
    expect([u.uid, u.email, u.displayName, u.photoUrl, u.phoneNumber]).toEqual([
      'x1',
      'x1@example.org',
      undefined,
      undefined,
      '+920000',
    ]);
    // Without an account there is still a wrapper object, so callers can ask it for `loggedIn`
    // without a null check.
    const none = DovrinZaderiFirebaseUser.fromFirebaseUser(null);
    expect(none.loggedIn).toBe(false);
    expect(none.authUserInfo).toEqual({});
  });

  it('loggedIn() is false before any event', () => {
    expect(currentUser()).toBeNull();
    expect(loggedIn()).toBe(false);
  });
});

describe('jwtTokenStream', () => {
  it('shares one service listener among subscribers and yields each token change', () => {
    const a: (string | null)[] = [];
    const b: (string | null)[] = [];
    const s1 = jwtTokenStream.subscribe((t) => a.push(t));
    const s2 = jwtTokenStream.subscribe((t) => b.push(t));
    expect(auth.listenerCount).toBe(1);
    auth.report(account('m1'));
    auth.report(null);
    // The lists are exact, so subscribing must not by itself yield a token.
    expect(a).toEqual(['token-m1', null]);
    expect(b).toEqual(a);
    s1.unsubscribe();
    s2.unsubscribe();
    // The service listener goes when the last subscriber leaves.
    expect(auth.listenerCount).toBe(0);
  });
});
