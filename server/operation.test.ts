// Request logs and the health answer of the running server.
import Fastify from 'fastify';
import http from 'node:http';
import { PNG } from './testing/attacks';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { healthRoute, jsonLog, requestIds, requestLogging, phaseGate, type Phase } from './operation';
import { startTestServer, type TestServer } from './testing/test_server';
import { TEST_PASSWORD, call, email, signUp, upload } from './testing/http';

describe('request logs', () => {
  // Filled by the server's log sink from its start on, so the checks below cover event lines as
  // well as request lines.
  const lines: string[] = [];
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer({ server: { log: (l) => lines.push(l) } });
  });

  afterAll(async () => {
    await server.stop();
  });

  it('writes one JSON line per request with its id, and no token, password, link or personal data', async () => {
    const m = await signUp(server.url, email());
    const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1]);
    const up = await upload(server.url, m.token, `users/${m.uid}/uploads/1.png`, 'image/png', png);
    const download = await fetch(`${server.url}${up.body.downloadURL as string}`);
    expect(download.status).toBe(200);
    await call(server.url, 'POST', '/api/auth/reset', { email: m.email });
    // The outbox command prints one JSON object per line; the first one's link is taken.
    const link = (await server.cli(['outbox']))
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l).link as string)[0];
    // Only the link's path and query are used, so the request goes to this test server whatever
    // host the link names. Its query holds the reset token, which must not reach the log.
    await fetch(`${server.url}${new URL(link).pathname}${new URL(link).search}`);

    // Parsing doubles as a check: a line that is not valid JSON throws and fails the test.
    const records = lines.map((l) => JSON.parse(l) as Record<string, unknown>);
    const requests = records.filter((r) => r.msg === 'request');
    expect(requests.map((r) => [r.method, r.route, r.status])).toEqual(
      expect.arrayContaining([
        ['POST', '/api/auth/signup', 200],
        ['PUT', '/api/files/*', 200],
        ['GET', '/files/*', 200],
        ['POST', '/api/auth/reset', 204],
        ['GET', '/reset-password', 200],
      ]),
    );
    // Each request's id is its own and is the one its answer carried.
    expect(new Set(requests.map((r) => r.id)).size).toBe(requests.length);
    expect(requests.map((r) => r.id)).toContain(download.headers.get('x-request-id'));
    for (const r of records) expect(typeof r.time === 'string' && typeof r.level === 'string').toBe(true);
    // The raw text is searched, not chosen fields, so a secret is found wherever in a line it
    // turns up.
    const all = lines.join('\n');
    const secrets = [
      // Nor anything that names the member: the address (and its name part), the uid.
      m.email,
      m.email.split('@')[0],
      m.uid,
      m.token,
      TEST_PASSWORD,
      new URL(link).searchParams.get('token')!,
      new URL(`${server.url}${up.body.downloadURL as string}`).searchParams.get('token')!,
    ];
    for (const secret of secrets) expect(all).not.toContain(secret);
  });
});

describe('health', () => {
  it.each<[Phase, number, boolean]>([
    ['starting', 503, false],
    ['ready', 200, true],
    ['stopping', 503, false],
  ])('answers %s with %i', async (phase, status, ok) => {
    // A bare app with the phase held fixed, driven through `inject`, so no port is opened and each
    // phase can be tested without a real start or stop.
    const app = Fastify({ ...requestIds });
    requestLogging(
      app,
      jsonLog(() => {}),
    );
    phaseGate(app, () => phase);
    healthRoute(app, () => phase);
    app.get('/api/other', async () => ({ served: true }));
    const health = await app.inject({ method: 'GET', url: '/api/health' });
    expect([health.statusCode, health.json()]).toEqual([status, { ok, status: phase }]);
    // While starting nothing else is served yet, and once stopping nothing more.
    const other = await app.inject({ method: 'GET', url: '/api/other' });
    // In the ready phase this also shows that the gate lets ordinary routes through.
    expect(other.statusCode).toBe(phase === 'ready' ? 200 : 503);
    await app.close();
  });

  it('answers 503 "stopping" while a stopping server finishes a request, then closes', async () => {
    const server = await startTestServer();
    const m = await signUp(server.url);
    // An upload whose body is held back: the request stays in flight until the rest is sent.
    const req = http.request(`${server.url}/api/files/users/${m.uid}/uploads/slow.png`, {
      method: 'PUT',
      headers: {
        authorization: `Bearer ${m.token}`,
        'content-type': 'image/png',
        'content-length': PNG.length,
      },
    });
    const answered = new Promise<number>((resolve, reject) => {
      // The answer's body has to be drained with `resume`, or 'end' would not fire and the promise
      // would stay pending.
      req.on('response', (res) => (res.resume(), res.on('end', () => resolve(res.statusCode ?? 0))));
      req.on('error', reject);
    });
    // The content length announced the whole image, so after these four bytes the server goes on
    // waiting for the rest.
    req.write(PNG.subarray(0, 4));
    // Lets the upload reach the server while it is still ready; arriving after the stop began, it
    // would be turned away with 503.
    await new Promise((r) => setTimeout(r, 100));
    // Not awaited yet: the rest of the upload is sent further down, and a stop that waits for that
    // request could not finish before then.
    const stopped = server.stop();
    await new Promise((r) => setTimeout(r, 100));
    expect((await call(server.url, 'GET', '/api/health')).body).toEqual({ ok: false, status: 'stopping' });
    // The token belongs to a signed-up member, so the 503 comes from the phase and not from a
    // refused login.
    expect(
      (await call(server.url, 'POST', '/api/docs/get', { path: `users/${m.uid}` }, m.token)).status,
    ).toBe(503);
    req.end(PNG.subarray(4));
    // The gate runs when a request arrives, before its body is read, so an upload admitted while
    // ready is not checked again and ends with 200.
    expect(await answered).toBe(200);
    await stopped;
  });

  it('is ready once the server has started', async () => {
    const server = await startTestServer();
    // The server is stopped even when the expectation fails, so it does not outlive the test.
    try {
      expect((await call(server.url, 'GET', '/api/health')).body).toEqual({ ok: true, status: 'ready' });
    } finally {
      await server.stop();
    }
  });
});
