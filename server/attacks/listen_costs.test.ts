// What one member's listens may cost: a query is bounded in its filters, values and nesting; a shape no index
// serves is refused before a row is read (it would walk the collection), both live and one-time; and
// dropping every listen with a fresh `auth` and sending them again cannot redo their loads without end.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WireQuery } from '../../src/platform/wire/protocol';
import { RawSocket } from '../testing/attacks';
import { addApplication, call, memberDoc, setDoc, signUp, type Account } from '../testing/http';
import { startTestServer, type TestServer } from '../testing/test_server';

let server: TestServer;
let m: Account;
const sockets: RawSocket[] = [];
/**
 * Small enough to use up quickly, yet above what the shared member spends: eight refused listens
 * and one count in the first group of tests.
 */
const STARTS = 30;

beforeAll(async () => {
  server = await startTestServer({
    server: { bounds: { listenStartsPerAccount: { max: STARTS, windowMs: 60_000 } } },
  });
  m = await signUp(server.url);
  await setDoc(server.url, m.token, `users/${m.uid}`, memberDoc(m));
  await addApplication(server.url, m, { full_Name: 'Own', occupation: 'tailor' });
});

afterAll(async () => {
  for (const s of sockets) s.close();
  await server.stop();
});

async function socket(): Promise<RawSocket> {
  const s = await RawSocket.open(server.url);
  sockets.push(s);
  await s.auth(m.token);
  return s;
}

/**
 * A function, so that `m.uid` is read after sign-up; the `r` tag marks the value as a document
 * reference.
 */
const own = () => ({ field: 'application_id', op: '==' as const, value: { r: `users/${m.uid}` } });
/**
 * A key given in `over` replaces the default whole, so a case that passes its own filters has to
 * list own() again.
 */
const query = (over: Partial<WireQuery>): WireQuery => ({
  collection: 'applications',
  filters: [own()],
  orderBy: [],
  limit: null,
  startAfter: null,
  ...over,
});
/**
 * `op` is typed as plain string here, which is why the cases that use it are cast before they go
 * into a query.
 */
const junk = (value: unknown) => ({ field: 'junk', op: '==', value });

describe('a member query beside the own application filter', () => {
  // The size cases sit just past one bound at a time. Three texts of 1,400 characters stay under
  // 1,500 each but make 4,200 together; 1,500 x's become 1,508 characters once written as
  // {"s":"..."}; own() and ten more make eleven filters.
  const refused: [string, () => Partial<WireQuery>, string][] = [
    [
      'values over 4,000 characters together',
      () => ({ filters: [own(), ...[1, 2, 3].map((n) => junk({ s: `${n}`.repeat(1400) }))] as never }),
      'invalid-argument',
    ],
    [
      'a value just over 1,500 characters',
      () => ({ filters: [own(), junk({ s: 'x'.repeat(1500) })] as never }),
      'invalid-argument',
    ],
    [
      'a value nested three deep',
      () => ({ filters: [own(), junk({ a: [{ a: [{ a: [{ s: 'x' }] }] }] })] as never }),
      'invalid-argument',
    ],
    [
      'eleven filters',
      () => ({ filters: [own(), ...Array.from({ length: 10 }, (_, i) => junk({ n: i }))] as never }),
      'invalid-argument',
    ],
    ['an order on another field', () => ({ orderBy: ['full_Name'] }), 'failed-precondition'],
    [
      'a != filter',
      () => ({ filters: [own(), { field: 'full_Name', op: '!=', value: { s: '' } }] }),
      'failed-precondition',
    ],
    ['two order fields', () => ({ orderBy: ['full_Name', 'occupation'] }), 'failed-precondition'],
    [
      'an == filter on a list',
      () => ({ filters: [own(), junk({ a: [{ s: 'x' }] })] as never }),
      'failed-precondition',
    ],
  ];

  it.each(refused)('refuses %s, live and one-time, with %s', async (_what, over, code) => {
    const q = query(over());
    const r = await call(server.url, 'POST', '/api/docs/query', { query: q }, m.token);
    expect(r.body.error?.code).toBe(code);
    const s = await socket();
    // The same query goes over both routes, so a bound enforced on one of them alone fails here.
    expect(await s.listen(1, { query: q })).toMatchObject({ t: 'error', id: 1, code });
    if (code === 'failed-precondition') expect(r.body.error?.message).toMatch(/requires an index/);
  });

  it('serves the shapes the app uses: equality filters alone, in any order', async () => {
    const s = await socket();
    // The member's own filter stands alone, then last behind another field, so its position must
    // not decide whether the query is served.
    for (const filters of [[own()], [{ field: 'occupation', op: '==', value: { s: 'tailor' } }, own()]]) {
      const r = await call(
        server.url,
        'POST',
        '/api/docs/query',
        { query: query({ filters } as never) },
        m.token,
      );
      expect(r.body.docs).toHaveLength(1);
    }
    const answer = await s.listen(7, { count: query({}) });
    expect(answer).toMatchObject({ t: 'count', count: 1 });
  });
});

describe('listens started again and again', () => {
  it('refuses query listens past the account budget, across sockets and fresh auths', async () => {
    // A new account starts with an untouched budget, so what the other tests spent cannot shift
    // the point of refusal.
    const fresh = await signUp(server.url);
    await setDoc(server.url, fresh.token, `users/${fresh.uid}`, memberDoc(fresh));
    const q = { query: query({ filters: [{ ...own(), value: { r: `users/${fresh.uid}` } }] }) };
    const [a, b] = [await RawSocket.open(server.url), await RawSocket.open(server.url)];
    sockets.push(a, b);
    const answers = [];
    // With 30 starts allowed, the 31st must fail. Turns alternate, so socket `a` opens 16 and `b`
    // 15: neither comes near 30 alone, and a count kept per socket or reset by auth would let the
    // last one through.
    for (let i = 0; i < STARTS + 1; i++) {
      const s = i % 2 ? a : b;
      await s.auth(fresh.token);
      answers.push((await s.listen(i + 1, q)).t);
    }
    expect(answers).toEqual([...Array(STARTS).fill('docs'), 'error']);
    // Document listens stay open to it: they read one document.
    expect(await a.listen(99, { doc: `users/${fresh.uid}` })).toMatchObject({ t: 'doc' });
  });
});
