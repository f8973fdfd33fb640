// The data directory holds password hashes and identity documents: nothing in it may be readable by other
// users of the machine, whether the server made the folder or found it already there.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer } from '../testing/test_server';
import { call, email, signUp, upload } from '../testing/http';
import { PNG } from '../testing/attacks';

const dirs: string[] = [];
// `splice(0)` empties the list while handing over its folders, so none is removed twice.
afterEach(() => {
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

/**
 * Maps each path below the root, and the root itself as '.', to its permission bits in octal. The
 * mask drops the file type: 0o100600 becomes '600'.
 */
function modes(root: string): Record<string, string> {
  const out: Record<string, string> = { '.': (fs.statSync(root).mode & 0o777).toString(8) };
  for (const name of fs.readdirSync(root, { recursive: true }) as string[]) {
    out[name] = (fs.statSync(path.join(root, name)).mode & 0o777).toString(8);
  }
  return out;
}

/** A data folder as an older version (or a careless operator) left it: everything world-readable. */
function looseFolder(dir: string): void {
  fs.mkdirSync(path.join(dir, 'files', 'users', 'old', 'uploads'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'files', 'users', 'old', 'uploads', 'a.png'), PNG);
  fs.writeFileSync(path.join(dir, 'outbox.jsonl'), '');
  // chmod runs after everything is created because the umask can trim modes given at creation. The
  // listing leaves out the root, which gets its own call.
  for (const p of fs.readdirSync(dir, { recursive: true }) as string[])
    fs.chmodSync(path.join(dir, p), 0o755);
  fs.chmodSync(dir, 0o755);
}

describe('data files are owner-only (0600 files, 0700 folders)', () => {
  it.each([
    ['a folder the server creates', (_dir: string) => {}],
    ['an existing world-readable folder', looseFolder],
  ])('%s', async (_label, prepare) => {
    const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'dovrin-modes-'));
    dirs.push(parent);
    // mkdtemp has already made the parent, so the server is pointed at a child that does not exist
    // unless `prepare` makes it.
    const dir = path.join(parent, 'data');
    prepare(dir);
    const server = await startTestServer({ dataDir: dir });
    try {
      const m = await signUp(server.url);
      expect(
        (await upload(server.url, m.token, `users/${m.uid}/uploads/p.png`, 'image/png', PNG)).status,
      ).toBe(200);
      await call(server.url, 'POST', '/api/auth/reset', { email: m.email });
      await call(server.url, 'POST', '/api/auth/reset', { email: email() });
      // Read while the server is running, since SQLite normally removes the -wal file when the
      // last connection closes.
      const seen = modes(dir);
      // Makes sure the files that matter were really there; an empty folder would otherwise pass
      // the check below.
      expect(Object.keys(seen)).toEqual(
        expect.arrayContaining(['dovrin.sqlite', 'dovrin.sqlite-wal', 'outbox.jsonl']),
      );
      const loose = Object.entries(seen).filter(([name, mode]) => {
        const isDir = fs.statSync(path.join(dir, name)).isDirectory();
        return mode !== (isDir ? '700' : '600');
      });
      // Comparing with an empty list makes a failure print each offending path with its mode.
      expect(loose).toEqual([]);
    } finally {
      await server.stop();
    }
  });
});
