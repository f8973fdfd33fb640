// Accounts, sessions, rate limits and the password-reset link, against a real server.
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { outboxFile } from './auth_service';
import { startTestServer, type TestServer } from './testing/test_server';
import { TEST_PASSWORD, call, email, signUp } from './testing/http';

/**
 * One server and one database serve nearly all tests, so accounts, outbox lines and rate-limit
 * hits pile up. Tests stay apart by working on new addresses.
 */
let server: TestServer;

beforeAll(async () => {
  // Only these two limits shrink; AuthService spreads them over DEFAULT_LIMITS, so the per-client
  // limits keep their far larger values and the many sign-ups here stay below them.
  server = await startTestServer({
    server: {
      limits: { signInPerEmail: { max: 3, windowMs: 60_000 }, resetPerEmail: { max: 2, windowMs: 60_000 } },
    },
  });
});

afterAll(async () => {
  await server.stop();
});

/**
 * Reads server.url at call time, since server is not yet set when this line runs.
 */
const session = (token: string | null) => call(server.url, 'GET', '/api/auth/session', undefined, token);

describe('sign-up and sign-in', () => {
  // 'fresh' is a marker swapped for a new address below. The address is checked before the
  // password, so the password rows need a valid one to reach their own error.
  it.each([
    ['a malformed address', 'not-an-email', TEST_PASSWORD, 'invalid-email'],
    ['no address', '', TEST_PASSWORD, 'missing-email'],
    ['a 5-character password', 'fresh', '12345', 'weak-password'],
    ['no password', 'fresh', '', 'missing-password'],
    ['a password of the wrong type', 'fresh', 123456, 'missing-password'],
  ])('refuses sign-up with %s', async (_what, address, password, code) => {
    const r = await call(server.url, 'POST', '/api/auth/signup', {
      email: address === 'fresh' ? email() : address,
      password,
    });
    expect(r.status).toBe(400);
    expect(r.body.error?.code).toBe(code);
    // Wants two words with a space between, which a bare code such as weak-password cannot match.
    expect(r.body.error?.message).toMatch(/\w+ \w+/);
  });

  it('refuses a second account for an address, whatever its case', async () => {
    const address = email();
    await signUp(server.url, address);
    const r = await call(server.url, 'POST', '/api/auth/signup', {
      email: address.toUpperCase(),
      password: TEST_PASSWORD,
    });
    expect(r.body.error?.code).toBe('email-already-in-use');
  });

  it('reports creation and last sign-in times, equal at sign-up and moving on at sign-in', async () => {
    const address = email();
    const up = await call(server.url, 'POST', '/api/auth/signup', {
      email: address,
      password: TEST_PASSWORD,
    });
    const acc = up.body.account as { creationTime: string; lastSignInTime: string };
    // createAccount writes a single clock reading into both columns, so exact equality holds.
    expect(acc.lastSignInTime).toBe(acc.creationTime);
    const later = await call(server.url, 'POST', '/api/auth/signin', {
      email: address,
      password: TEST_PASSWORD,
    });
    const again = later.body.account as { creationTime: string; lastSignInTime: string };
    expect(again.creationTime).toBe(acc.creationTime);
    // Not strictly greater: both readings are in milliseconds and may coincide.
    expect(Date.parse(again.lastSignInTime)).toBeGreaterThanOrEqual(Date.parse(acc.lastSignInTime));
  });

  it('answers a wrong password and an unknown address with the same code and message', async () => {
    const m = await signUp(server.url);
    const wrong = await call(server.url, 'POST', '/api/auth/signin', {
      email: m.email,
      password: 'not-it-1',
    });
    const unknown = await call(server.url, 'POST', '/api/auth/signin', {
      email: email(),
      password: 'not-it-1',
    });
    // Compares whole bodies, so any extra field that told the two cases apart would fail here too.
    expect(wrong.body).toEqual(unknown.body);
    expect(wrong.body.error?.code).toBe('invalid-credential');
  });

  it('blocks an address after repeated failures, even with the right password, and no other address', async () => {
    const m = await signUp(server.url);
    const other = await signUp(server.url);
    // signIn records a hit before it verifies the password and releases it only on success. Three
    // wrong tries therefore leave three hits, the maximum set above, and the fourth call is
    // refused before its correct password is looked at.
    for (let i = 0; i < 3; i++) {
      const r = await call(server.url, 'POST', '/api/auth/signin', { email: m.email, password: 'wrong-pw' });
      expect(r.body.error?.code).toBe('invalid-credential');
    }
    const blocked = await call(server.url, 'POST', '/api/auth/signin', {
      email: m.email,
      password: TEST_PASSWORD,
    });
    expect(blocked.status).toBe(429);
    expect(blocked.body.error?.code).toBe('too-many-requests');
    const fine = await call(server.url, 'POST', '/api/auth/signin', {
      email: other.email,
      password: TEST_PASSWORD,
    });
    expect(fine.status).toBe(200);
  });
});

