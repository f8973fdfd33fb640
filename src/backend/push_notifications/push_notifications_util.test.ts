/*
 * Drives the token registration pipeline with a hand-fed stream of member documents and a fake
 * platform that records each cloud call. A document pushed into the subject leads to a permission
 * request, then a token, then a call, with promises in between, so tests let these settle before
 * they check. Refreshed tokens enter through the fake messaging service and reach the calls
 * without a new permission request. The counters show how far the pipeline got when no call was
 * made.
 */
import { Subject, type Subscription } from 'rxjs';
import type { UsersRecord } from '../schema/users_record';
import type { FunctionsPort } from '../../platform/functions';
import type { MessagingPort, PermissionStatus } from '../../platform/messaging';
import { setPlatform, type Platform } from '../../platform/platform';
import { fcmTokenUserStreamOf } from './push_notifications_util';

class TokenMessaging implements Partial<MessagingPort> {
  permission: PermissionStatus = 'authorized';
  token: string | null = 'tok-1';
  permissionAsked = 0;
  tokenAsked = 0;
  /**
   * Its size shows how many token streams are still alive; leaving a member must remove that
   * member's listener.
   */
  readonly refreshListeners = new Set<(t: string) => void>();
  requestPermission = async () => {
    this.permissionAsked++;
    return this.permission;
  };
  getToken = async () => {
    this.tokenAsked++;
    return this.token;
  };
  onTokenRefresh = (l: (t: string) => void) => {
    this.refreshListeners.add(l);
    return () => void this.refreshListeners.delete(l);
  };
  refresh(t: string) {
    for (const l of [...this.refreshListeners]) l(t);
  }
}

interface Call {
  name: string;
  data: Record<string, unknown>;
  timeoutMs: number;
}

let messaging: TokenMessaging;
let calls: Call[];
/**
 * A plain subject does not replay, so a document pushed before the pipeline subscribes would be
 * lost.
 */
let users: Subject<UsersRecord | null>;
let sub: Subscription;

/**
 * The pipeline reads only the reference path; the city is there to make two documents of one
 * member differ.
 */
const user = (path: string, city = '') => ({ reference: { path }, city }) as unknown as UsersRecord;
/**
 * A timer callback runs after the pending promise callbacks, so the chain of permission, token and
 * call is finished when this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const registered = () => calls.map((c) => [c.data.userDocPath, c.data.fcmToken]);

beforeEach(() => {
  messaging = new TokenMessaging();
  calls = [];
  const functions: FunctionsPort = {
    call: async (name, data, { timeoutMs }) => {
      calls.push({ name, data, timeoutMs });
      return { data: { success: true } };
    },
  };
  // Set before anything is pushed, since the pipeline looks up the platform when a member arrives.
  setPlatform({ messaging, functions } as unknown as Platform);
  users = new Subject();
  sub = fcmTokenUserStreamOf(users).subscribe();
});

afterEach(() => {
  sub.unsubscribe();
  setPlatform(null);
});

describe('fcmTokenUserStream', () => {
  // The leading null stands for signed out and must pass without a call or an error.
  it('registers the token of the first member document with exactly the three keys', async () => {
    users.next(null);
    users.next(user('users/u1'));
    await settle();
    expect(calls).toEqual([
      {
        name: 'addFcmToken',
        data: { userDocPath: 'users/u1', fcmToken: 'tok-1', deviceType: 'Android' },
        timeoutMs: 60_000,
      },
    ]);
  });

  // Nulls are filtered out before paths are compared, so u1, u1, null, u1 reaches the comparison
  // as the same path three times and passes once.
  it('does not register again when only the document changes, or after a sign-out and back', async () => {
    users.next(user('users/u1'));
    await settle();
    users.next(user('users/u1', 'Lahore'));
    users.next(null);
    users.next(user('users/u1', 'Karachi'));
    await settle();
    expect(registered()).toEqual([['users/u1', 'tok-1']]);
    expect(messaging.permissionAsked).toBe(1);
  });

  it('registers every refreshed token for the current member only', async () => {
    users.next(user('users/u1'));
    await settle();
    // Delivered synchronously while u1 is still current, so its call is made before the next line
    // switches to u2.
    messaging.refresh('tok-2');
    users.next(user('users/u2'));
    await settle();
    // The stream of the previous member is abandoned: one listener, for u2.
    expect(messaging.refreshListeners.size).toBe(1);
    // Were the stream of u1 still listening, this token would be registered a second time, under
    // users/u1.
    messaging.refresh('tok-3');
    await settle();
    expect(registered()).toEqual([
      ['users/u1', 'tok-1'],
      ['users/u1', 'tok-2'],
      ['users/u2', 'tok-1'],
      ['users/u2', 'tok-3'],
    ]);
  });

  // The last column is how often the token is asked for: without "authorized" the pipeline stops
  // before asking, while a null or empty token is fetched and then filtered out.
  it.each([
    ['denied', 'tok-1', 0],
    ['notDetermined', 'tok-1', 0],
    ['authorized', null, 1],
    ['authorized', '', 1],
  ] as const)('permission %s with token %j: no addFcmToken call', async (permission, token, tokenAsked) => {
    messaging.permission = permission;
    messaging.token = token;
    users.next(user('users/u1'));
    await settle();
    expect(messaging.permissionAsked).toBe(1);
    expect(messaging.tokenAsked).toBe(tokenAsked);
    expect(calls).toEqual([]);
  });

  // The error is caught inside the inner stream of one member. Caught further out, it would end
  // the whole pipeline, and u2 would get no registration.
  it('keeps running after the permission request fails, and registers for the next member', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    messaging.requestPermission = async () => {
      throw new Error('no prompt here');
    };
    users.next(user('users/u1'));
    await settle();
    expect(errors).toHaveBeenCalledWith('Error getting the push token:', expect.any(Error));
    messaging.requestPermission = async () => 'authorized';
    users.next(user('users/u2'));
    await settle();
    expect(registered()).toEqual([['users/u2', 'tok-1']]);
    errors.mockRestore();
  });
});
