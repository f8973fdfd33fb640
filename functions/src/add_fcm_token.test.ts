/*
 * Exercises the decision behind the device-token callable as a pure function, so no Firebase setup
 * or emulator is needed. One test pins the complete accepted plan, and a table then drives every
 * refusal. The clock is passed in, which lets the stored time be compared exactly.
 */
import { planAddFcmToken, type RefusalCode } from './add_fcm_token';

const NOW = new Date('2026-01-02T03:04:05Z');
const TOKEN = 'dGVzdA:APA91bH-x_y0';
/**
 * The accepted baseline. Rows that spread it change one key, so that key alone explains the
 * refusal.
 */
const good = { userDocPath: 'users/u1', fcmToken: TOKEN, deviceType: 'Android' };

describe('planAddFcmToken', () => {
  it('stores the token under the caller’s own users document', () => {
    expect(planAddFcmToken('u1', good, NOW)).toEqual({
      ok: true,
      path: `users/u1/fcm_tokens/${TOKEN}`,
      data: { fcm_token: TOKEN, device_type: 'Android', created_time: NOW },
    });
  });

  // Columns are test title, caller uid, request and expected code. The 1025-character token is one
  // past the longest accepted length, and the row with a list as path expects `invalid-argument`
  // because types are checked before ownership.
  const refusals: [string, string | null, unknown, RefusalCode][] = [
    ['signed out', null, good, 'unauthenticated'],
    ['empty uid', '', good, 'unauthenticated'],
    ['another account’s document', 'u2', good, 'permission-denied'],
    ['a prefix of the caller’s path', 'u1', { ...good, userDocPath: 'users/u1/x/y' }, 'permission-denied'],
    ['a path outside users', 'u1', { ...good, userDocPath: 'applications/u1' }, 'permission-denied'],
    ['not an object', 'u1', 'users/u1', 'invalid-argument'],
    ['a list', 'u1', [good], 'invalid-argument'],
    ['null', 'u1', null, 'invalid-argument'],
    ['an extra key', 'u1', { ...good, role: 'Admin' }, 'invalid-argument'],
    ['a missing token', 'u1', { userDocPath: 'users/u1', deviceType: 'Android' }, 'invalid-argument'],
    ['an empty token', 'u1', { ...good, fcmToken: '' }, 'invalid-argument'],
    ['a token with a slash', 'u1', { ...good, fcmToken: 'a/../../b' }, 'invalid-argument'],
    ['a token that is too long', 'u1', { ...good, fcmToken: 'a'.repeat(1025) }, 'invalid-argument'],
    ['a numeric device type', 'u1', { ...good, deviceType: 1 }, 'invalid-argument'],
    ['an empty device type', 'u1', { ...good, deviceType: '' }, 'invalid-argument'],
    ['a path that is no text', 'u1', { ...good, userDocPath: ['users', 'u1'] }, 'invalid-argument'],
  ];

  it.each(refusals)('refuses %s', (_name, uid, input, code) => {
    const plan = planAddFcmToken(uid, input, NOW);
    expect(plan.ok).toBe(false);
    // The `if` narrows the union so `code` can be read; the assertion above already fails an
    // accepted plan.
    if (!plan.ok) expect(plan.code).toBe(code);
  });
});
