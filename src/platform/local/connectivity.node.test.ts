// The backend-reachable signal of the local adapter, as the offline notice sees it.
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/testing/test_server';
import type { LocalPlatform } from './index';
import { nodeClient, until } from '../../testing/local_node_client';

let server: TestServer | null = null;
let client: LocalPlatform | null = null;

afterEach(async () => {
  // The client closes first, so it does not try to reconnect to a server that is being stopped on
  // purpose.
  client?.close();
  await server?.stop();
  server = null;
});

describe('backend reachability', () => {
  it('is lost when the server goes away under a signed-in client and comes back with it', async () => {
    server = await startTestServer();
    client = nodeClient(server.url);
    const seen: boolean[] = [];
    client.connectivity!.onBackendReachableChanged((r) => seen.push(r));
    // There is no await since subscribing: a new listener must be told the current state at once.
    expect(seen).toEqual([true]);

    await client.auth.createUserWithEmailAndPassword('reach@example.org', 'secret-12');
    const uid = client.auth.currentAccount()!.uid;
    // A live listen keeps the socket open.
    client.documents.onDoc(client.documents.doc(`users/${uid}`), () => {});
    await server.restart();
    // Waits for the third report rather than a fixed time. The platform passes on changes only, so
    // three reports mean up, down and up again.
    await until(() => (seen.length >= 3 ? true : undefined));
    expect(seen).toEqual([true, false, true]);
  });
});
