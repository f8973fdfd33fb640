// Live listens over a raw WebSocket obey the same rules as one-time reads: the same targets are allowed or
// refused for the same people, referrers see only what a one-time read shows them, and access lost or a
// session ended stops the flow.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DocumentReference } from '../../src/platform/wire/document_model';
import type { ServerMessage } from '../../src/platform/wire/protocol';
import { startTestServer, type TestServer } from '../testing/test_server';
import {
  TEST_PASSWORD,
  addApplication,
  addDoc,
  call,
  email,
  memberDoc,
  setDoc,
  signIn,
  signInNewStaff,
  signUp,
  updateDoc,
  wire,
  type Account,
} from '../testing/http';
import { RawSocket } from '../testing/attacks';

let server: TestServer;
let url: string;
let staff: Account;
let a: Account;
let b: Account;
let appOfA: string;
let appReferringA: string;
const sockets: RawSocket[] = [];

type Who = 'anon' | 'a' | 'b' | 'staff';
/**
 * The lookup is built on each call, so it reads the tokens beforeAll has set; built once at load
 * time it would find no accounts.
 */
const tokenOf = (who: Who) => ({ anon: null, a: a.token, b: b.token, staff: staff.token })[who];

/**
 * Takes one of the four names, a raw token, or null for signed out. Anything that is not a name is
 * sent as a token unchanged, which lets a test bring an account of its own. The socket is listed
 * before auth, so afterAll closes it even if auth fails.
 */
async function socketAs(who: Who | string | null): Promise<RawSocket> {
  const s = await RawSocket.open(url);
  sockets.push(s);
  const token = who === null ? null : ['anon', 'a', 'b', 'staff'].includes(who) ? tokenOf(who as Who) : who;
  await s.auth(token);
  return s;
}

beforeAll(async () => {
  server = await startTestServer();
  url = server.url;
  staff = await signInNewStaff(server);
  [a, b] = [await signUp(url), await signUp(url)];
  for (const m of [a, b]) {
    await setDoc(url, m.token, `users/${m.uid}`, memberDoc(m));
  }
  // LIVEA becomes A's referral code. B's application below names it, which makes A the referrer,
  // and also carries an account number for the case that filters on a hidden field.
  await updateDoc(url, a.token, `users/${a.uid}`, wire({ customer_ID: 'LIVEA' }));
  appOfA = await addApplication(url, a, { full_Name: 'A' });
  appReferringA = await addApplication(url, b, {
    full_Name: 'B',
    Referral_Code_Used: 'LIVEA',
    account_Number: '42',
  });
  await addDoc(url, b.token, 'help_Support', wire({ name: 'B', email: b.email, write_Message: 'Hi' }));
});

afterAll(async () => {
  for (const s of sockets) s.close();
  await server.stop();
});

/**
 * The default operator comes first in the spread, so a filter that brings its own `op` keeps it.
 */
const q = (
  collection: string,
  filters: { field: string; value: unknown; op?: string }[] = [],
  orderBy: string[] = [],
) => ({
  collection,
  filters: filters.map((f) => ({ op: '==', ...f })),
  orderBy,
  limit: null,
  startAfter: null,
});

describe('a live listen and a one-time read agree', () => {
  // Targets are functions because the table is built before the accounts exist; `a.uid` and
  // `appOfA` are read when a case runs.
  const targets: [string, () => { doc: string } | { query: ReturnType<typeof q> }][] = [
    ["A's users document", () => ({ doc: `users/${a.uid}` })],
    ["A's application", () => ({ doc: appOfA })],
    ['all users', () => ({ query: q('users') })],
    ['all applications', () => ({ query: q('applications') })],
    [
      "A's applications",
      () => ({ query: q('applications', [{ field: 'application_id', value: { r: `users/${a.uid}` } }]) }),
    ],
    [
      "applications with A's code",
      () => ({ query: q('applications', [{ field: 'Referral_Code_Used', value: { s: 'LIVEA' } }]) }),
    ],
    [
      "A's code and a hidden field",
      () => ({
        query: q('applications', [
          { field: 'Referral_Code_Used', value: { s: 'LIVEA' } },
          { field: 'account_Number', value: { s: '42' } },
        ]),
      }),
    ],
    [
      'an empty code',
      () => ({ query: q('applications', [{ field: 'Referral_Code_Used', value: { s: '' } }]) }),
    ],
    ['help messages', () => ({ query: q('help_Support') })],
    ['a sub-collection', () => ({ query: q(`users/${a.uid}/fcm_tokens`) })],
    ['an unknown collection', () => ({ query: q('secrets') })],
  ];
  // Crosses the 11 targets with the 4 callers into 44 cases, so a new target is tried by the
  // signed-out caller, both members and staff without further work.
  const cases = targets.flatMap(([what, target]) =>
    (['anon', 'a', 'b', 'staff'] as Who[]).map((who) => ({ what, target, who })),
  );

  it.each(cases)('$what for $who', async ({ target, who }) => {
    const t = target();
    const once =
      'doc' in t
        ? await call(url, 'POST', '/api/docs/get', { path: t.doc }, tokenOf(who))
        : await call(url, 'POST', '/api/docs/query', { query: t.query }, tokenOf(who));
    const s = await socketAs(who);
    const live = await s.listen(1, t);
    // The one-time answer sets the expectation; no list of who may read what is kept here. A live
    // answer with one more or one fewer field than the one-time read fails, as the messages are
    // compared whole.
    if (once.status === 200) {
      expect(live).toEqual(
        'doc' in t ? { t: 'doc', id: 1, doc: once.body.doc } : { t: 'docs', id: 1, docs: once.body.docs },
      );
    } else {
      // Every refusal must carry this code, the unknown collection included, so a different error
      // cannot pass for a denied read.
      expect(once.body.error?.code).toBe('permission-denied');
      expect(live).toMatchObject({ t: 'error', id: 1, code: 'permission-denied' });
    }
    s.close();
  });
});

