// Everything under the data directory is owner-only (password hashes, identity documents), whatever the umask
// and however an existing folder was made.
import fs from 'node:fs';

export const DIR_MODE = 0o700;
export const FILE_MODE = 0o600;

/** Creates the folder (and missing parents) owner-only, and tightens it when it already exists. */
export function privateDir(dir: string): void {
  fs.mkdirSync(dir, { recursive: true, mode: DIR_MODE });
  fs.chmodSync(dir, DIR_MODE);
}

/** Creates the file empty when missing, then makes it owner-only. */
export function privateFile(file: string): void {
  fs.closeSync(fs.openSync(file, 'a', FILE_MODE));
  fs.chmodSync(file, FILE_MODE);
}

/** Tightens a file that may exist (a database's journal, say); a missing one is left missing. */
export function tightenIfPresent(file: string): void {
  try {
    fs.chmodSync(file, FILE_MODE);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
  }
}
