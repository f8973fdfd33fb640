// Uploaded files under DATA_DIR/files. Bytes go to a temp file in DATA_DIR/files-incoming, are fsynced, then
// renamed into place, so a crash leaves either the old file or the new one, never half of one.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { DB } from './db';
import { randomToken } from './passwords';
import type { WireMap } from '../src/platform/wire/values';
import { PICTURE_FIELDS, parseDownloadUrl, storedDownloadPath } from '../src/platform/wire/download_urls';
import { DIR_MODE, FILE_MODE, privateDir } from './private_files';

// Upload names never start with a dot, so this can never be a stored file. Older versions put temps beside
// the uploads; the one full walk below still finds those.
const TEMP_PREFIX = '.tmp-';
/** Written once every file below the root has been made owner-only. */
const OWNER_ONLY_MARK = '.owner-only';
/** Enough of a file's start for every accepted type's signature. */
const HEAD_BYTES = 16;

export interface StoredFile {
  file: string;
  contentType: string;
  size: number;
  /** The uid of the account that uploaded it. */
  owner: string;
}

/** For a data folder whose files were all written owner-only (a restore): its first start skips the walk. */
export function markFilesOwnerOnly(dataDir: string): void {
  const root = path.join(dataDir, 'files');
  fs.mkdirSync(root, { recursive: true, mode: DIR_MODE });
  fs.writeFileSync(path.join(root, OWNER_ONLY_MARK), '', { mode: FILE_MODE });
}

export class FilesStore {
  private readonly root: string;
  private readonly incoming: string;

  constructor(
    private readonly db: DB,
    dataDir: string,
    /** The origins this server is reached at, which its download URLs carry. */
    private readonly origins: () => readonly string[] = () => [],
  ) {
    this.root = path.join(dataDir, 'files');
    this.incoming = path.join(dataDir, 'files-incoming');
    privateDir(this.root);
    privateDir(this.incoming);
  }

  /**
   * A crash mid-upload leaves its temp file behind; that upload was never acknowledged. Run before uploads are
   * taken. The first run on a folder also tightens what an older version left readable to others: on a large
   * folder that walk takes a while, so it does not block the event loop, and it is not repeated.
   */
  async removeStaleTemps(): Promise<void> {
    for (const name of await fs.promises.readdir(this.incoming)) {
      await fs.promises.rm(path.join(this.incoming, name), { force: true, recursive: true });
    }
    const mark = path.join(this.root, OWNER_ONLY_MARK);
    if (fs.existsSync(mark)) return;
    const entries = await fs.promises.readdir(this.root, { recursive: true, withFileTypes: true });
    for (const e of entries) {
      const p = path.join(e.parentPath, e.name);
      if (e.isDirectory()) await fs.promises.chmod(p, DIR_MODE);
      else if (!e.isFile()) continue;
      else if (e.name.startsWith(TEMP_PREFIX)) await fs.promises.rm(p, { force: true });
      else await fs.promises.chmod(p, FILE_MODE);
    }
    await fs.promises.writeFile(mark, '', { mode: FILE_MODE });
  }

  /**
   * Streams an upload to a temp file, never holding more than a chunk in memory, and places it. `check`
   * sees the first bytes and the running size after every chunk and throws to refuse; the temp file is
   * then removed and nothing is recorded. The path must already have passed the upload rules.
   */
  async saveStream(
    filePath: string,
    contentType: string,
    body: AsyncIterable<Uint8Array> | Iterable<Uint8Array>,
    owner: string,
    check: (head: Uint8Array, size: number, done: boolean) => void,
  ): Promise<string> {
    const target = path.join(this.root, ...filePath.split('/'));
    if (!target.startsWith(this.root + path.sep)) throw new Error('Upload path escapes the file store');
    const dir = path.dirname(target);
    fs.mkdirSync(dir, { recursive: true, mode: DIR_MODE });
    const temp = path.join(this.incoming, `${TEMP_PREFIX}${crypto.randomUUID()}`);
    const file = await fs.promises.open(temp, 'wx', FILE_MODE);
    let size = 0;
    let head = new Uint8Array(0);
    const hash = crypto.createHash('sha256');
    try {
      for await (const chunk of body) {
        size += chunk.length;
        hash.update(chunk);
        if (head.length < HEAD_BYTES) head = Buffer.concat([head, chunk]).subarray(0, HEAD_BYTES);
        check(head, size, false);
        await file.write(chunk);
      }
      check(head, size, true);
      await file.sync();
    } catch (e) {
      await file.close();
      fs.rmSync(temp, { force: true });
      throw e;
    }
    await file.close();
    fs.renameSync(temp, target);
    const dirFd = fs.openSync(dir, 'r');
    try {
      fs.fsyncSync(dirFd);
    } finally {
      fs.closeSync(dirFd);
    }
    const token = randomToken();
    this.db
      .prepare(
        `INSERT INTO files (path, token, content_type, size, owner, created_ms, sha256) VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT(path) DO UPDATE SET token = excluded.token, content_type = excluded.content_type,
           size = excluded.size, owner = excluded.owner, created_ms = excluded.created_ms,
           sha256 = excluded.sha256`,
      )
      .run(filePath, token, contentType, size, owner, Date.now(), hash.digest('hex'));
    return token;
  }

  /** The file when `token` is its download token, else null. */
  open(filePath: string, token: string): StoredFile | null {
    const row = this.db
      .prepare<[string], { token: string; content_type: string; size: number; owner: string }>(
        'SELECT token, content_type, size, owner FROM files WHERE path = ?',
      )
      .get(filePath);
    if (!row) return null;
    const a = Buffer.from(row.token);
    const b = Buffer.from(token);
    if (a.length !== b.length || !crypto.timingSafeEqual(a, b)) return null;
    return {
      file: path.join(this.root, ...filePath.split('/')),
      contentType: row.content_type,
      size: row.size,
      owner: row.owner,
    };
  }

  /**
   * The document with the picture links it changes in their stored form, without the origin the client put
   * in front; every other value as it came. A link stored with its origin before and sent back unchanged
   * stays as it is, so it does not count as a change (a staff decision may change nothing else).
   */
  withStoredLinks(before: WireMap | null, data: WireMap): WireMap {
    let out = data;
    for (const key of PICTURE_FIELDS) {
      const v = data[key];
      if (!v || !('s' in v)) continue;
      const was = before?.[key];
      if (was && 's' in was && was.s === v.s) continue;
      const stored = storedDownloadPath(v.s, this.origins());
      if (stored !== null && stored !== v.s) out = { ...out, [key]: { s: stored } };
    }
    return out;
  }

  /** Who uploaded the file `url` is a download URL of, on one of this server's origins; null for any other value. */
  uploaderOf(url: string): string | null {
    const link = parseDownloadUrl(url, this.origins());
    return link ? (this.open(link.path, link.token)?.owner ?? null) : null;
  }

  /**
   * The SHA-256 of the bytes behind a download URL of this server, recorded at upload; null for any other
   * value and for files stored before hashes were kept.
   */
  contentHashOf(url: string): string | null {
    const link = parseDownloadUrl(url, this.origins());
    if (!link || !this.open(link.path, link.token)) return null;
    const row = this.db
      .prepare<[string], { sha256: string | null }>('SELECT sha256 FROM files WHERE path = ?')
      .get(link.path);
    return row?.sha256 ?? null;
  }
}