describe('sessions', () => {
  it('survives a restart and ends at sign-out', async () => {
    const m = await signUp(server.url);
    await server.restart();
    // Sessions are rows in the database, not memory, so the token must still resolve after the
    // restart.
    expect((await session(m.token)).status).toBe(200);
    await call(server.url, 'POST', '/api/auth/signout', undefined, m.token);
    // The token is now worthless, whoever holds a copy.
    expect((await session(m.token)).body.error?.code).toBe('unauthenticated');
    const r = await call(server.url, 'POST', '/api/docs/get', { path: `users/${m.uid}` }, m.token);
    // A dead token gets a different code here than from the session endpoint, even for the
    // account's own path.
    expect(r.body.error?.code).toBe('permission-denied');
  });

  it.each([
    ['a forged token', 'forged-token-value'],
    ['an empty bearer', ''],
  ])('refuses %s', async (_what, token) => {
    expect((await call(server.url, 'GET', '/api/auth/session', undefined, token)).status).toBe(401);
  });

  it('refuses an expired session', async () => {
    // The lifetime is fixed when the service is built, hence a separate server. With -1 the
    // session expires one millisecond before its creation, so sign-up still returns a token but
    // the first lookup rejects it.
    const short = await startTestServer({ server: { sessionTtlMs: -1 } });
    try {
      const m = await signUp(short.url);
      expect((await call(short.url, 'GET', '/api/auth/session', undefined, m.token)).body.error?.code).toBe(
        'unauthenticated',
      );
    } finally {
      await short.stop();
    }
  });

  it('keeps only hashes of session tokens on disk', async () => {
    // The new session row may still sit in the write-ahead log, so the main database file alone
    // would not prove anything.
    const m = await signUp(server.url);
    const raw =
      fs.readFileSync(`${server.dataDir}/dovrin.sqlite`).toString('latin1') +
      fs.readFileSync(`${server.dataDir}/dovrin.sqlite-wal`).toString('latin1');
    // latin1 maps each byte to one character, so an ASCII token stored anywhere in the binary data
    // would be found.
    expect(raw.includes(m.token)).toBe(false);
  });
});

describe('password reset', () => {
  // The file appears with the first mail, so a missing one counts as empty. Each line ends in a
  // newline, and filter drops the empty last piece that JSON.parse would throw on.
  const outbox = () =>
    fs.existsSync(outboxFile(server.dataDir))
      ? fs
          .readFileSync(outboxFile(server.dataDir), 'utf8')
          .split('\n')
          .filter(Boolean)
          .map((l) => JSON.parse(l) as { to: string; link: string })
      : [];

  it('answers alike for unknown addresses and sends nothing', async () => {
    // Compared with a count taken first, not with zero, because other tests may have added mail.
    const before = outbox().length;
    const r = await call(server.url, 'POST', '/api/auth/reset', { email: email() });
    expect(r.status).toBe(204);
    expect(outbox()).toHaveLength(before);
  });

  it('sets a new password through the single-use link and ends old sessions', async () => {
    const m = await signUp(server.url);
    expect((await call(server.url, 'POST', '/api/auth/reset', { email: m.email })).status).toBe(204);
    const mail = outbox().find((x) => x.to === m.email);
    expect(mail).toBeDefined();
    const link = new URL(mail!.link);
    // Only path and query are taken from the link, so the request reaches this server whatever
    // host the link names. Viewing the page must not use up the token, or the first post below
    // would fail.
    const page = await fetch(`${server.url}${link.pathname}${link.search}`);
    expect(await page.text()).toContain('name="password"');
    const form = new URLSearchParams({ token: link.searchParams.get('token')!, password: 'brand-new-1' });
    const post = () =>
      fetch(`${server.url}/reset-password`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: form,
      });
    expect((await post()).status).toBe(200);
    // The first post deleted the account's reset tokens, so the same form now finds no row.
    expect((await post()).status).toBe(400);
    // completeReset deletes the sessions in the same transaction that stores the new hash.
    expect((await session(m.token)).status).toBe(401);
    // This failure is one hit of the three allowed, so the sign-in after it is still admitted.
    const old = await call(server.url, 'POST', '/api/auth/signin', {
      email: m.email,
      password: TEST_PASSWORD,
    });
    expect(old.body.error?.code).toBe('invalid-credential');
    const fresh = await call(server.url, 'POST', '/api/auth/signin', {
      email: m.email,
      password: 'brand-new-1',
    });
    expect(fresh.status).toBe(200);
  });

  it('shows the invalid-link page for an unknown token, with the token never echoed unescaped', async () => {
    // The quote and bracket would close an attribute and its tag if the token were copied into the
    // page as it stands.
    const page = await fetch(
      `${server.url}/reset-password?token=${encodeURIComponent('"><script>x</script>')}`,
    );
    const html = await page.text();
    expect(html).toContain('expired');
    expect(html).not.toContain('<script>');
  });

  it('limits reset requests per address', async () => {
    const m = await signUp(server.url);
    const codes: number[] = [];
    for (let i = 0; i < 3; i++)
      codes.push((await call(server.url, 'POST', '/api/auth/reset', { email: m.email })).status);
    // Each request counts and none is released, unlike a successful sign-in: with a maximum of 2,
    // the third is refused. The calls run one after another, which fixes the order of the codes.
    expect(codes).toEqual([204, 204, 429]);
  });
});
