// Escalation and tampering over raw HTTP: forged roles, statuses and codes, keys that only look unknown,
// files smuggled past the upload rules, tokens presented where they do not belong, sign-in floods.
import http from 'node:http';
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DocumentReference } from '../../src/platform/wire/document_model';
import type { WireMap } from '../../src/platform/wire/values';
import { outboxFile } from '../auth_service';
import { startTestServer, type TestServer } from '../testing/test_server';
import {
  TEST_PASSWORD,
  addDoc,
  call,
  email,
  memberDoc,
  setDoc,
  signIn,
  signUp,
  updateDoc,
  upload,
  wire,
  type Account,
  type Answer,
} from '../testing/http';
import { PNG, RawSocket, snapshot } from '../testing/attacks';

/**
 * `a` has a users document and holds a referral code, `b` has a document without a code, and
 * `fresh` has an account but no document. The cases below depend on these three states, so a test
 * that changed one of them would disturb the later ones.
 */
let server: TestServer;
let url: string;
let a: Account;
let b: Account;
let fresh: Account;

const ownRef = (m: Account) => new DocumentReference(`users/${m.uid}`);

beforeAll(async () => {
  server = await startTestServer();
  url = server.url;
  [a, b, fresh] = [await signUp(url), await signUp(url), await signUp(url)];
  // `fresh` is left out on purpose: the "on create" cases need an account whose users document
  // does not exist yet.
  for (const m of [a, b])
    expect((await setDoc(url, m.token, `users/${m.uid}`, memberDoc(m))).status).toBe(204);
  // From here on `a` holds REFA. The cases about a second code, a code already held and referral
  // queries all build on it, so a failure here has to stop the file early.
  expect((await updateDoc(url, a.token, `users/${a.uid}`, wire({ customer_ID: 'REFA' }))).status).toBe(204);
});

afterAll(async () => {
  await server.stop();
});

/** Runs a request that must be refused with `code`, and proves nothing stored moved. */
async function refused(code: string, request: () => Promise<Answer>): Promise<void> {
  // The comparison holds because tests in one file run in turn. Sending requests side by side with
  // this helper could make one request's write look like a change caused by another.
  const before = snapshot(server.dataDir);
  const r = await request();
  expect(r.body.error?.code).toBe(code);
  expect(snapshot(server.dataDir)).toEqual(before);
}

