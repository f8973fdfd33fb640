// Node tests of the data layer: a real embedded backend, one client per signed-in person, and raw writes for
// documents that no client could store (wrong types, dotted keys), as an older client or an operator might.
import { randomUUID } from 'node:crypto';
import WebSocket from 'ws';
import { openDb } from '../../server/db';
import { DocumentsStore } from '../../server/documents_store';
import { FilesStore } from '../../server/files_store';
import { PNG } from '../../server/testing/attacks';
import { startTestServer, type TestServer, type TestServerOptions } from '../../server/testing/test_server';
import { createLocalPlatform, memoryStore, type LocalPlatform } from '../platform/local/index';
import type { DocumentData } from '../platform/documents';
import type { MediaPickerPort } from '../platform/media_picker';
import { setPlatform } from '../platform/platform';
import { downloadPath } from '../platform/wire/download_urls';
import { encodeMap } from '../platform/wire/values';
import { maybeCreateUser } from '../backend/backend';
import type { WebSocketConstructor } from '../platform/local/socket';

const noPicker: MediaPickerPort = {
  pickImage: async () => null,
  pickVideo: async () => null,
};

export interface Backend {
  readonly server: TestServer;
  /** A fresh client with its own session; `setPlatform` it to act as that person. */
  client(mediaPicker?: MediaPickerPort): LocalPlatform;
  /** Writes a document as stored, past the access rules. */
  rawWrite(path: string, data: DocumentData): void;
  /** Stores a small picture in the upload folder of `uid`, as that member's upload; its download URL. */
  rawUpload(uid: string, name?: string): Promise<string>;
  stop(): Promise<void>;
}

export async function startBackend(opts: TestServerOptions = {}): Promise<Backend> {
  const server = await startTestServer(opts);
  const clients: LocalPlatform[] = [];
  return {
    server,
    client(mediaPicker = noPicker) {
      const p = createLocalPlatform({
        baseUrl: server.url,
        mediaPicker,
        sessionStore: memoryStore(),
        WebSocketImpl: WebSocket as unknown as WebSocketConstructor,
      });
      clients.push(p);
      return p;
    },
    rawWrite(path, data) {
      const db = openDb(server.dataDir);
      try {
        new DocumentsStore(db).write(path, () => encodeMap(data));
      } finally {
        db.close();
      }
    },
    async rawUpload(uid, name = `${randomUUID()}.png`) {
      const filePath = `users/${uid}/uploads/${name}`;
      const db = openDb(server.dataDir);
      try {
        const files = new FilesStore(db, server.dataDir);
        const token = await files.saveStream(filePath, 'image/png', [PNG], uid, () => {});
        return `${server.url}${downloadPath(filePath, token)}`;
      } finally {
        db.close();
      }
    },
    async stop() {
      for (const c of clients) c.close();
      setPlatform(null);
      await server.stop();
    },
  };
}

/** One throw-away password per test run. */
export const TEST_PASSWORD = `pw-${randomUUID()}`;

/** Signs `p` up as a member with a `users` document, and makes it the current platform. */
export async function actAs(p: LocalPlatform, email: string, password = TEST_PASSWORD): Promise<string> {
  setPlatform(p);
  const { user } = await p.auth.createUserWithEmailAndPassword(email, password);
  await maybeCreateUser(user);
  return user.uid;
}
