/*
 * Runs the local platform client against a real test server, over HTTP and a Node WebSocket, to
 * check that a session outlives its client and what signing out sends and announces. All tests
 * share one server, so each signs up its own address. The session store is passed in by the test,
 * which lets a second client start from what the first one left behind.
 */
import WebSocket from 'ws';
import { startTestServer, type TestServer } from '../../../server/testing/test_server';
import { createLocalPlatform, memoryStore, type SessionStore } from './index';
import type { WebSocketConstructor } from './socket';
import type { AuthAccount } from '../auth';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

const client = (sessionStore: SessionStore) =>
  createLocalPlatform({
    baseUrl: server.url,
    mediaPicker: { pickImage: async () => null, pickVideo: async () => null },
    sessionStore,
    WebSocketImpl: WebSocket as unknown as WebSocketConstructor,
  });

describe('a remembered session', () => {
  it('is still signed in when the app starts again', async () => {
    const store = memoryStore();
    const first = client(store);
    const { user } = await first.auth.createUserWithEmailAndPassword(
      'remembered@example.org',
      'remember-me-1',
    );
    // Closing without signing out leaves the session in `store`, which the next client is given.
    first.close();

    const again = client(store);
    // A promise keeps only its first resolution, so the very first state reported must already be
    // the remembered account; a null before it would fail the test.
    const account = await new Promise<AuthAccount | null>((resolve) =>
      again.auth.onAuthStateChanged(resolve),
    );
    again.close();
    expect(account?.uid).toBe(user.uid);
  });
});

describe('signing out', () => {
  it('announces the sign-out once, though the server also ends the live connection of that session', async () => {
    const app = client(memoryStore());
    await app.auth.createUserWithEmailAndPassword('leaving@example.org', 'leaving-me-1');
    // An open listen makes the socket hold this session, so the server's own end-of-session notice arrives too.
    const stop = app.documents.onDoc(app.documents.doc(`users/${app.auth.currentAccount()!.uid}`), () => {});
    const states: (string | null)[] = [];
    app.auth.onAuthStateChanged((a) => states.push(a?.uid ?? null));
    // Gives the signed-in state and the live connection time to settle; the states seen so far are
    // then dropped, so that only those caused by signing out are compared.
    await new Promise((r) => setTimeout(r, 200));
    states.length = 0;
    await app.auth.signOut();
    // Leaves time for the server's notice to arrive, since a second null would come after
    // `signOut` has resolved.
    await new Promise((r) => setTimeout(r, 300));
    stop();
    app.close();
    expect(states).toEqual([null]);
  });

  it('first sends the events logged under the session, so they are stored under the member', async () => {
    const app = client(memoryStore());
    const { user } = await app.auth.createUserWithEmailAndPassword(
      'last-events@example.org',
      'last-events-1',
    );
    // Logged in the batch window, as a sign-out tap is: without the flush they would go out signed out.
    app.analytics.logEvent('Row_auth', { user: user.uid });
    app.analytics.logEvent('SIGN_OUT', { user: user.uid });
    await app.auth.signOut();
    app.close();
    // The command prints one JSON object per line. Filtering by the `user` parameter leaves out
    // events that other tests stored on the shared server.
    const stored = (await server.cli(['events']))
      .split('\n')
      .filter(Boolean)
      .map((l) => JSON.parse(l) as { name: string; uid: string | null; params: Record<string, unknown> })
      .filter((e) => e.params.user === user.uid);
    expect(stored.map((e) => [e.name, e.uid])).toEqual([
      ['Row_auth', user.uid],
      ['SIGN_OUT', user.uid],
    ]);
  });
});