describe('escalation through the own documents', () => {
  // Account, target and data are functions, since the accounts do not exist yet when the table is
  // read. For `add` the target is a collection, and for the other two operations it is the path of
  // a document.
  it.each<[string, () => Account, 'set' | 'update' | 'add', () => string, () => WireMap]>([
    [
      'role "Admin" on create',
      () => fresh,
      'set',
      () => `users/${fresh.uid}`,
      () => ({ ...memberDoc(fresh), role: { s: 'Admin' } }),
    ],
    [
      'role "user" (case) on create',
      () => fresh,
      'set',
      () => `users/${fresh.uid}`,
      () => ({ ...memberDoc(fresh), role: { s: 'user' } }),
    ],
    [
      'role "User " (blank) on update',
      () => a,
      'update',
      () => `users/${a.uid}`,
      () => wire({ role: 'User ' }),
    ],
    ['role "" on update', () => a, 'update', () => `users/${a.uid}`, () => wire({ role: '' })],
    ['role as a list on update', () => a, 'update', () => `users/${a.uid}`, () => wire({ role: ['Admin'] })],
    [
      'dropping role by overwrite',
      () => a,
      'set',
      () => `users/${a.uid}`,
      () => wire({ email: a.email, uid: a.uid, customer_ID: 'REFA' }),
    ],
    [
      'status on the own users document',
      () => a,
      'update',
      () => `users/${a.uid}`,
      () => wire({ status: 'Approved' }),
    ],
    ['a second customer_ID', () => a, 'update', () => `users/${a.uid}`, () => wire({ customer_ID: 'REFA2' })],
    ['an empty customer_ID', () => b, 'update', () => `users/${b.uid}`, () => wire({ customer_ID: '' })],
    [
      'an application with status "Approved"',
      () => b,
      'add',
      () => 'applications',
      () => wire({ application_id: ownRef(b), status: 'Approved' }),
    ],
    [
      'an application with status "Pending"',
      () => b,
      'add',
      () => 'applications',
      () => wire({ application_id: ownRef(b), status: 'Pending' }),
    ],
    [
      'an application pointing at another member',
      () => b,
      'add',
      () => 'applications',
      () => wire({ application_id: ownRef(a) }),
    ],
    [
      'an application_id as text',
      () => b,
      'add',
      () => 'applications',
      () => wire({ application_id: `users/${b.uid}` }),
    ],
    [
      'an application_id to a deeper path',
      () => b,
      'add',
      () => 'applications',
      () => ({ application_id: { r: `users/${b.uid}/x/y` } }),
    ],
    [
      'an application with a chosen id for another member',
      () => b,
      'set',
      () => 'applications/chosen',
      () => wire({ application_id: ownRef(a) }),
    ],
  ])('refuses %s', async (_what, who, op, target, data) => {
    const m = who();
    // Picks the helper by name. The three take the same arguments in the same order, so one call
    // serves every row.
    const send = { set: setDoc, update: updateDoc, add: addDoc }[op];
    await refused('permission-denied', () => send(url, m.token, target(), data()));
  });

  it('refuses a code another member holds, and of two members racing for one free code exactly one gets it', async () => {
    // `b` has a document and no code so far, so the code being held by `a` is what stands in the
    // way. That is why the expected code is `already-exists` and not `permission-denied`.
    await refused('already-exists', () =>
      updateDoc(url, b.token, `users/${b.uid}`, wire({ customer_ID: 'REFA' })),
    );
    // The accounts are made and awaited first, so that the race consists of the four document
    // writes alone. Each write creates the member's document with the code already in it, rather
    // than claiming the code in a later update.
    const racers = await Promise.all([signUp(url), signUp(url), signUp(url), signUp(url)]);
    const answers = await Promise.all(
      racers.map((m) =>
        setDoc(url, m.token, `users/${m.uid}`, { ...memberDoc(m), customer_ID: { s: 'REFRACE' } }),
      ),
    );
    // Which member wins is open, so the statuses are sorted before comparing. One 204 and three
    // 409 mean that checking the code and storing it cannot be interleaved; otherwise two members
    // could both find the code free.
    expect(answers.map((r) => r.status).sort()).toEqual([204, 409, 409, 409]);
    // The command prints one JSON document per line. Joining the lines with commas inside brackets
    // turns `{..}` and `{..}` into `[{..},{..}]`, which parses in one go. This looks at what was
    // stored, independently of the answers the racers received.
    const holders = (
      JSON.parse(`[${(await server.cli(['docs', 'users'])).trim().split('\n').join(',')}]`) as {
        data: { customer_ID?: string };
      }[]
    ).filter((d) => d.data.customer_ID === 'REFRACE');
    expect(holders).toHaveLength(1);
  });

  // Keys every plain object inherits must count as unknown like any other.
  const inherited = [
    'constructor',
    'toString',
    'valueOf',
    'hasOwnProperty',
    'isPrototypeOf',
    '__defineGetter__',
  ];
  // Every key is tried in both collections. `send` is a closure, so the accounts are looked up
  // when the test runs and not while this list is built.
  it.each(
    inherited.flatMap((key) => [
      {
        key,
        where: 'users',
        // On a plain object, looking up `table['constructor']` finds an inherited function, so a
        // rule table checked for mere presence would take the key as known. The value is a
        // well-formed reference, which leaves the key as the thing to refuse.
        send: () => updateDoc(url, a.token, `users/${a.uid}`, { [key]: { r: `users/${a.uid}` } }),
      },
      {
        key,
        where: 'applications',
        // The application is valid apart from the extra key: it points at the member's own
        // document and sets no status.
        send: () =>
          addDoc(url, b.token, 'applications', {
            application_id: { r: `users/${b.uid}` },
            [key]: { r: 'users/x' },
          }),
      },
    ]),
  )('refuses the inherited key $key in $where', async ({ send }) => {
    await refused('permission-denied', send);
  });

  it('refuses a __proto__ key as malformed', async () => {
    // Written as text because an object literal with `__proto__` sets the prototype, and
    // JSON.stringify would then leave the key out. JSON.parse on the receiving side, in contrast,
    // makes it an ordinary own property, so the server really gets to see it.
    const body = `{"path":"users/${a.uid}","data":{"__proto__":{"s":"x"}}}`;
    const before = snapshot(server.dataDir);
    const r = await fetch(`${url}/api/docs/update`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${a.token}` },
      body,
    });
    // The request goes through plain fetch and not through `refused`, so the status, the code and
    // the unchanged data are checked here one by one.
    expect(r.status).toBe(400);
    expect(((await r.json()) as { error: { code: string } }).error.code).toBe('invalid-argument');
    expect(snapshot(server.dataDir)).toEqual(before);
  });
});

describe('referral queries', () => {
  // Builds the whole query body around one equality filter on the code. `extra` is appended to the
  // filters, so a test can narrow the query further without repeating the other fields.
  const byCode = (code: string, extra: unknown[] = []) => ({
    query: {
      collection: 'applications',
      filters: [{ field: 'Referral_Code_Used', op: '==', value: { s: code } }, ...extra],
      orderBy: [],
      limit: null,
      startAfter: null,
    },
  });

  beforeAll(async () => {
    // Applications without a referral carry an empty code: an empty-code query would list them all.
    for (const m of [a, b]) {
      const r = await addDoc(
        url,
        m.token,
        'applications',
        wire({ application_id: ownRef(m), full_Name: 'X', Referral_Code_Used: '' }),
      );
      expect(r.status).toBe(200);
    }
  });

  it.each([
    ['an empty code by a member without one', () => b, ''],
    ['an empty code by a member with one', () => a, ''],
    ["another member's code", () => b, 'REFA'],
    ['a code nobody holds', () => b, 'REF-NONE'],
  ])('refuses %s', async (_what, who, code) => {
    // The code is the only thing that changes between the rows, apart from who asks. A code nobody
    // holds is answered like another member's, so the refusal does not tell which codes are taken.
    const r = await call(url, 'POST', '/api/docs/query', byCode(code), who().token);
    expect(r.body.error?.code).toBe('permission-denied');
  });

  it('refuses the own code combined with a != filter on a hidden field', async () => {
    // Which rows pass a filter says something about the filtered field, even if the field is not
    // part of the answer. Holding the code must therefore not open the way to filters on other
    // fields.
    const r = await call(
      url,
      'POST',
      '/api/docs/query',
      byCode('REFA', [{ field: 'account_Number', op: '!=', value: { s: '' } }]),
      a.token,
    );
    expect(r.body.error?.code).toBe('permission-denied');
  });
});

/**
 * Sends the path exactly as written. fetch would parse it as a URL first and resolve `../` before
 * sending, so the server would not see the paths tested below. An answer that does not start with
 * `{` gives an empty body, which then fails the check for an error code.
 */
function rawRequest(
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: Uint8Array,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const u = new URL(url);
    const req = http.request({ host: u.hostname, port: u.port, method, path, headers }, (res) => {
      let text = '';
      res.on('data', (c: Buffer) => (text += c.toString()));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, body: text.startsWith('{') ? JSON.parse(text) : {} }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

describe('files', () => {
  const mine = (name: string) => `users/${a.uid}/uploads/${name}`;

  it.each([
    ['a raw ../ into another folder', () => `/api/files/users/${a.uid}/uploads/../../${b.uid}/uploads/x.png`],
    ['a raw ../ out of the store', () => `/api/files/users/${a.uid}/uploads/../../../../etc/x.png`],
    ['an encoded ../', () => `/api/files/users/${a.uid}/uploads/..%2F..%2F${b.uid}%2Fuploads%2Fx.png`],
    ['a double-encoded ../', () => `/api/files/users/${a.uid}/uploads/%252e%252e%252fx.png`],
    ['a backslash ..\\', () => `/api/files/users/${a.uid}/uploads/..%5C..%5Cx.png`],
    ['a dot name', () => `/api/files/users/${a.uid}/uploads/.x.png`],
  ])('refuses an upload through %s, storing nothing', async (_what, path) => {
    const before = snapshot(server.dataDir);
    // Token, content type and bytes are those of a valid upload, so the path is the one reason to
    // refuse. The outcome is a permission error, which means the request was not treated as an
    // upload into the member's own folder.
    const r = await rawRequest(
      'PUT',
      path(),
      { authorization: `Bearer ${a.token}`, 'content-type': 'image/png' },
      PNG,
    );
    expect(r.body.error?.code).toBe('permission-denied');
    expect(snapshot(server.dataDir)).toEqual(before);
  });

  // The columns are file name, declared type, bytes and expected code. The rows disagree in
  // different places: the first has real PNG bytes under a wrong name, while the svg and html rows
  // have a fitting name and type over bytes of another kind.
  it.each([
    ['a double extension', 'x.png.html', 'image/png', PNG, 'invalid-argument'],
    [
      'an svg as png',
      'x.png',
      'image/png',
      new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>'),
      'invalid-argument',
    ],
    [
      'html declared as gif',
      'x.gif',
      'image/gif',
      new TextEncoder().encode('<html>GIF89a</html>'),
      'invalid-argument',
    ],
    ['an empty body', 'x.png', 'image/png', new Uint8Array(0), 'invalid-argument'],
    ['no content type', 'x.png', '', PNG, 'invalid-argument'],
    ['text/html', 'x.html', 'text/html', new TextEncoder().encode('<script>1</script>'), 'invalid-argument'],
  ])('refuses %s', async (_what, name, type, bytes, code) => {
    await refused(code, () => upload(url, a.token, mine(name), type, bytes));
  });

  it('refuses a video over 50 MB and a body over the upload bound, and still answers', async () => {
    // Makes a zero-filled buffer of n bytes whose first twelve are the start of an MP4 `ftyp` box.
    // The content thus fits the declared type, and the size is left as the reason for a refusal.
    const mp4 = (n: number) => {
      const v = new Uint8Array(n);
      v.set([0, 0, 0, 0x18, ...new TextEncoder().encode('ftypmp42')]);
      return v;
    };
    // 50 × 1024 × 1024 + 1 = 52,428,801 bytes, a single byte over the limit for a video. The
    // second upload, at 54,525,952 bytes, is past the bound for the body as a whole; both have to
    // end in the same code with nothing stored.
    await refused('resource-exhausted', () =>
      upload(url, a.token, mine('v.mp4'), 'video/mp4', mp4(50 * 1024 * 1024 + 1)),
    );
    await refused('resource-exhausted', () =>
      upload(url, a.token, mine('w.mp4'), 'video/mp4', mp4(52 * 1024 * 1024)),
    );
    // Refusing bodies this large must not leave the server stuck, so a plain request has to get
    // through afterwards.
    expect((await fetch(`${url}/api/health`)).ok).toBe(true);
  });

  it('serves a polyglot (png signature, html after) only as an inert png', async () => {
    // The real PNG comes first, so the file passes as an image and the upload is accepted. What
    // counts is how it is served: the fixed type and `nosniff` keep a browser from reading it as a
    // page, and the sandbox policy restricts it even when it is opened directly.
    const poly = new Uint8Array([
      ...PNG,
      ...new TextEncoder().encode('<html><script>alert(1)</script></html>'),
    ]);
    const r = await upload(url, a.token, mine('poly.png'), 'image/png', poly);
    expect(r.status).toBe(200);
    const got = await fetch(`${url}${r.body.downloadURL as string}`);
    expect(got.headers.get('content-type')).toBe('image/png');
    expect(got.headers.get('x-content-type-options')).toBe('nosniff');
    expect(got.headers.get('content-security-policy')).toContain('sandbox');
  });

  it("opens a file only with its own token, not with another file's", async () => {
    const one = (await upload(url, a.token, mine('one.png'), 'image/png', PNG)).body.downloadURL as string;
    const two = (await upload(url, b.token, `users/${b.uid}/uploads/two.png`, 'image/png', PNG)).body
      .downloadURL as string;
    // With `one` as `/A?token=1` and `two` as `/B?token=2`, this gives `/A?token=2`: an existing
    // file with a token that is valid, but for another file. The answer is 404, the same as for a
    // file that is not there.
    const swapped = `${one.split('?')[0]}?${two.split('?')[1]}`;
    expect((await fetch(`${url}${swapped}`)).status).toBe(404);
  });
});

describe('session tokens', () => {
  // Asks for the member's document with exactly the headers given and adds no credentials of its
  // own, so the token travels only where the case puts it.
  const ownDoc = (m: Account, headers: Record<string, string>, query = '') =>
    fetch(`${url}/api/docs/get${query}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify({ path: `users/${m.uid}` }),
    });

  it.each<[string, (t: string) => Record<string, string>, string?]>([
    ['without the Bearer word', (t) => ({ authorization: t })],
    ['as Basic', (t) => ({ authorization: `Basic ${t}` })],
    ['in a cookie', (t) => ({ cookie: `token=${t}` })],
    ['in the query string', () => ({}), 'token'],
    ['with a suffix', (t) => ({ authorization: `Bearer ${t}x` })],
    ['cut short', (t) => ({ authorization: `Bearer ${t.slice(0, -1)}` })],
  ])('treats a token %s as signed out', async (_what, headers, inQuery) => {
    // The third column is set for the query string case alone, where the headers stay empty. In
    // the other rows the URL carries no token.
    const r = await ownDoc(a, headers(a.token), inQuery ? `?token=${a.token}` : '');
    // A misplaced or altered token counts as no token at all: the request is judged as signed out
    // and refused because the document is not open to it.
    expect(r.status).toBe(403);
  });

  it("refuses a file's download token as a session", async () => {
    const link = (await upload(url, a.token, `users/${a.uid}/uploads/t.png`, 'image/png', PNG)).body
      .downloadURL as string;
    // Taken out of the link as text, so URL encoding has to be undone. Otherwise the refusal could
    // be due to a garbled token and not to its being the wrong kind.
    const fileToken = decodeURIComponent(link.split('token=')[1]);
    expect((await call(url, 'GET', '/api/auth/session', undefined, fileToken)).body.error?.code).toBe(
      'unauthenticated',
    );
  });

  it('ends a stolen token on every route and on an open live connection once the owner signs out', async () => {
    const victim = await signUp(url);
    await setDoc(url, victim.token, `users/${victim.uid}`, memberDoc(victim));
    // A second sign-in gives a session separate from `victim.token`. Signing out with this one
    // leaves the first for the write further down, which is what would set off an update to the
    // listener.
    const stolen = (await signIn(url, victim.email)).token;
    const thief = await RawSocket.open(url);
    expect((await thief.auth(stolen)).uid).toBe(victim.uid);
    expect((await thief.listen(1, { doc: `users/${victim.uid}` })).t).toBe('doc');
    await call(url, 'POST', '/api/auth/signout', undefined, stolen);
    // The open connection is told the session is gone and its listens are dropped.
    expect(await thief.next((m) => m.t === 'authed')).toEqual({
      t: 'authed',
      uid: null,
      error: 'unauthenticated',
    });
    // Changes the very document that listen 1 was watching. If that listen had survived the
    // sign-out, the new city would be pushed to the thief's connection.
    await updateDoc(url, victim.token, `users/${victim.uid}`, wire({ city: 'Secret' }));
    expect((await thief.auth(stolen)).error).toBe('unauthenticated');
    expect((await thief.listen(2, { doc: `users/${victim.uid}` })).t).toBe('error');
    // Checked after two more round trips on the same socket. Messages on one connection arrive in
    // order, so an update sent for listen 1 before those answers would be waiting by now.
    expect(thief.pending(1)).toEqual([]);
    thief.close();
    // The same token over HTTP: reading is treated as signed out and gives 403, while the upload
    // below names the missing session outright.
    expect((await call(url, 'POST', '/api/docs/get', { path: `users/${victim.uid}` }, stolen)).status).toBe(
      403,
    );
    expect(
      (await upload(url, stolen, `users/${victim.uid}/uploads/x.png`, 'image/png', PNG)).body.error?.code,
    ).toBe('unauthenticated');
  });

  it('cuts every open live connection of the account when its password is reset', async () => {
    const victim = await signUp(url);
    const thief = await RawSocket.open(url);
    // The live connection uses a session of its own, made by signing in again, and not the one
    // from the sign-up. The reset therefore has to reach a session that took no part in it.
    await thief.auth((await signIn(url, victim.email)).token);
    expect((await call(url, 'POST', '/api/auth/reset', { email: victim.email })).status).toBe(204);
    // The outbox holds one JSON mail per line and may contain mail to others. Filtering by address
    // and taking the last entry gives the newest link for this member.
    const mail = fs
      .readFileSync(outboxFile(server.dataDir), 'utf8')
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l) as { to: string; link: string })
      .filter((m) => m.to === victim.email)
      .pop();
    const token = new URL(mail!.link).searchParams.get('token')!;
    // Sent as a browser form would be, since URLSearchParams encodes the fields in that format.
    // The token from the mail is the only proof of identity; no session is sent along.
    const done = await fetch(`${url}/reset-password`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token, password: 'brand-new-1' }),
    });
    expect(done.status).toBe(200);
    // The notice is pushed: nothing was sent on this socket after the reset, so the server itself
    // has to find the open connection and end its session.
    expect(await thief.next((m) => m.t === 'authed')).toEqual({
      t: 'authed',
      uid: null,
      error: 'unauthenticated',
    });
    thief.close();
  });
});