describe('changes reach only those allowed', () => {
  // Yields an empty list for another kind of message, so a refused listen shows up as a failed
  // comparison and not as a thrown error.
  const docsOf = (m: ServerMessage) => (m.t === 'docs' ? m.docs : []);

  it('shows a referrer new referrals with two fields only, and nothing at all for a change of a hidden field', async () => {
    const s = await socketAs('a');
    const first = await s.listen(7, {
      query: q('applications', [{ field: 'Referral_Code_Used', value: { s: 'LIVEA' } }]),
    });
    expect(docsOf(first).map((d) => d.data)).toEqual([
      { full_Name: { s: 'B' }, Referral_Code_Used: { s: 'LIVEA' } },
    ]);
    // The approval goes first and the new referral second. If the change of a hidden field sent
    // anything, that message would arrive ahead of the referral and be the one read below.
    await updateDoc(url, staff.token, appReferringA, wire({ status: 'Approved' }));
    await addDoc(
      url,
      b.token,
      'applications',
      wire({
        application_id: new DocumentReference(`users/${b.uid}`),
        full_Name: 'B2',
        Referral_Code_Used: 'LIVEA',
        transaction_ID: 'T9',
      }),
    );
    // The next message is the new referral alone: the approval sent nothing.
    const next = await s.next((m) => 'id' in m && m.id === 7);
    expect(next).toMatchObject({
      t: 'changes',
      docs: [{ data: { full_Name: { s: 'B2' }, Referral_Code_Used: { s: 'LIVEA' } } }],
    });
    // toMatchObject lets extra fields pass, so the field names are compared exactly as well; a
    // leaked transaction_ID would show here. Sorting puts the capital R before the small f.
    expect(next.t === 'changes' && next.docs.map((d) => Object.keys(d.data ?? {}).sort())).toEqual([
      ['Referral_Code_Used', 'full_Name'],
    ]);
    expect(s.pending(7)).toEqual([]);
  });

  it("never sends B a change of A's document after refusing the listen", async () => {
    const s = await socketAs('b');
    expect((await s.listen(3, { doc: `users/${a.uid}` })).t).toBe('error');
    await updateDoc(url, a.token, `users/${a.uid}`, wire({ city: 'Peshawar' }));
    // A round trip on the same socket: anything sent for listen 3 would have come before this answer.
    expect((await s.listen(4, { doc: `users/${b.uid}` })).t).toBe('doc');
    expect(s.pending(3)).toEqual([]);
  });

  it('drops a staff listen when the operator takes the role away', async () => {
    // A staff account of its own, since taking the role from the shared one would break the cases
    // that read as staff.
    const demoted = email('staff');
    await server.createStaff(demoted, TEST_PASSWORD);
    const s = await socketAs((await signIn(url, demoted)).token);
    // The listen has to be served first; otherwise the later refusal would not show that access
    // was lost.
    expect((await s.listen(5, { query: q('applications') })).t).toBe('docs');
    await server.cli(['user', 'role', '--email', demoted, '--role', 'User']);
    // The server notices the other connection's write by polling; then access is checked again.
    expect(await s.next((m) => 'id' in m && m.id === 5 && m.t === 'error', 5000)).toMatchObject({
      code: 'permission-denied',
    });
  });

  it('starts from nothing after signing out on the socket', async () => {
    const s = await socketAs('a');
    expect((await s.listen(6, { doc: `users/${a.uid}` })).t).toBe('doc');
    expect((await s.auth(null)).uid).toBeNull();
    // A's HTTP token still works after the socket has signed out, so the document really changes.
    // The refused listen 8 is then the round trip that would have brought any late message for
    // listen 6.
    await updateDoc(url, a.token, `users/${a.uid}`, wire({ city: 'Multan' }));
    expect((await s.listen(8, { doc: `users/${a.uid}` })).t).toBe('error');
    expect(s.pending(6)).toEqual([]);
  });
});

describe('live sessions', () => {
  it.each([
    ['a garbage token', 'garbage'],
    ['an empty token', ''],
  ])('answers %s with no identity', async (_what, token) => {
    const s = await socketAs(null);
    const r = await s.auth(token);
    expect(r.uid).toBeNull();
    // The error is checked for the garbage token only; for the empty one it is enough that no
    // identity comes back.
    if (token) expect(r.error).toBe('unauthenticated');
    expect((await s.listen(1, { doc: `users/${a.uid}` })).t).toBe('error');
  });

  it('answers an expired token with no identity', async () => {
    // A lifetime of -1 ms puts a session's end before its start, so the token has expired by the
    // time it is sent. It needs a separate server, because the setting would end the shared
    // accounts' sessions too.
    const short = await startTestServer({ server: { sessionTtlMs: -1 } });
    try {
      const m = await signUp(short.url);
      const s = await RawSocket.open(short.url);
      sockets.push(s);
      expect(await s.auth(m.token)).toEqual({ t: 'authed', uid: null, error: 'unauthenticated' });
    } finally {
      await short.stop();
    }
  });

  it('caps the listens of one connection', async () => {
    const s = await socketAs('a');
    // Sent without waiting for answers. A WebSocket keeps messages in order, so the 500 listens
    // reach the server before number 501. The target is the same throughout and only the ids
    // differ, so the cap has to count listens, not distinct documents.
    for (let i = 1; i <= 500; i++) s.send({ t: 'listen', id: i, target: { doc: `users/${a.uid}` } });
    expect(await s.listen(501, { doc: `users/${a.uid}` })).toMatchObject({
      t: 'error',
      code: 'resource-exhausted',
    });
  });
});
