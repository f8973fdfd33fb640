// What a hosted project needs to take over from this machine: accounts with their password hashes, every
// document in its stored (typed) form, and the uploads with their records. Read in one transaction, so the
// export is one consistent moment even while the server serves.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import type { WireMap } from '../src/platform/wire/values';
import { DB_FILE } from './db';
import { parseHash } from './passwords';
import { FolderError, FolderWriter } from './sealed_folder';

export const EXPORT_KIND = 'dovrin-firebase-export';
export const ACCOUNTS = 'accounts.jsonl';
export const DOCUMENTS = 'documents.jsonl';
export const UPLOADS = 'uploads.jsonl';
/** Seeds of closed rounds not yet run: as secret as the password hashes beside them. */
export const DRAW_SEEDS = 'draw_seeds.jsonl';
/** Notifications not yet delivered to any of the member's devices ("Selected in …" among them). */
export const NOTIFICATIONS = 'notifications.jsonl';

export interface ExportedAccount {
  uid: string;
  email: string;
  /** Standard scrypt: key = scrypt(UTF-8 password, salt, N, r, p, keyLength); salt and key in base64. */
  scrypt: { N: number; r: number; p: number; keyLength: number; salt: string; key: string };
  createdMs: number;
  lastSignInMs: number;
}

export interface ExportedDocument {
  path: string;
  data: WireMap;
}

export interface ExportedUpload {
  path: string;
  /** The download token its links carry. */
  token: string;
  contentType: string;
  owner: string;
  /** Where its bytes lie in the export. */
  file: string;
}

export interface ExportedSeed {
  roundId: string;
  seed: string;
}

export interface ExportedNotification {
  id: string;
  uid: string;
  title: string | null;
  body: string | null;
  /** `initialPageName` and, where given, `parameterData`: what the app's notification handler reads. */
  data: Record<string, string>;
  createdMs: number;
}

export interface ExportSummary {
  accounts: number;
  documents: number;
  uploads: number;
  notifications: number;
}

export async function exportForFirebase(dataDir: string, to: string): Promise<ExportSummary> {
  const source = path.join(dataDir, DB_FILE);
  if (!fs.existsSync(source)) throw new FolderError(`${dataDir} holds no database`);
  const out = new FolderWriter(to, EXPORT_KIND);
  const db = new Database(source, { readonly: true, fileMustExist: true });
  try {
    const summary = db.transaction(() => {
      const accounts = db
        .prepare<
          [],
          { uid: string; email: string; password_hash: string; created_ms: number; last_sign_in_ms: number }
        >('SELECT uid, email, password_hash, created_ms, last_sign_in_ms FROM accounts ORDER BY uid')
        .all();
      out.writeLines(
        ACCOUNTS,
        accounts.map((a) => {
          const h = parseHash(a.password_hash);
          if (!h) throw new FolderError(`account ${a.uid} has a password hash of an unknown kind`);
          const account: ExportedAccount = {
            uid: a.uid,
            email: a.email,
            scrypt: {
              N: h.N,
              r: h.r,
              p: h.p,
              keyLength: h.key.length,
              salt: h.salt.toString('base64'),
              key: h.key.toString('base64'),
            },
            createdMs: a.created_ms,
            lastSignInMs: a.last_sign_in_ms,
          };
          return JSON.stringify(account);
        }),
      );
      const docs = db.prepare<[], { path: string; data: string }>(
        'SELECT path, data FROM docs ORDER BY path',
      );
      let documents = 0;
      out.writeLines(
        DOCUMENTS,
        (function* () {
          for (const d of docs.iterate()) {
            documents++;
            yield `{"path":${JSON.stringify(d.path)},"data":${d.data}}`;
          }
        })(),
      );
      const uploads = db
        .prepare<[], { path: string; token: string; content_type: string; owner: string }>(
          'SELECT path, token, content_type, owner FROM files ORDER BY path',
        )
        .all();
      const records: ExportedUpload[] = uploads.map((u) => {
        const file = `files/${u.path}`;
        out.copyIn(path.join(dataDir, 'files', ...u.path.split('/')), file);
        return { path: u.path, token: u.token, contentType: u.content_type, owner: u.owner, file };
      });
      out.writeLines(
        UPLOADS,
        records.map((r) => JSON.stringify(r)),
      );
      const seeds = db
        .prepare<[], { round_id: string; seed: string }>(
          'SELECT round_id, seed FROM draw_seeds ORDER BY round_id',
        )
        .all();
      out.writeLines(
        DRAW_SEEDS,
        seeds.map((s) => JSON.stringify({ roundId: s.round_id, seed: s.seed } satisfies ExportedSeed)),
      );
      const pending = db
        .prepare<
          [],
          {
            id: string;
            uid: string;
            title: string | null;
            body: string | null;
            data: string;
            created_ms: number;
          }
        >(
          'SELECT id, uid, title, body, data, created_ms FROM notifications WHERE delivered_ms IS NULL ORDER BY seq',
        )
        .all();
      out.writeLines(
        NOTIFICATIONS,
        pending.map((n) =>
          JSON.stringify({
            id: n.id,
            uid: n.uid,
            title: n.title,
            body: n.body,
            data: JSON.parse(n.data) as Record<string, string>,
            createdMs: n.created_ms,
          } satisfies ExportedNotification),
        ),
      );
      return { accounts: accounts.length, documents, uploads: records.length, notifications: pending.length };
    })();
    await out.seal();
    return summary;
  } catch (e) {
    out.discard();
    throw e;
  } finally {
    db.close();
  }
}