describe('sign-in flooding', () => {
  let flood: TestServer;
  beforeAll(async () => {
    // A server of its own, so that these low limits do not refuse the sign-ins of the tests above.
    // Five tries per e-mail address and thirty per client address let the two limits be reached
    // separately.
    flood = await startTestServer({
      server: {
        limits: {
          signInPerEmail: { max: 5, windowMs: 60_000 },
          signInPerAddress: { max: 30, windowMs: 60_000 },
        },
      },
    });
  });
  afterAll(async () => {
    await flood.stop();
  });
  // Reduces an answer to its error code, or to `ok` when there is none, so that results can be
  // counted and compared as plain strings.
  const attempt = (address: string, password: string, headers: Record<string, string> = {}) =>
    fetch(`${flood.url}/api/auth/signin`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify({ email: address, password }),
    }).then(async (r) => ((await r.json()) as { error?: { code: string } }).error?.code ?? 'ok');

  it('lets a burst of parallel guesses at one address check no more passwords than the limit allows', async () => {
    const m = await signUp(flood.url);
    // All twenty are sent at once, and 5 + 15 = 20 accounts for each of them. If a try were
    // counted only after its password had been checked, more than five could pass before the count
    // caught up.
    const codes = await Promise.all(Array.from({ length: 20 }, () => attempt(m.email, 'wrong-pw')));
    expect(codes.filter((c) => c === 'invalid-credential')).toHaveLength(5);
    expect(codes.filter((c) => c === 'too-many-requests')).toHaveLength(15);
    // The right password is refused as well, because the limit is applied before the password
    // matters. Otherwise a correct guess would still get through after the limit.
    expect(await attempt(m.email, TEST_PASSWORD)).toBe('too-many-requests');
  });

  it('stops a client trying many addresses, whatever X-Forwarded-For it claims', async () => {
    const codes: string[] = [];
    // Each try claims a different forwarded address. If the server believed the header, every
    // request would look like a new client and the limit of thirty would not be reached.
    for (let i = 0; i < 40; i++)
      codes.push(await attempt(email('spray'), 'wrong-pw', { 'x-forwarded-for': `10.0.0.${i}` }));
    // The index of the first refusal equals the number of tries let through. With an unused limit
    // of 30, indexes 0 to 29 pass and index 30 is the first refused, so forty tries are enough to
    // go past it.
    const first = codes.indexOf('too-many-requests');
    // Some attempts of this client may already be spent by the test above.
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThanOrEqual(30);
    // Once refused, the client stays refused for the rest of the loop, whichever address it claims
    // next.
    expect(codes.slice(first).every((c) => c === 'too-many-requests')).toBe(true);
    // The same client without the header is blocked too, so the count belongs to the real
    // connection. This request also checks the HTTP status, which `attempt` leaves out.
    const blocked = await fetch(`${flood.url}/api/auth/signin`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'x@example.org', password: 'wrong-pw' }),
    });
    expect(blocked.status).toBe(429);
  });
});
