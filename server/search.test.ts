// Staff search on the embedded backend: keys follow every write (an applicant's change re-keys their
// applications), data from before the index is keyed at start, and only staff may search.
import Database from 'better-sqlite3';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WireMap } from '../src/platform/wire/values';
import { DB_FILE } from './db';
import { startTestServer, type TestServer } from './testing/test_server';
import {
  addApplication,
  call,
  memberDoc,
  setDoc,
  signInNewStaff,
  signUp,
  updateDoc,
  wire,
  type Account,
} from './testing/http';

/**
 * One server and one database serve the whole file, so documents from earlier tests are still
 * there in later ones. Each test therefore searches for names or numbers of its own. The staff
 * account is replaced once, after the restart in the last test.
 */
let server: TestServer;
let staff: Account;

beforeAll(async () => {
  server = await startTestServer();
  staff = await signInNewStaff(server);
});
afterAll(() => server.stop());

/**
 * A query with no filter, order or limit; fields in extra are spread last and so replace these
 * defaults.
 */
const query = (collection: string, extra: Record<string, unknown> = {}) => ({
  collection,
  filters: [],
  orderBy: [],
  limit: null,
  startAfter: null,
  ...extra,
});

/**
 * A null token sends the search as a signed-out caller. The raw answer is returned, so a test can
 * look at a refusal as well as at hits.
 */
function search(token: string | null, collection: string, text: string, extra = {}) {
  return call(server.url, 'POST', '/api/docs/search', { query: query(collection, extra), text }, token);
}

/**
 * Throws on anything but 200, so a refused search cannot pass for an empty result. Paths are
 * sorted because the index answers in the order documents were first keyed, which the expectations
 * should not depend on.
 */
async function found(collection: string, text: string, extra = {}): Promise<string[]> {
  const r = await search(staff.token, collection, text, extra);
  if (r.status !== 200) throw new Error(`search failed: ${JSON.stringify(r.body)}`);
  return (r.body.docs as { path: string }[]).map((d) => d.path).sort();
}

/**
 * The given fields are spread after the standard member document and win over it, so a test sets
 * just the name or phone number it searches for.
 */
async function member(fields: Record<string, string>): Promise<Account> {
  const m = await signUp(server.url);
  await setDoc(server.url, m.token, `users/${m.uid}`, { ...memberDoc(m), ...wire(fields) });
  return m;
}

describe('staff search', () => {
  it("follows the applicant's own changes onto their applications", async () => {
    const m = await member({ display_name: 'Qudsia Noorani', phone_number: '03451112233' });
    // The application itself says only "Qudsia N", so the match on "noorani" below has to come
    // from the applicant's users document.
    const app = await addApplication(server.url, m, { full_Name: 'Qudsia N', transaction_ID: 'QN-7781' });
    expect(await found('applications', 'noorani')).toEqual([app]);
    // The number is stored without a space; typing one must not stop the match.
    expect(await found('applications', '0345 111')).toEqual([app]);

    // Only the users document is written here. The application gets its new keys because a write
    // to a user also re-keys the applications naming that user.
    await updateDoc(server.url, m.token, `users/${m.uid}`, wire({ phone_number: '03339990000' }));
    // The old number must stop matching, which shows that the earlier keys were removed and not
    // merely added to.
    expect(await found('applications', '0345111')).toEqual([]);
    expect(await found('applications', '0333999')).toEqual([app]);
    expect(await found('users', '0333999')).toEqual([`users/${m.uid}`]);
  });

  it('keeps to the filters and the limit of the query', async () => {
    const m = await member({ display_name: 'Filter Person' });
    const apps = [];
    for (let i = 0; i < 3; i++) apps.push(await addApplication(server.url, m, { full_Name: `Sabeen ${i}` }));
    // Approving the middle of the three leaves a text match on either side of it that the status
    // filter has to drop.
    await updateDoc(
      server.url,
      staff.token,
      apps[1],
      wire({ status: 'Approved', override_reason: 'One member, three test entries', decision_count: 1 }),
    );
    const approved = { filters: [{ field: 'status', op: '==', value: { s: 'Approved' } }] };
    expect(await found('applications', 'sabeen', approved)).toEqual([apps[1]]);
    expect(await found('applications', 'sabeen', { limit: 2 })).toHaveLength(2);
    // The approved application still matches by name: without a filter, its new status makes no
    // difference to the search.
    expect(await found('applications', 'sabeen')).toEqual([...apps].sort());
  });

  // Tokens come from functions because this table is built while tests are being collected, before
  // beforeAll has assigned the staff account.
  it.each([
    ['a member', () => member({}).then((m) => m.token), 'applications', {}, 'permission-denied'],
    ['a signed-out caller', async () => null, 'users', {}, 'permission-denied'],
    ['staff, of a collection with no keys', async () => staff.token, 'help_Support', {}, 'invalid-argument'],
    ['staff, in an order', async () => staff.token, 'users', { orderBy: ['email'] }, 'invalid-argument'],
  ])('refuses %s', async (_, token, collection, extra, code) => {
    const r = await search(await token(), collection, 'ab', extra);
    expect(r.body.error?.code).toBe(code);
  });
});

describe('data from before the search keys', () => {
  it('is keyed when the server starts', async () => {
    const m = await member({ display_name: 'Parveen Older' });
    // The referral code is stored in capitals and searched for in lower case further down.
    const app = await addApplication(server.url, m, { full_Name: 'Parveen O', Referral_Code_Used: 'OLD42' });
    // A data folder of an older version has none of the search tables.
    const db = new Database(path.join(server.dataDir, DB_FILE));
    // Dropping search_state matters as much as dropping the keys: with the current version still
    // recorded, the index would take itself as up to date at start and leave the recreated tables
    // empty.
    db.exec(`DROP TABLE search_applications; DROP TABLE search_users;
             DROP TABLE search_docs; DROP TABLE search_state;`);
    db.close();
    await server.restart();
    staff = await signInNewStaff(server);
    expect(await found('applications', 'old42')).toEqual([app]);
    expect(await found('users', 'parveen')).toEqual([`users/${m.uid}`]);
    // Reads the application back as a document, since the keys belong in their own tables and must
    // not show up among its fields.
    const stored = (await call(server.url, 'POST', '/api/docs/get', { path: app }, staff.token)).body.doc as {
      data: WireMap;
    };
    expect(Object.keys(stored.data)).not.toContain('search_keys');
  });
});
