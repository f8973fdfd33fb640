// Bounds on what one caller's live listens may cost: listens per account across sockets, and a socket that
// stops reading its messages, which is closed with its code instead of growing the server; what the caller
// wrote meanwhile stays written.
import { afterEach, describe, expect, it } from 'vitest';
import { RawSocket } from './testing/attacks';
import { CLOSE_NOT_READING, MAX_LISTENS_PER_ACCOUNT } from './live';
import { startTestServer, type TestServer } from './testing/test_server';
import { addApplication, call, memberDoc, setDoc, signUp, type Account } from './testing/http';

let server: TestServer | null = null;
const sockets: RawSocket[] = [];

afterEach(async () => {
  for (const s of sockets.splice(0)) s.close();
  await server?.stop();
  server = null;
});

async function socketOf(url: string, m: Account): Promise<RawSocket> {
  const s = await RawSocket.open(url);
  sockets.push(s);
  await s.auth(m.token);
  return s;
}

async function member(url: string): Promise<Account> {
  const m = await signUp(url);
  await setDoc(url, m.token, `users/${m.uid}`, memberDoc(m));
  return m;
}

describe('live listen bounds', () => {
  it('counts listens per account across its sockets and frees them on unlisten', async () => {
    server = await startTestServer();
    const m = await member(server.url);
    const [one, two] = [await socketOf(server.url, m), await socketOf(server.url, m)];
    const own = { doc: `users/${m.uid}` };
    const half = MAX_LISTENS_PER_ACCOUNT / 2;
    for (let id = 1; id <= half; id++) one.send({ t: 'listen', id, target: own });
    for (let id = 1; id < half; id++) two.send({ t: 'listen', id, target: own });
    expect(await one.next((x) => 'id' in x && x.id === half)).toMatchObject({ t: 'doc' });
    expect(await two.next((x) => 'id' in x && x.id === half - 1)).toMatchObject({ t: 'doc' });
    expect(await two.listen(half, own)).toMatchObject({ t: 'doc' });
    expect(await two.listen(half + 1, own)).toMatchObject({ t: 'error', code: 'resource-exhausted' });
    one.send({ t: 'unlisten', id: 1 });
    expect(await two.listen(half + 2, own)).toMatchObject({ t: 'doc' });
  });

  it('closes a socket that stops reading with its code, and keeps every write the account made', async () => {
    // The member writes many applications, far past the per-member bound, and its loads run unpaced: the
    // bound under test here is the socket's.
    server = await startTestServer({
      server: { bounds: { applicationsPerMember: 100_000, liveRowsPerSecond: 1_000_000 } },
    });
    const url = server.url;
    const m = await member(url);
    const s = await socketOf(url, m);
    const own = {
      query: {
        collection: 'applications',
        filters: [{ field: 'application_id', op: '==', value: { r: `users/${m.uid}` } }],
        orderBy: [],
        limit: null,
        startAfter: null,
      },
    };
    // Many listens of the same result: every write is sent once per listen.
    const listens = 300;
    for (let id = 1; id <= listens; id++) s.send({ t: 'listen', id, target: own });
    await s.next((x) => 'id' in x && x.id === listens);
    s.ws.pause();
    const written: string[] = [];
    const text = 'x'.repeat(1990);
    for (let i = 0; i < 40; i++)
      written.push(await addApplication(url, m, { business_interest: `${i} ${text}` }));
    s.ws.resume();
    await new Promise<void>((resolve) =>
      s.closeCode === null ? s.ws.once('close', () => resolve()) : resolve(),
    );
    expect(s.closeCode).toBe(CLOSE_NOT_READING);
    const read = await call(url, 'POST', '/api/docs/query', own, m.token);
    expect((read.body.docs as { path: string }[]).map((d) => d.path).sort()).toEqual(written.sort());
    // The closed socket's listens no longer count against the account.
    const again = await socketOf(url, m);
    expect(await again.listen(1, own)).toMatchObject({ t: 'docs' });
  });
});
