// Folders the operator carries away (backups, exports): written under a temporary name beside the target and
// renamed into place only when complete, with a manifest naming every file's size and SHA-256, so a reader
// can tell a whole folder from a damaged one before trusting a byte of it.
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const MANIFEST = 'manifest.json';
const FORMAT = 1;

export interface ManifestEntry {
  /** Relative, '/'-separated. */
  path: string;
  size: number;
  sha256: string;
}

export interface Manifest {
  format: number;
  kind: string;
  createdAt: string;
  files: ManifestEntry[];
}

export class FolderError extends Error {}

/** A folder being written; nothing of it is visible under its final name until `seal`. */
export class FolderWriter {
  readonly dir: string;
  private readonly entries: ManifestEntry[] = [];
  /** Folders already made: a backup writes 300,000 files into far fewer folders. */
  private readonly made = new Set<string>();

  constructor(
    private readonly target: string,
    private readonly kind: string,
  ) {
    if (fs.existsSync(target)) throw new FolderError(`${target} already exists; write into a new folder`);
    const parent = path.dirname(path.resolve(target));
    fs.mkdirSync(parent, { recursive: true });
    this.dir = fs.mkdtempSync(path.join(parent, `.${path.basename(target)}.partial-`));
  }

  /** Where a relative path lands, its folders made. */
  pathFor(rel: string): string {
    const p = path.join(this.dir, ...rel.split('/'));
    const parent = path.dirname(p);
    if (!this.made.has(parent)) {
      fs.mkdirSync(parent, { recursive: true });
      this.made.add(parent);
    }
    return p;
  }

  /** Records a file already written at `pathFor(rel)`. */
  addWritten(rel: string): ManifestEntry {
    const entry = { path: rel, ...fileDigest(path.join(this.dir, ...rel.split('/'))) };
    this.entries.push(entry);
    return entry;
  }

  /** Copies `source` to `rel`; the manifest describes the copy. */
  copyIn(source: string, rel: string): ManifestEntry {
    const entry = { path: rel, ...copyFile(source, this.pathFor(rel)) };
    this.entries.push(entry);
    return entry;
  }

  /** Writes one line per item, as they come, so a long listing never sits whole in memory. */
  writeLines(rel: string, lines: Iterable<string>): ManifestEntry {
    const hash = crypto.createHash('sha256');
    const fd = fs.openSync(this.pathFor(rel), 'wx', 0o600);
    let size = 0;
    let pending: string[] = [];
    const flush = () => {
      const bytes = Buffer.from(pending.join(''));
      pending = [];
      fs.writeSync(fd, bytes);
      hash.update(bytes);
      size += bytes.length;
    };
    try {
      for (const line of lines) {
        pending.push(`${line}\n`);
        if (pending.length >= 1000) flush();
      }
      flush();
    } finally {
      fs.closeSync(fd);
    }
    const entry = { path: rel, size, sha256: hash.digest('hex') };
    this.entries.push(entry);
    return entry;
  }

  async seal(): Promise<Manifest> {
    const manifest: Manifest = {
      format: FORMAT,
      kind: this.kind,
      createdAt: new Date().toISOString(),
      files: this.entries,
    };
    fs.writeFileSync(path.join(this.dir, MANIFEST), `${JSON.stringify(manifest, null, 1)}\n`, {
      mode: 0o600,
    });
    await syncTree(this.dir);
    fs.renameSync(this.dir, this.target);
    syncDir(path.dirname(path.resolve(this.target)));
    return manifest;
  }

  discard(): void {
    fs.rmSync(this.dir, { recursive: true, force: true });
  }
}

/**
 * Reads and checks a sealed folder: its manifest is of the right kind, names only paths inside the folder,
 * and every file it names is there with its size and hash. Throws FolderError on the first fault.
 */
export function checkFolder(dir: string, kind: string): Manifest {
  const manifest = readManifest(dir, kind);
  for (const entry of manifest.files) {
    let found: { size: number; sha256: string };
    try {
      found = fileDigest(path.join(dir, ...entry.path.split('/')));
    } catch {
      throw new FolderError(`${dir}: ${entry.path} is missing`);
    }
    if (found.size !== entry.size || found.sha256 !== entry.sha256)
      throw new FolderError(`${dir}: ${entry.path} does not match the manifest (damaged or changed)`);
  }
  return manifest;
}

