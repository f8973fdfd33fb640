// Live listeners through the local adapter: across server restarts, operator writes and lost access.
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/testing/test_server';
import type { DocumentSnapshot } from '../documents';
import type { LocalPlatform } from './index';
import { nodeClient, until } from '../../testing/local_node_client';

let server: TestServer | null = null;
const clients: LocalPlatform[] = [];

afterEach(async () => {
  // Taking the clients out with splice(0) empties the shared array, so the next test starts with
  // none. They are closed before the server stops, so none of them is still connected, or trying
  // to reconnect, when it goes away.
  for (const c of clients.splice(0)) c.close();
  await server?.stop();
  server = null;
});

function client(url: string): LocalPlatform {
  const c = nodeClient(url);
  clients.push(c);
  return c;
}

/**
 * Searches the same growing array again on each try, so it also finds a value that arrived before
 * the call. An undefined result means keep waiting. A test must therefore ask for something that
 * no earlier snapshot could satisfy.
 */
const waitFor = <T>(values: T[], test: (v: T) => boolean): Promise<T> => until(() => values.find(test));

describe('live listeners', () => {
  it('resume with fresh state after the server restarts', async () => {
    server = await startTestServer();
    const c = client(server.url);
    const { user } = await c.auth.createUserWithEmailAndPassword('live@example.org', 'secret-1');
    const ref = c.documents.doc(`users/${user.uid}`);
    await c.documents.setDoc(ref, { email: 'live@example.org', role: 'User', city: 'before' });
    const seen: DocumentSnapshot[] = [];
    c.documents.onDoc(ref, (s) => seen.push(s));
    // The first snapshot has to be in before the restart. Otherwise the listener might first
    // attach to the restarted server, and nothing would have been resumed.
    await waitFor(seen, (s) => s.data()?.city === 'before');
    await server.restart();
    // Written by the operator while the client is reconnecting: it must arrive as the fresh state.
    await server.cli(['user', 'role', '--email', 'live@example.org', '--role', 'Reviewer']);
    await waitFor(seen, (s) => s.data()?.role === 'Reviewer');
    await server.cli(['user', 'role', '--email', 'live@example.org', '--role', 'User']);
    await c.documents.updateDoc(ref, { city: 'after' });
    // Both conditions must hold in one snapshot. Earlier ones have city 'before', so a match
    // proves that the client's own update and the operator's role change both came through after
    // the restart.
    await waitFor(seen, (s) => s.data()?.city === 'after' && s.data()?.role === 'User');
    expect(c.auth.currentAccount()?.uid).toBe(user.uid);
  });

  it('see writes made by the operator CLI in another connection', async () => {
    server = await startTestServer();
    const staff = client(server.url);
    await server.createStaff('boss@example.org', 'secret-1');
    await staff.auth.signInWithEmailAndPassword('boss@example.org', 'secret-1');
    const lists: string[][] = [];
    staff.documents.onQuery(staff.documents.collection('users').orderBy('email'), (s) =>
      lists.push(s.docs.map((d) => String(d.data()?.email))),
    );
    // Waits for the list with the boss alone, so that the second account can only appear through a
    // later snapshot and not as part of the first result.
    await waitFor(lists, (l) => l.length === 1);
    await server.cli(['user', 'add', '--email', 'new@example.org', '--password', 'secret-1']);
    expect(await waitFor(lists, (l) => l.length === 2)).toEqual(['boss@example.org', 'new@example.org']);
  });

  it('stop when the account loses the right to them', async () => {
    server = await startTestServer();
    const staff = client(server.url);
    await server.createStaff('boss2@example.org', 'secret-1');
    await staff.auth.signInWithEmailAndPassword('boss2@example.org', 'secret-1');
    const errors: string[] = [];
    staff.documents.onQuery(
      staff.documents.collection('users'),
      () => {},
      (e) => errors.push((e as { code?: string }).code ?? ''),
    );
    await server.cli(['user', 'role', '--email', 'boss2@example.org', '--role', 'User']);
    // The test accepts whatever error comes first, so the comparison checks the code of that first
    // error and not just that such an error turns up at some point.
    expect(await waitFor(errors, () => true)).toBe('permission-denied');
  });

  it('resume an ordered first page with its current window after a reconnect, and show nothing if unchanged', async () => {
    server = await startTestServer();
    const staff = client(server.url);
    await server.createStaff('a-boss@example.org', 'secret-1');
    for (const e of ['c@example.org', 'e@example.org'])
      await server.cli(['user', 'add', '--email', e, '--password', 'secret-1']);
    await staff.auth.signInWithEmailAndPassword('a-boss@example.org', 'secret-1');
    const page = staff.documents.collection('users').orderBy('email').limit(2);
    const lists: string[][] = [];
    staff.documents.onQuery(page, (s) => lists.push(s.docs.map((d) => String(d.data()?.email))));
    await waitFor(lists, (l) => l.length === 2);
    expect(lists).toEqual([['a-boss@example.org', 'c@example.org']]);
    await server.restart();
    // Written while the client reconnects: it enters the window and pushes the last one out.
    await server.cli(['user', 'add', '--email', 'b@example.org', '--password', 'secret-1']);
    expect(await waitFor(lists, (l) => l.includes('b@example.org'))).toEqual([
      'a-boss@example.org',
      'b@example.org',
    ]);
    // Index of the next snapshot to arrive. Everything from here on must have been caused by what
    // follows, which is how the last checks show that the reconnect added nothing.
    const shown = lists.length;
    let reachable = true;
    staff.connectivity?.onBackendReachableChanged((r) => (reachable = r));
    await server.restart();
    // The flag starts as true, so waiting only for true would pass at once. The loss has to be
    // seen first, then the return.
    await until(() => (reachable ? undefined : true));
    await until(() => (reachable ? true : undefined));
    // The reconnect found the same result and showed nothing; the next write is the next snapshot.
    await server.cli(['user', 'add', '--email', 'aa@example.org', '--password', 'secret-1']);
    // The window held a-boss and b. By code point '-' sorts before 'a', so the order is now
    // a-boss, aa, b, c, e, and the limit of 2 pushes b out.
    expect(await until(() => lists[shown])).toEqual(['a-boss@example.org', 'aa@example.org']);
    expect(lists.slice(shown)).toEqual([['a-boss@example.org', 'aa@example.org']]);
    expect(lists.at(-1)).toEqual(
      (await staff.documents.getDocs(page)).docs.map((d) => String(d.data()?.email)),
    );
  });
});
