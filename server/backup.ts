// Backup and restore of a data directory while the server keeps serving. The database is copied through
// SQLite's online backup (a consistent snapshot; the server's writes go on meanwhile), then exactly the
// uploads that snapshot records: a file is on disk before its record is committed, so each one is there.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { DB_FILE } from './db';
import { markFilesOwnerOnly } from './files_store';
import { FolderError, FolderWriter, copyFile, readManifest, syncDir, syncTree } from './sealed_folder';

const KIND = 'dovrin-backup';
const FILES = 'files';

export interface FolderSummary {
  files: number;
  bytes: number;
}

export interface RestoreSummary extends FolderSummary {
  /** Pictures the backup lacked (restored without them on request), as the manifest names them. */
  missing: string[];
}

export async function backup(dataDir: string, to: string): Promise<FolderSummary> {
  const source = path.join(dataDir, DB_FILE);
  if (!fs.existsSync(source)) throw new FolderError(`${dataDir} holds no database`);
  const out = new FolderWriter(to, KIND);
  try {
    const db = new Database(source, { fileMustExist: true });
    try {
      db.pragma('busy_timeout = 5000');
      // All remaining pages in one step: a step is one read transaction, so the server's commits in
      // between cannot make SQLite start the copy over and over.
      await db.backup(out.pathFor(DB_FILE), { progress: () => 0x7fffffff });
    } finally {
      db.close();
    }
    const entries = [out.addWritten(DB_FILE)];
    const snapshot = new Database(path.join(out.dir, DB_FILE), { readonly: true });
    let uploads: { path: string }[];
    try {
      uploads = snapshot.prepare<[], { path: string }>('SELECT path FROM files ORDER BY path').all();
    } finally {
      snapshot.close();
    }
    for (const u of uploads) {
      entries.push(out.copyIn(path.join(dataDir, FILES, ...u.path.split('/')), `${FILES}/${u.path}`));
    }
    await out.seal();
    return { files: entries.length, bytes: entries.reduce((n, e) => n + e.size, 0) };
  } catch (e) {
    out.discard();
    throw e;
  }
}

/**
 * Restores a backup into a data directory that is new or empty. Each file is checked against the manifest
 * as it is copied beside the target (read once), and only a whole, checked copy is renamed into place; on
 * the first fault the copy is removed and the target never appears.
 * With `allowMissingPictures`, uploads absent from the backup are left out and listed; their records go
 * with them (their links then answer "not found", as any unknown file, and later backups do not look for
 * them); everything else is restored as backed up. A damaged file is refused either way.
 */
export async function restore(
  from: string,
  dataDir: string,
  opts: { allowMissingPictures?: boolean } = {},
): Promise<RestoreSummary> {
  const manifest = readManifest(from, KIND);
  if (!manifest.files.some((f) => f.path === DB_FILE))
    throw new FolderError(`${from}: the backup holds no database`);
  if (fs.existsSync(dataDir) && fs.readdirSync(dataDir).length > 0)
    throw new FolderError(`${dataDir} is not empty; restore only into a new or empty data folder`);
  const target = path.resolve(dataDir);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  const temp = fs.mkdtempSync(path.join(path.dirname(target), `.${path.basename(target)}.restoring-`));
  const missing = new Set<string>();
  try {
    const made = new Set<string>();
    for (const entry of manifest.files) {
      const dest = path.join(temp, ...entry.path.split('/'));
      const parent = path.dirname(dest);
      if (!made.has(parent)) {
        fs.mkdirSync(parent, { recursive: true, mode: 0o700 });
        made.add(parent);
      }
      let copied: { size: number; sha256: string };
      try {
        copied = copyFile(path.join(from, ...entry.path.split('/')), dest);
      } catch (e) {
        const absent = (e as NodeJS.ErrnoException).code === 'ENOENT' && !fs.existsSync(dest);
        if (absent && entry.path.startsWith(`${FILES}/`)) {
          missing.add(entry.path);
          continue;
        }
        throw absent ? new FolderError(`${from}: ${entry.path} is missing`) : e;
      }
      if (copied.size !== entry.size || copied.sha256 !== entry.sha256)
        throw new FolderError(`${from}: ${entry.path} does not match the manifest (damaged or changed)`);
    }
    if (missing.size > 0 && opts.allowMissingPictures !== true) {
      const some = [...missing].slice(0, 3).join(', ');
      throw new FolderError(
        `${from}: ${missing.size} pictures are missing (${some}${missing.size > 3 ? ', …' : ''}); ` +
          'restore --allow-missing-pictures restores everything else and lists each missing one',
      );
    }
    const db = new Database(path.join(temp, DB_FILE), { fileMustExist: true });
    try {
      const forget = db.prepare('DELETE FROM files WHERE path = ?');
      db.transaction(() => {
        for (const rel of missing) forget.run(rel.slice(FILES.length + 1));
      })();
      const check = db.pragma('integrity_check', { simple: true });
      if (check !== 'ok') throw new FolderError(`${from}: the database fails its integrity check: ${check}`);
    } finally {
      db.close();
    }
    markFilesOwnerOnly(temp);
    await syncTree(temp);
    if (fs.existsSync(target)) fs.rmdirSync(target);
    fs.renameSync(temp, target);
    fs.chmodSync(target, 0o700);
    syncDir(path.dirname(target));
  } catch (e) {
    fs.rmSync(temp, { recursive: true, force: true });
    throw e;
  }
  const restored = manifest.files.filter((f) => !missing.has(f.path));
  return {
    files: restored.length,
    bytes: restored.reduce((n, e) => n + e.size, 0),
    missing: [...missing],
  };
}