/** A sealed folder's manifest, of the right kind and naming only paths inside the folder; files unread. */
export function readManifest(dir: string, kind: string): Manifest {
  let manifest: Manifest;
  try {
    manifest = JSON.parse(fs.readFileSync(path.join(dir, MANIFEST), 'utf8')) as Manifest;
  } catch (e) {
    throw new FolderError(`${dir}: no readable ${MANIFEST} (${(e as Error).message})`);
  }
  if (manifest.format !== FORMAT || manifest.kind !== kind || !Array.isArray(manifest.files))
    throw new FolderError(`${dir}: not a ${kind} folder of format ${FORMAT}`);
  for (const entry of manifest.files) resolveInside(dir, entry.path);
  return manifest;
}

function resolveInside(dir: string, rel: unknown): string {
  if (
    typeof rel !== 'string' ||
    rel === '' ||
    rel.split('/').some((s) => s === '' || s === '.' || s === '..')
  )
    throw new FolderError(`${dir}: manifest names a bad path ${JSON.stringify(rel)}`);
  return path.join(dir, ...rel.split('/'));
}

/** Size and SHA-256 of a file, read in chunks so a large database needs no room in memory. */
export function fileDigest(file: string): { size: number; sha256: string } {
  const hash = crypto.createHash('sha256');
  const chunk = Buffer.allocUnsafe(1 << 20);
  const fd = fs.openSync(file, 'r');
  let size = 0;
  try {
    for (let n; (n = fs.readSync(fd, chunk, 0, chunk.length, null)) > 0; size += n) {
      hash.update(chunk.subarray(0, n));
    }
  } finally {
    fs.closeSync(fd);
  }
  return { size, sha256: hash.digest('hex') };
}

const copyBuffer = Buffer.allocUnsafe(1 << 20);

/**
 * Copies a file to a new owner-only one, hashing the bytes as they pass: each byte is read once, and the
 * size and hash answered are those of the bytes written.
 */
export function copyFile(source: string, target: string): { size: number; sha256: string } {
  const hash = crypto.createHash('sha256');
  const from = fs.openSync(source, 'r');
  let size = 0;
  try {
    const to = fs.openSync(target, 'wx', 0o600);
    try {
      for (let n; (n = fs.readSync(from, copyBuffer, 0, copyBuffer.length, null)) > 0; size += n) {
        const chunk = copyBuffer.subarray(0, n);
        hash.update(chunk);
        for (let w = 0; w < n;) w += fs.writeSync(to, chunk, w, n - w);
      }
    } finally {
      fs.closeSync(to);
    }
  } finally {
    fs.closeSync(from);
  }
  return { size, sha256: hash.digest('hex') };
}

export function syncDir(dir: string): void {
  const fd = fs.openSync(dir, 'r');
  try {
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

// fsyncs in flight at once where the file system cannot be synced whole.
const SYNC_CONCURRENCY = 64;

/**
 * Every file and folder under `dir` on disk, before the rename that makes `dir` visible. On Linux one
 * syncfs of the file system holding `dir` (`sync -f`) does that: per-file fsyncs of 300,000 pictures were
 * two thirds of a backup's time, as the file system's journal commits them one by one. Elsewhere, or when
 * that command is missing, each file and folder is fsynced.
 */
export async function syncTree(dir: string): Promise<void> {
  if (process.platform === 'linux') {
    try {
      execFileSync('sync', ['-f', '--', dir], { stdio: 'ignore' });
      return;
    } catch {
      // no coreutils `sync -f`: fsync each below
    }
  }
  const entries = await fs.promises.readdir(dir, { recursive: true, withFileTypes: true });
  const paths = [dir, ...entries.map((e) => path.join(e.parentPath, e.name))];
  let next = 0;
  const worker = async () => {
    while (next < paths.length) {
      const handle = await fs.promises.open(paths[next++], 'r');
      try {
        await handle.sync();
      } finally {
        await handle.close();
      }
    }
  };
  await Promise.all(Array.from({ length: SYNC_CONCURRENCY }, worker));
}
