// The oldest accepted build: refusals name it with update-required, on requests and on the socket, and
// nothing else is touched by it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CLIENT_VERSION_HEADER, UPDATE_REQUIRED_CLOSE } from '../src/platform/wire/client_version';
import { parseMinClientVersion } from './client_versions';
import { RawSocket } from './testing/attacks';
import { TEST_PASSWORD, email, signUp } from './testing/http';
import { startTestServer, type TestServer } from './testing/test_server';

/**
 * Signs up with a bare fetch so that a test can send a chosen version, a malformed one or, with
 * null, no header at all. It hands back status and body without throwing, because a refusal is an
 * expected answer here. The groups below use it against a server with a minimum and one without;
 * sockets are tested separately, since they carry the version in their `auth` message.
 */
async function signUpAs(url: string, version: string | null) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (version !== null) headers[CLIENT_VERSION_HEADER] = version;
  const res = await fetch(`${url}/api/auth/signup`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ email: email(), password: TEST_PASSWORD }),
  });
  return {
    status: res.status,
    body: (await res.json()) as { error?: { code: string; minVersion?: string } },
  };
}

describe('with MIN_CLIENT_VERSION 1.4.0', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ server: { minClientVersion: '1.4.0' } });
  });
  afterAll(() => server.stop());

  // Parts compare as numbers, so 1.10.0 is above 1.4.0, and what follows a plus sign does not
  // count. A missing or unreadable version is treated as too old.
  it.each([
    ['1.3.9', false],
    ['1.3.99+abc', false],
    ['0.9.0', false],
    ['not-a-version', false],
    [null, false],
    ['1.4.0', true],
    ['1.4.0+build.7', true],
    ['1.10.0', true],
    ['2.0.0', true],
  ])('a request of build %s is served: %s', async (version, served) => {
    const answer = await signUpAs(server.url, version);
    if (served) expect(answer.status).toBe(200);
    else {
      // The body carries the minimum as its own field, so a client need not pick it out of the
      // message text.
      expect(answer.status).toBe(426);
      expect(answer.body.error).toMatchObject({ code: 'update-required', minVersion: '1.4.0' });
    }
  });

  it('keeps the health check, stored files and the reset page open to every caller', async () => {
    // None of these requests sends a version. The 404 for the file is the point: the request got
    // past the version check, which would have answered 426.
    expect((await fetch(`${server.url}/api/health`)).status).toBe(200);
    expect((await fetch(`${server.url}/files/users/x/uploads/1.png?token=t`)).status).toBe(404);
    expect((await fetch(`${server.url}/reset-password?token=t`)).status).toBe(200);
  });

  it.each([
    ['1.3.0', true],
    [undefined, true],
    ['1.4.0', false],
  ])('a socket of build %s is told to update: %s', async (version, told) => {
    const s = await RawSocket.open(server.url);
    s.send({ t: 'auth', token: null, version });
    // Accepts whatever arrives first, so the test fails if the server sends anything before the
    // notice or the `authed` answer.
    const first = await s.next(() => true);
    if (told) {
      expect(first).toEqual({ t: 'update-required', minVersion: '1.4.0' });
      // The close follows the message, so the code is polled for instead of being read at once.
      await expect.poll(() => s.closeCode).toBe(UPDATE_REQUIRED_CLOSE);
    } else expect(first).toMatchObject({ t: 'authed', uid: null });
    s.ws.close();
  });
});

describe('without a minimum', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.stop());

  it('serves builds of every version, and those that send none', async () => {
    expect((await signUpAs(server.url, '0.0.1')).status).toBe(200);
    expect((await signUpAs(server.url, null)).status).toBe(200);
    const m = await signUp(server.url);
    const s = await RawSocket.open(server.url);
    // No version is sent, and the exact match below shows that the sign-in is answered as usual.
    s.send({ t: 'auth', token: m.token });
    expect(await s.next(() => true)).toEqual({ t: 'authed', uid: m.uid });
    s.ws.close();
  });
});

describe('the setting', () => {
  // An unset or empty setting turns the check off, while a malformed one throws. A build suffix is
  // refused here although clients may send one.
  it.each(['', undefined])('%j means no minimum', (raw) => expect(parseMinClientVersion(raw)).toBeNull());
  it.each(['1.4', 'v1.4.0', '1.4.0+abc', ' 1.4.0', '1.4.0-beta'])('%j stops the start', (raw) =>
    expect(() => parseMinClientVersion(raw)).toThrow(/MIN_CLIENT_VERSION/),
  );
});
