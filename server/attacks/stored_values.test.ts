// What a member can make the backend store or reveal through ordinary writes: whether someone else's
// application exists, impossible timestamps, and an e-mail address that is not the account's own.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_TIMESTAMP_SECONDS, MIN_TIMESTAMP_SECONDS, type WireMap } from '../../src/platform/wire/values';
import { startTestServer, type TestServer } from '../testing/test_server';
import {
  addApplication,
  call,
  memberDoc,
  setDoc,
  signInNewStaff,
  signUpMember,
  updateDoc,
  wire,
  type Account,
  type Answer,
} from '../testing/http';
import { snapshot } from '../testing/attacks';

/**
 * The owner has an application and a help message, the stranger tries to reach them, and staff
 * serve as the caller with read rights. Everything is made once in `beforeAll`, so the refused
 * requests below must leave it unchanged for the tests that follow.
 */
let server: TestServer;
let url: string;
let owner: Account;
let stranger: Account;
let staff: Account;
let application: string;
let help: string;

beforeAll(async () => {
  server = await startTestServer();
  url = server.url;
  [owner, stranger, staff] = [await signUpMember(url), await signUpMember(url), await signInNewStaff(server)];
  application = await addApplication(url, owner, { full_Name: 'Owner' });
  // The help message is added with a direct call, as the owner and under the owner's address. The
  // returned path has the form `help_Support/<id>`, which the first test splits to get the id.
  const h = await call(
    url,
    'POST',
    '/api/docs/add',
    { collection: 'help_Support', data: wire({ name: 'N', email: owner.email, write_Message: 'Hi' }) },
    owner.token,
  );
  help = h.body.path as string;
});
afterAll(() => server.stop());

/**
 * Returns the answer rather than checking it, so that callers can compare two refusals or expect
 * different codes. What it does check is that the data directory reads the same before and after.
 */
async function unchanged(request: () => Promise<Answer>): Promise<Answer> {
  const before = snapshot(server.dataDir);
  const r = await request();
  expect(snapshot(server.dataDir)).toEqual(before);
  return r;
}

describe('a refusal does not tell whether a document the caller cannot read exists', () => {
  // Paths and data are functions because `application` and `help` are filled in by `beforeAll`,
  // after this table has been read.
  it.each<[string, 'set' | 'update', () => string, () => WireMap]>([
    ['update of an application', 'update', () => application, () => wire({ status: 'Approved' })],
    ['update with allowed fields', 'update', () => application, () => wire({ full_Name: 'Mine now' })],
    ['set of an application', 'set', () => application, () => wire({ full_Name: 'X', status: 'Approved' })],
    ['update of a help message', 'update', () => help, () => wire({ write_Message: 'Changed' })],
    ['set of a help message', 'set', () => help, () => wire({ name: 'N' })],
  ])('%s', async (_label, op, existing, data) => {
    // Both requests of a case go through this one function, with the same stranger, operation and
    // data. The path is the one thing that differs, so any other difference in the answers would
    // come from the document's existence.
    const send = (path: string) => (op === 'set' ? setDoc : updateDoc)(url, stranger.token, path, data());
    const id = existing().split('/')[1];
    const madeUpId = 'madeUpId0123456789ab';
    const real = await unchanged(() => send(existing()));
    // For `applications/abc` this sends the same write to `applications/madeUpId0123456789ab`.
    // Neither request may store anything, which also rules out a set that creates the document
    // under the made-up id.
    const madeUp = await unchanged(() => send(existing().replace(id, madeUpId)));
    expect(real.status).toBe(403);
    // The same answer, the path in the message aside.
    expect(JSON.stringify(real.body).replaceAll(id, '<id>')).toBe(
      JSON.stringify(madeUp.body).replaceAll(madeUpId, '<id>'),
    );
  });

  // The counterpart to the cases above: staff get the exact reason, so hiding a missing document
  // depends on who asks.
  it('still says not-found to staff, who may read the collection', async () => {
    const r = await updateDoc(
      url,
      staff.token,
      'applications/madeUpId0123456789ab',
      wire({ status: 'Approved' }),
    );
    expect(r.body.error?.code).toBe('not-found');
  });
});

describe('timestamps outside the years 1 to 9999 are refused', () => {
  // Builds the wire form by hand, seconds first, so that a number outside the range reaches the
  // server instead of being caught or changed by a conversion on this side.
  const at = (seconds: number) => ({ created_time: { t: [seconds, 0] } }) as WireMap;
  // Two values lie exactly one second beyond an edge and two lie far outside, so both an
  // off-by-one limit and a missing one would be noticed.
  it.each([
    ['1e20 seconds', 1e20],
    ['the year 10000', MAX_TIMESTAMP_SECONDS + 1],
    ['the year 0', MIN_TIMESTAMP_SECONDS - 1],
    ['-1e15 seconds', -1e15],
  ])('%s, in a write and in a query', async (_label, seconds) => {
    // The owner writes to their own document, so the refusal is about the value and not about
    // access.
    const write = await unchanged(() => updateDoc(url, owner.token, `users/${owner.uid}`, at(seconds)));
    expect(write.body.error?.code).toBe('invalid-argument');
    // The same value placed in a filter. Staff ask, since they may read collections that members
    // may not, and the answer should be about the argument rather than about permission.
    const query = await call(
      url,
      'POST',
      '/api/docs/query',
      {
        query: {
          collection: 'users',
          filters: [{ field: 'created_time', op: '==', value: { t: [seconds, 0] } }],
          orderBy: [],
          limit: null,
          startAfter: null,
        },
      },
      staff.token,
    );
    expect(query.body.error?.code).toBe('invalid-argument');
  });

  it.each([
    ['0001-01-01T00:00:00Z', MIN_TIMESTAMP_SECONDS],
    ['9999-12-31T23:59:59Z', MAX_TIMESTAMP_SECONDS],
  ])('the first and last second are fine: %s', async (iso, seconds) => {
    // Ties the constants to real dates. Date counts in milliseconds, hence the factor 1000, and
    // prints them too: `0001-01-01T00:00:00Z` has to become `0001-01-01T00:00:00.000Z` before the
    // two can be equal.
    expect(new Date(seconds * 1000).toISOString()).toBe(iso.replace('Z', '.000Z'));
    // Both edges belong to the range: the first and the last second are stored, while one second
    // further is refused above.
    expect((await updateDoc(url, owner.token, `users/${owner.uid}`, at(seconds))).status).toBe(204);
  });
});

describe("users.email is the account's own address", () => {
  // The first row replaces the address in an otherwise valid document, and the others send the
  // address alone, so the address is the single thing to object to. The case row shows that the
  // comparison is exact.
  it.each<[string, 'set' | 'update', () => WireMap]>([
    ['another address on create', 'set', () => ({ ...memberDoc(stranger), email: { s: owner.email } })],
    ['another address on update', 'update', () => wire({ email: 'staff@example.org' })],
    ['the own address in other case', 'update', () => wire({ email: stranger.email.toUpperCase() })],
    ['an empty address', 'update', () => wire({ email: '' })],
  ])('%s is refused', async (_label, op, data) => {
    const r = await unchanged(() =>
      (op === 'set' ? setDoc : updateDoc)(url, stranger.token, `users/${stranger.uid}`, data()),
    );
    expect(r.body.error?.code).toBe('permission-denied');
  });

  // The same document as in the first row above, this time with its address untouched, which shows
  // that the address was the reason for that refusal.
  it('the own address is accepted', async () => {
    const r = await setDoc(url, stranger.token, `users/${stranger.uid}`, memberDoc(stranger));
    expect(r.status).toBe(204);
  });
});
