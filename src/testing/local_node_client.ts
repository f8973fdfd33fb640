// A local-adapter client for Node tests: in-memory session, the `ws` WebSocket, no media picker.
import WebSocket from 'ws';
import { createLocalPlatform, memoryStore, type LocalPlatform } from '../platform/local/index';
import type { MessagingEnv } from '../platform/local/messaging';
import type { WebSocketConstructor } from '../platform/local/socket';

export function nodeClient(baseUrl: string, messagingEnv?: MessagingEnv): LocalPlatform {
  return createLocalPlatform({
    baseUrl,
    mediaPicker: { pickImage: async () => null, pickVideo: async () => null },
    sessionStore: memoryStore(),
    WebSocketImpl: WebSocket as unknown as WebSocketConstructor,
    messagingEnv,
  });
}

/** Resolves with the first non-undefined answer of `read`, polling; rejects after 10 s. */
export function until<T>(read: () => T | undefined): Promise<T> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const tick = () => {
      const v = read();
      if (v !== undefined) return resolve(v);
      if (Date.now() - started > 10_000) return reject(new Error('never happened'));
      setTimeout(tick, 20);
    };
    tick();
  });
}
