// Behind the reverse proxy every client comes from the proxy's one address. With the proxy named as trusted,
// per-address limits count each client's forwarded address, so one client's flood cannot lock the others out;
// a forwarded address from any other peer is ignored, so it cannot be used to slip out of a limit.
import http from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { TEST_PASSWORD, signUp } from '../testing/http';
import { startTestServer, type TestServer } from '../testing/test_server';

let server: TestServer | null = null;

afterEach(async () => {
  await server?.stop();
  server = null;
});

const LIMIT = 3;

async function start(trustedProxies: string[]): Promise<TestServer> {
  server = await startTestServer({
    server: {
      trustedProxies,
      limits: { signInPerAddress: { max: LIMIT, windowMs: 60_000 } },
      bounds: { connectionsPerAddress: 4 },
    },
  });
  return server;
}

async function signInFrom(url: string, client: string, email: string, password: string): Promise<number> {
  const res = await fetch(`${url}/api/auth/signin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': client },
    body: JSON.stringify({ email, password }),
  });
  await res.arrayBuffer();
  return res.status;
}

/** Bad sign-ins from one client until its limit, then a correct one from another client. */
async function floodThenSignIn(url: string): Promise<{ flooder: number; other: number }> {
  const member = await signUp(url);
  for (let i = 0; i < LIMIT; i++) await signInFrom(url, '203.0.113.5', member.email, 'wrong-password');
  return {
    flooder: await signInFrom(url, '203.0.113.5', member.email, TEST_PASSWORD),
    other: await signInFrom(url, '198.51.100.7', member.email, TEST_PASSWORD),
  };
}

describe('trusted proxy', () => {
  it('counts each forwarded client on its own behind a trusted proxy', async () => {
    const { url } = await start(['127.0.0.1']);
    expect(await floodThenSignIn(url)).toEqual({ flooder: 429, other: 200 });
  });

  it('ignores the forwarded address from a peer that is not a trusted proxy', async () => {
    const { url } = await start(['10.255.255.1']);
    expect(await floodThenSignIn(url)).toEqual({ flooder: 429, other: 429 });
  });

  it("keeps the proxy's connections beyond the per-address cap", async () => {
    const { url } = await start(['127.0.0.1/32']);
    const agent = new http.Agent({ keepAlive: true, maxSockets: 12 });
    const statuses = await Promise.all(
      Array.from(
        { length: 12 },
        () =>
          new Promise<number>((resolve, reject) => {
            // Each request holds its connection open a moment, so twelve are open at once.
            const req = http.get(`${url}/api/health`, { agent }, (res) => {
              res.resume();
              res.on('end', () => resolve(res.statusCode ?? 0));
            });
            req.on('error', reject);
          }),
      ),
    );
    agent.destroy();
    expect(statuses).toEqual(Array(12).fill(200));
  });
});
