// The local adapter tells the app when the embedded backend no longer serves its build: from a refused request
// or from the socket, and the socket then stops knocking.
import WebSocket from 'ws';
import { startTestServer, type TestServer } from '../../../server/testing/test_server';
import { until } from '../../testing/local_node_client';
import { createLocalPlatform, memoryStore } from './index';
import type { WebSocketConstructor } from './socket';

/**
 * One server serves the whole suite, started before the first test with 2.0.0 as its oldest
 * accepted client version.
 */
let server: TestServer;
let opened = 0;
// Counts the connections the client opens.
class CountingWebSocket extends WebSocket {
  constructor(url: string) {
    super(url);
    // Counted at construction, so an attempt the server turns away counts as well.
    opened += 1;
  }
}

beforeAll(async () => {
  server = await startTestServer({ server: { minClientVersion: '2.0.0' } });
});
afterAll(() => server.stop());

/**
 * Each call builds a separate platform with its own in-memory session store. Only the version
 * differs between the tests.
 */
const client = (clientVersion: string) =>
  createLocalPlatform({
    baseUrl: server.url,
    mediaPicker: { pickImage: async () => null, pickVideo: async () => null },
    sessionStore: memoryStore(),
    WebSocketImpl: CountingWebSocket as unknown as WebSocketConstructor,
    clientVersion,
  });

describe('a build below the oldest accepted version', () => {
  it('hears it from a refused request, which still fails as a refusal', async () => {
    const app = client('1.9.9+old');
    let told = 0;
    app.versionGate!.onUpdateRequired(() => (told += 1));
    await expect(
      app.auth.createUserWithEmailAndPassword('old@example.org', 'old-build-1'),
    ).rejects.toMatchObject({ code: 'update-required' });
    // Asks for one call or more, so a repeated notice does not fail the test.
    expect(told).toBeGreaterThan(0);
    // A listener that comes later hears it at once.
    let late = false;
    app.versionGate!.onUpdateRequired(() => (late = true));
    // Nothing is awaited after registering, so the listener must run inside onUpdateRequired
    // itself.
    expect(late).toBe(true);
    app.close();
  });

  it('hears it from the socket, which then stays closed', async () => {
    const app = client('1.0.0');
    let told = false;
    app.versionGate!.onUpdateRequired(() => (told = true));
    // Reset after the platform is built and before the subscription, so sockets from the earlier
    // test are not counted.
    opened = 0;
    app.documents.onDoc(app.documents.doc('draws/none'), () => {});
    await until(() => (told ? true : undefined));
    // A reconnect would need time to show. Checking right after the notice could pass before a
    // retry had begun.
    await new Promise((r) => setTimeout(r, 1000));
    expect(opened).toBe(1);
    app.close();
  });
});

describe('a build at the oldest accepted version', () => {
  it('is served and never told to update', async () => {
    const app = client('2.0.0+new');
    let told = false;
    app.versionGate!.onUpdateRequired(() => (told = true));
    const { user } = await app.auth.createUserWithEmailAndPassword('new@example.org', 'new-build-1');
    expect(user.uid).toBeTruthy();
    // The minimum itself is accepted: 2.0.0 with a "+new" suffix is served against a minimum of
    // 2.0.0.
    expect(told).toBe(false);
    app.close();
  });
});
