// The password-reset form and the rate limits under attack: made-up links flooding the form, older links kept
// after a newer one was used, counters forgotten by a restart, and counters that could fill the disk.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { outboxFile } from '../auth_service';
import { LIMITS_FILE } from '../db';
import { startTestServer, type TestServer } from '../testing/test_server';
import { TEST_PASSWORD, call, email, signUp, type Account } from '../testing/http';

const hashes = vi.hoisted(() => ({ count: 0 }));
vi.mock('../passwords', async (original) => {
  const real = await original<typeof import('../passwords')>();
  return {
    ...real,
    hashPassword: async (pw: string) => {
      hashes.count += 1;
      return real.hashPassword(pw);
    },
  };
});

const FORM_LIMIT = 6;
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({
    server: {
      limits: {
        resetFormPerAddress: { max: FORM_LIMIT, windowMs: 60_000 },
        signInPerEmail: { max: 2, windowMs: 60_000 },
      },
      bounds: { rateLimitMaxHits: 50 },
    },
  });
});
afterAll(() => server.stop());

const submit = (token: string, password: string) =>
  fetch(`${server.url}/reset-password`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token, password }),
  });

const signIn = (m: Account, password: string) =>
  call(server.url, 'POST', '/api/auth/signin', { email: m.email, password });

describe('the reset-password form', () => {
  it('looks at the link before hashing anything, and refuses a flood with 429', async () => {
    const before = hashes.count;
    const answers = await Promise.all(
      Array.from({ length: 3 * FORM_LIMIT }, (_, i) => submit(`made-up-${i}`, `new-password-${i}`)),
    );
    const statuses = answers.map((r) => r.status);
    expect(statuses.filter((s) => s === 400)).toHaveLength(FORM_LIMIT);
    expect(statuses.filter((s) => s === 429)).toHaveLength(2 * FORM_LIMIT);
    expect(hashes.count).toBe(before);
    // Sign-in has its own counters and still works.
    const m = await signUp(server.url);
    expect((await signIn(m, TEST_PASSWORD)).status).toBe(200);
  });
});

describe('reset links', () => {
  it.each([
    ['a newer link used', (older: string, newer: string) => [newer, older]],
    ['the older link used first', (older: string, newer: string) => [older, newer]],
  ])('end together once one is used: %s', async (_label, order) => {
    // Its own address, so the flood above does not count against it.
    const own = await startTestServer();
    try {
      const m = await signUp(own.url);
      const link = async () => {
        await call(own.url, 'POST', '/api/auth/reset', { email: m.email });
        const mails = fs.readFileSync(outboxFile(own.dataDir), 'utf8').trim().split('\n');
        return new URL(JSON.parse(mails.at(-1)!).link).searchParams.get('token')!;
      };
      const [first, second] = order(await link(), await link());
      const post = (token: string, password: string) =>
        fetch(`${own.url}/reset-password`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ token, password }),
        });
      const chosen = `chosen-${Math.random().toString(36).slice(2)}`;
      expect((await post(first, chosen)).status).toBe(200);
      expect((await post(second, `late-${chosen}`)).status).toBe(400);
      expect(await (await fetch(`${own.url}/reset-password?token=${second}`)).text()).toContain('expired');
      const signedIn = await call(own.url, 'POST', '/api/auth/signin', { email: m.email, password: chosen });
      expect(signedIn.status).toBe(200);
    } finally {
      await own.stop();
    }
  });
});

describe('rate limits', () => {
  it('still count after a restart', async () => {
    const m = await signUp(server.url);
    for (let i = 0; i < 2; i++)
      expect((await signIn(m, 'wrong-password')).body.error?.code).toBe('invalid-credential');
    await server.restart();
    expect((await signIn(m, TEST_PASSWORD)).body.error?.code).toBe('too-many-requests');
  });

  it('keep a bounded number of hits under a flood of made-up addresses, and the lockout within it', async () => {
    const locked = await signUp(server.url);
    for (let i = 0; i < 2; i++) await signIn(locked, 'wrong-password');
    const answers = new Set<string | undefined>();
    for (let i = 0; i < 80; i++) {
      const r = await call(server.url, 'POST', '/api/auth/reset', { email: email('flood') });
      answers.add(r.body.error?.code);
    }
    // Past the bound, callers without a counted hit wait; nobody's count is dropped to make room.
    expect(answers).toEqual(new Set([undefined, 'too-many-requests']));
    expect((await signIn(locked, TEST_PASSWORD)).body.error?.code).toBe('too-many-requests');
    const db = new Database(path.join(server.dataDir, LIMITS_FILE), { readonly: true });
    try {
      // One attempt writes at most two hits past the check (its e-mail's and its address's).
      expect(
        (db.prepare('SELECT count(*) AS n FROM rate_hits').get() as { n: number }).n,
      ).toBeLessThanOrEqual(50 + 2);
    } finally {
      db.close();
    }
  });
});
