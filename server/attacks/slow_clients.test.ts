// Clients that hold connections open for nothing: trickled headers and bodies, idle sockets, floods of
// connections from one address and WebSockets that never sign in. Each is cut off within its bound (small
// here; the defaults are in bounds.ts) while the server keeps answering.
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServerBounds } from '../bounds';
import { startTestServer, type TestServer } from '../testing/test_server';
import { signUp, type Account } from '../testing/http';
import { RawSocket, alive } from '../testing/attacks';

/**
 * The limits work together with `trickle`: one byte every 100 ms means the socket is not quiet for
 * the 400 ms idle limit, so a trickled request has to be ended by the headers or the request
 * limit. Raising the trickle interval above 400 ms would test the idle limit instead.
 */
const SMALL: Partial<ServerBounds> = {
  headersTimeoutMs: 300,
  requestTimeoutMs: 600,
  idleTimeoutMs: 400,
  keepAliveTimeoutMs: 200,
  socketAuthTimeoutMs: 300,
  signedOutSocketsPerAddress: 3,
};

/** A raw connection; resolves with it once connected. `closed` settles when the server ends it. */
function connect(url: string): Promise<{ socket: net.Socket; closed: Promise<string> }> {
  // The data listener is attached before the connection is up, so no byte is missed. It also keeps
  // the stream flowing; unread, the socket would not report its end. `closed` yields everything
  // received, which lets a test tell a silent close from an answer.
  const { port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), '127.0.0.1');
    let received = '';
    socket.on('data', (d) => (received += d.toString()));
    const closed = new Promise<string>((done) => socket.on('close', () => done(received)));
    socket.once('connect', () => resolve({ socket, closed }));
    // Before the connection is up an error rejects the promise. Afterwards rejecting does nothing,
    // but the listener still absorbs a reset by the server, which would otherwise be thrown as an
    // unhandled error.
    socket.once('error', reject);
  });
}

/** Writes `text` one byte every 100 ms until the socket closes. */
function trickle(socket: net.Socket, text: string): void {
  // Stops when the socket is gone or the text has run out. The second does not happen here:
  // 100,000 characters at ten a second would take 10,000 seconds, so the end has to come from the
  // server.
  let i = 0;
  const timer = setInterval(() => {
    if (socket.destroyed || i >= text.length) return clearInterval(timer);
    socket.write(text[i++]);
  }, 100);
  socket.once('close', () => clearInterval(timer));
}

let server: TestServer;
let member: Account;
beforeAll(async () => {
  server = await startTestServer({ server: { bounds: SMALL } });
  member = await signUp(server.url);
});
afterAll(() => server.stop());

/**
 * Announces a body of 52,428,800 bytes, so the few that trickle in leave the request unfinished.
 * With a null token the Authorization line is left out. It is a function because `member` is set
 * later.
 */
const upload = (token: string | null) =>
  `PUT /api/files/users/${member.uid}/uploads/v.mp4 HTTP/1.1\r\nHost: x\r\nContent-Type: video/mp4\r\n` +
  `Content-Length: ${50 * 1024 * 1024}\r\n${token ? `Authorization: Bearer ${token}\r\n` : ''}\r\n`;

describe('a slow or idle connection is closed within its time-out', () => {
  it.each<[string, (s: net.Socket) => void]>([
    ['headers sent one byte at a time', (s) => trickle(s, upload(member.token).repeat(50))],
    [
      'an upload body sent one byte at a time',
      (s) => (s.write(upload(member.token)), trickle(s, 'x'.repeat(1e5))),
    ],
    [
      'the same body refused up front (no session)',
      (s) => (s.write(upload(null)), trickle(s, 'x'.repeat(1e5))),
    ],
    ['a connection that sends nothing', () => {}],
    [
      'a kept-alive connection after its answer',
      (s) => s.write('GET /api/health HTTP/1.1\r\nHost: x\r\nConnection: keep-alive\r\n\r\n'),
    ],
  ])('%s', async (_label, behave) => {
    const { socket, closed } = await connect(server.url);
    behave(socket);
    // Waits for the server to end the connection; nothing on this side closes it. If the server
    // kept it open, the test would fail by its own time-out.
    await closed;
    expect(socket.destroyed).toBe(true);
    expect(await alive(server.url)).toBe(true);
  });
});

describe('connection caps', () => {
  it('one address gets at most its share of connections; the server answers again once they close', async () => {
    // A server of its own, with a long idle limit: the four held connections send nothing, and a
    // short limit could free their places before the fifth connects.
    const capped = await startTestServer({
      server: { bounds: { connectionsPerAddress: 4, idleTimeoutMs: 10_000 } },
    });
    try {
      const held = await Promise.all(Array.from({ length: 4 }, () => connect(capped.url)));
      const extra = await connect(capped.url);
      extra.socket.write('GET /api/health HTTP/1.1\r\nHost: x\r\n\r\n');
      // An empty result means that the fifth connection was ended without any HTTP answer,
      // although it had sent a complete request.
      expect(await extra.closed).toBe('');
      for (const h of held) h.socket.destroy();
      await Promise.all(held.map((h) => h.closed));
      // The server may notice the four closings a little later than this side, so the check is
      // repeated. A refused attempt throws and is counted as not yet alive.
      await expect.poll(() => alive(capped.url).catch(() => false), { timeout: 10_000 }).toBe(true);
    } finally {
      await capped.stop();
    }
  });
});

describe('WebSockets', () => {
  it('one that never sends its auth message is closed', async () => {
    const ws = await RawSocket.open(server.url);
    // 1008 is the WebSocket close code for a policy violation.
    await expect.poll(() => ws.closeCode, { timeout: 10_000 }).toBe(1008);
  });

  it('signed-out ones are capped per address; signed-in ones are not counted', async () => {
    const signedIn = await Promise.all(Array.from({ length: 4 }, () => RawSocket.open(server.url)));
    for (const s of signedIn) expect((await s.auth(member.token)).uid).toBe(member.uid);
    const signedOut = await Promise.all(Array.from({ length: 5 }, () => RawSocket.open(server.url)));
    for (const s of signedOut) await s.auth(null);
    // Five signed-out sockets against a bound of three leave 5 - 3 = 2 closed with 1013. The four
    // signed-in ones are open at the same time; if they were counted, more than two would be
    // closed.
    await expect
      .poll(() => signedOut.filter((s) => s.closeCode === 1013).length, { timeout: 10_000 })
      .toBe(2);
    expect(signedIn.map((s) => s.closeCode)).toEqual([null, null, null, null]);
    for (const s of [...signedIn, ...signedOut]) s.close();
  });

  it('a signed-in one that is quiet for longer than the idle time-out stays open', async () => {
    const ws = await RawSocket.open(server.url);
    await ws.auth(member.token);
    // Waits 3 × 400 = 1200 ms in silence. The listen afterwards shows that the connection still
    // carries messages, which a missing close code alone would not prove.
    await new Promise((r) => setTimeout(r, 3 * SMALL.idleTimeoutMs!));
    expect(ws.closeCode).toBeNull();
    const answer = await ws.listen(1, { doc: `users/${member.uid}` });
    expect(answer.t).toBe('doc');
    ws.close();
  });
});
