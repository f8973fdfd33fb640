import WebSocket from 'ws';
import { startTestServer, type TestServer } from '../../../server/testing';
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
    first.close();

    const again = client(store);
    const account = await new Promise<AuthAccount | null>((resolve) =>
      again.auth.onAuthStateChanged(resolve),
    );
    again.close();
    expect(account?.uid).toBe(user.uid);
  });
});
