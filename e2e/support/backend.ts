import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { promisify } from 'node:util';
import { uniqueEmail } from './app';

const run = promisify(execFile);

function fromEnv(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the browser tests through playwright.config.ts`);
  return value;
}

/** Where the embedded backend under test listens, and the data dir it and the operator CLI share. */
export const baseURL = fromEnv('E2E_BASE_URL');
export const dataDir = fromEnv('E2E_DATA_DIR');

/** One operator command against the test backend's data dir; resolves to its standard output. */
export async function cli(args: readonly string[]): Promise<string> {
  try {
    const { stdout } = await run('npx', ['tsx', 'server/main.ts', ...args, '--data-dir', dataDir], {
      maxBuffer: 64 * 1024 * 1024,
    });
    return stdout;
  } catch (err) {
    const e = err as { code?: number; stderr?: string };
    throw new Error(
      `operator command "${args.join(' ')}" failed (exit ${e.code}): ${e.stderr?.trim() ?? String(err)}`,
    );
  }
}

/** Parses one JSON value per non-empty line; a line that is not JSON is an error, not something to skip. */
export function jsonLines<T>(text: string): T[] {
  return text
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => {
      try {
        return JSON.parse(line) as T;
      } catch {
        throw new Error(`not a JSON line: ${line}`);
      }
    });
}

export interface Credentials {
  email: string;
  password: string;
}

/** A fresh staff account made by the operator, as staff accounts are in production. */
export async function createStaff(role = 'Admin'): Promise<Credentials> {
  const email = uniqueEmail('staff');
  const password = `${randomBytes(12).toString('base64url')}-Aa1`;
  // A generated password may begin with "-": pass it inline so it is not read as an option.
  await cli(['user', 'add', '--email', email, `--password=${password}`, '--role', role]);
  return { email, password };
}

/** A stored document as the operator CLI prints it: id, full path and its fields in readable form. */
export interface StoredDoc<T = Record<string, unknown>> {
  id: string;
  path: string;
  data: T;
}

export async function readDocs<T = Record<string, unknown>>(collection: string): Promise<StoredDoc<T>[]> {
  return jsonLines<StoredDoc<T>>(await cli(['docs', collection]));
}

export async function readEvents<T = Record<string, unknown>>(): Promise<T[]> {
  return jsonLines<T>(await cli(['events']));
}
