// Shared pieces of the attack tests: a read-only look at everything stored (to prove a refusal changed
// nothing), and a raw WebSocket client of the live protocol.
import Database from 'better-sqlite3';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import WebSocket from 'ws';
import type { ServerMessage } from '../../src/platform/wire/protocol';

/** Every document, file record, device token, draw seed, notification and stored byte of a data directory. */
export function snapshot(dataDir: string): unknown {
  const db = new Database(path.join(dataDir, 'dovrin.sqlite'), { readonly: true, fileMustExist: true });
  try {
    const files: Record<string, string> = {};
    const root = path.join(dataDir, 'files');
    const walk = (dir: string) => {
      for (const e of fs.existsSync(dir) ? fs.readdirSync(dir, { withFileTypes: true }) : []) {
        const p = path.join(dir, e.name);
        if (e.isDirectory()) walk(p);
        else
          files[path.relative(root, p)] = crypto
            .createHash('sha256')
            .update(fs.readFileSync(p))
            .digest('hex');
      }
    };
    walk(root);
    return {
      docs: db.prepare('SELECT path, data FROM docs ORDER BY path').all(),
      fileRows: db.prepare('SELECT path, token, content_type, size, owner FROM files ORDER BY path').all(),
      fcm: db.prepare('SELECT uid, token, device_type FROM fcm_tokens ORDER BY uid, token').all(),
      seeds: db.prepare('SELECT round_id, seed FROM draw_seeds ORDER BY round_id').all(),
      notifications: db.prepare('SELECT id, uid, data FROM notifications ORDER BY seq').all(),
      files,
    };
  } finally {
    db.close();
  }
}

export const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 1, 2, 3]);

/** A raw live connection: every message it gets is queued, and `next` waits for one that fits. */
export class RawSocket {
  private readonly queue: ServerMessage[] = [];
  private waiters: { fit: (m: ServerMessage) => boolean; resolve: (m: ServerMessage) => void }[] = [];
  closeCode: number | null = null;

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (raw) => {
      const m = JSON.parse(String(raw)) as ServerMessage;
      const w = this.waiters.find((x) => x.fit(m));
      if (w) {
        this.waiters = this.waiters.filter((x) => x !== w);
        w.resolve(m);
      } else this.queue.push(m);
    });
    ws.on('close', (code) => (this.closeCode = code));
  }

  static open(url: string): Promise<RawSocket> {
    const ws = new WebSocket(`${url.replace(/^http/, 'ws')}/api/ws`);
    return new Promise((resolve, reject) => {
      ws.once('open', () => resolve(new RawSocket(ws)));
      ws.once('error', reject);
    });
  }

  send(msg: unknown): void {
    this.ws.send(typeof msg === 'string' ? msg : JSON.stringify(msg));
  }

  /** The first queued or coming message that fits; fails after `ms`. */
  next(fit: (m: ServerMessage) => boolean, ms = 5000): Promise<ServerMessage> {
    const i = this.queue.findIndex(fit);
    if (i >= 0) return Promise.resolve(this.queue.splice(i, 1)[0]);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiters = this.waiters.filter((x) => x.resolve !== done);
        reject(new Error(`no fitting message within ${ms} ms; queued: ${JSON.stringify(this.queue)}`));
      }, ms);
      const done = (m: ServerMessage) => {
        clearTimeout(timer);
        resolve(m);
      };
      this.waiters.push({ fit, resolve: done });
    });
  }

  /** Messages for listen `id` received so far and not yet taken. */
  pending(id: number): ServerMessage[] {
    return this.queue.filter((m) => 'id' in m && m.id === id);
  }

  async auth(token: string | null): Promise<Extract<ServerMessage, { t: 'authed' }>> {
    this.send({ t: 'auth', token });
    return (await this.next((m) => m.t === 'authed')) as Extract<ServerMessage, { t: 'authed' }>;
  }

  /** Sends a listen and waits for its first answer (a result or an error). */
  listen(id: number, target: unknown): Promise<ServerMessage> {
    this.send({ t: 'listen', id, target });
    return this.next((m) => 'id' in m && m.id === id);
  }

  close(): void {
    this.ws.terminate();
  }
}

/** Whether the server still answers (after a request meant to upset it). */
export async function alive(url: string): Promise<boolean> {
  const r = await fetch(`${url}/api/health`);
  return r.ok;
}
