// @vitest-environment node
import { filter, firstValueFrom } from 'rxjs';
import { AuthError } from '../../platform/auth';
import { platform, setPlatform } from '../../platform/platform';
import { startBackend, TEST_PASSWORD, type Backend } from '../../testing/embedded_backend';
import { createUsersRecordData, UsersRecord } from '../../backend/schema/users_record';
import type { LocalPlatform } from '../../platform/local';
import { authErrorMessage } from './firebase_auth_manager';
import { authenticatedUserStream, authManager, currentUserDocument } from './auth_util';

// Floating messages are recorded as the member would read them, in order; hiding is recorded too.
const shown = vi.hoisted(() => [] as string[]);
// Vitest runs this mock ahead of the imports, and `vi.hoisted` creates `shown` early enough for
// it. Each message the manager shows leaves two entries, `<hide>` and then the text.
vi.mock('../../vexlo/overlays', () => ({
  showSnackBar: (content: unknown) => shown.push(String(content)),
  hideCurrentSnackBar: () => shown.push('<hide>'),
  showModalBottomSheet: () => Promise.resolve(undefined),
}));

let backend: Backend;
let client: LocalPlatform;

beforeAll(async () => {
  backend = await startBackend();
  client = backend.client();
  setPlatform(client);
});
afterAll(async () => backend?.stop());
beforeEach(() => {
  // Emptied in place, because the mocked functions push to this very array.
  shown.length = 0;
  setPlatform(client);
});

/**
 * Returns the stored data without going through `UsersRecord`, so the checks see the stored field
 * names, such as `created_time`.
 */
async function storedUser(uid: string) {
  return (await platform().documents.getDoc(UsersRecord.collection.doc(uid))).data();
}

describe('sign-up and sign-in', () => {
  it('create the user document on the first sign-in with only the present fields, then leave it alone', async () => {
    const user = await authManager.createAccountWithEmail('  first@example.org ', TEST_PASSWORD);
    expect(user?.email).toBe('first@example.org');
    const uid = user?.uid ?? '';
    const created = await storedUser(uid);
    // An exact list of keys: a missing name, photo or phone number must not be stored as an empty
    // field.
    expect(Object.keys(created ?? {}).sort()).toEqual(['created_time', 'email', 'uid']);
    expect(created?.email).toBe('first@example.org');
    // This test does not subscribe to `authenticatedUserStream`, so the document has to be in
    // place by the time the call resolves.
    expect(currentUserDocument()?.email).toBe('first@example.org');

    // The city marks the document: if the second sign-in created it afresh, the mark would be
    // lost.
    await platform().documents.updateDoc(
      UsersRecord.collection.doc(uid),
      createUsersRecordData({ city: 'Lahore' }),
    );
    await authManager.signOut();
    const again = await authManager.signInWithEmail(' first@example.org', TEST_PASSWORD);
    expect(again?.uid).toBe(uid);
    const after = await storedUser(uid);
    expect(after?.city).toBe('Lahore');
    expect(after?.created_time).toEqual(created?.created_time);
    expect(currentUserDocument()?.city).toBe('Lahore');
    expect(shown).toEqual([]);
  });

  // Attempts are functions, so that each starts inside its test, after the sign-out. A wrong
  // password and an unknown e-mail must read the same.
  it.each([
    [
      'a duplicate e-mail',
      () => authManager.createAccountWithEmail('first@example.org', TEST_PASSWORD),
      'Error: The email is already in use by a different account',
    ],
    [
      'a wrong password',
      () => authManager.signInWithEmail('first@example.org', 'not-the-password'),
      'Error: The supplied auth credential is incorrect, malformed or has expired',
    ],
    [
      'an unknown e-mail',
      () => authManager.signInWithEmail('nobody@example.org', TEST_PASSWORD),
      'Error: The supplied auth credential is incorrect, malformed or has expired',
    ],
  ])('answer %s with its message and no account', async (_name, attempt, message) => {
    await authManager.signOut();
    expect(await attempt()).toBeNull();
    expect(shown).toEqual(['<hide>', message]);
  });
});

describe('password reset', () => {
  it('confirms a sent e-mail in place of an earlier error', async () => {
    await authManager.resetPassword('not an address');
    await authManager.resetPassword('first@example.org');
    // The failed first call already left two entries, so the confirmation's own pair starts at
    // index 2.
    expect(shown.slice(2)).toEqual(['<hide>', 'Password reset email sent']);
  });

  it('sends to the address as typed, so surrounding spaces fail with the service message', async () => {
    await authManager.resetPassword(' first@example.org ');
    expect(shown).toHaveLength(2);
    expect(shown[0]).toBe('<hide>');
    // The service's wording is left open; only the prefix and some text after it are required. The
    // next check rules out the credentials message, since a reset does not go through
    // `authErrorMessage`.
    expect(shown[1]).toMatch(/^Error: ./);
    expect(shown[1]).not.toBe('Error: The supplied auth credential is incorrect, malformed or has expired');
  });
});

describe('authenticatedUserStream', () => {
  it('follows the signed-in document, skips unreadable versions, and ends with null on sign-out', async () => {
    await authManager.signOut();
    const events: (UsersRecord | null)[] = [];
    const sub = authenticatedUserStream.subscribe((r) => events.push(r));
    // Must be called before the action that causes the event: it subscribes at once, and the
    // shared stream does not replay earlier events. `sub` stays subscribed throughout, which keeps
    // the one listener running between these waits.
    const until = (test: (r: UsersRecord | null) => boolean) =>
      firstValueFrom(authenticatedUserStream.pipe(filter(test)));

    const signedIn = until((r) => r?.email === 'first@example.org');
    const user = await authManager.signInWithEmail('first@example.org', TEST_PASSWORD);
    await signedIn;
    const uid = user?.uid ?? '';

    // The age is a number here, which makes this version unreadable. The stream must drop it and
    // stay alive for the next write, where the age is the string "41".
    backend.rawWrite(`users/${uid}`, { email: 'first@example.org', age: 41 });
    const repaired = until((r) => r?.age === '41');
    backend.rawWrite(`users/${uid}`, { email: 'first@example.org', age: '41' });
    expect((await repaired)?.age).toBe('41');
    expect(events.every((r) => r === null || r instanceof UsersRecord)).toBe(true);
    expect(currentUserDocument()?.age).toBe('41');

    const signedOut = until((r) => r === null);
    await authManager.signOut();
    await signedOut;
    expect(currentUserDocument()).toBeNull();
    sub.unsubscribe();
  });
});

describe('authErrorMessage', () => {
  // Every row passes the same service text, "Service says no". Codes with a message of their own
  // must ignore it, and `weak-password`, which has none, must show it.
  it.each([
    ['email-already-in-use', 'Error: The email is already in use by a different account'],
    [
      'INVALID_LOGIN_CREDENTIALS',
      'Error: The supplied auth credential is incorrect, malformed or has expired',
    ],
    ['invalid-credential', 'Error: The supplied auth credential is incorrect, malformed or has expired'],
    ['wrong-password', 'Error: The supplied auth credential is incorrect, malformed or has expired'],
    ['user-not-found', 'Error: The supplied auth credential is incorrect, malformed or has expired'],
    ['weak-password', 'Error: Service says no'],
  ])('%s', (code, message) => {
    expect(authErrorMessage(new AuthError(code, 'Service says no'))).toBe(message);
  });
});
