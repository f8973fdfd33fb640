import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { promisify } from 'node:util';
import { backendUnderTest, uniqueEmail } from './app';

const run = promisify(execFile);

function fromEnv(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the browser tests through playwright.config.ts`);
  return value;
}

// Loaded only by the Firebase project's tests, so the embedded runs never start the Admin SDK.
const firebaseOperator = () => import('./firebase_admin');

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

/**
 * A fresh account made by the operator, as staff accounts are in production, on the backend under test; with
 * `role` null it has none at all.
 */
export async function createStaff(role: string | null = 'Admin'): Promise<Credentials> {
  const email = uniqueEmail('staff');
  const password = `${randomBytes(12).toString('base64url')}-Aa1`;
  if (backendUnderTest() === 'firebase') {
    await (await firebaseOperator()).createFirebaseAccount(email, password, role);
  } else {
    // A generated password may begin with "-": pass it inline so it is not read as an option.
    const roleArgs = role === null ? [] : ['--role', role];
    await cli(['user', 'add', '--email', email, `--password=${password}`, ...roleArgs]);
  }
  return { email, password };
}

/** The operator changes the role of the account with this address. */
export async function setRole(email: string, role: string): Promise<void> {
  if (backendUnderTest() === 'firebase') {
    const { firebaseUidOf, setFirebaseRole } = await firebaseOperator();
    await setFirebaseRole(await firebaseUidOf(email), role);
  } else await cli(['user', 'role', '--email', email, '--role', role]);
}

/** A stored document as the operator CLI prints it (the Firebase run reads it into the same form): id, full path and its fields in readable form. */
export interface StoredDoc<T = Record<string, unknown>> {
  id: string;
  path: string;
  data: T;
}

/** Every stored document of a collection on the backend under test, read past its access rules. */
export async function readDocs<T = Record<string, unknown>>(collection: string): Promise<StoredDoc<T>[]> {
  if (backendUnderTest() === 'firebase') return (await firebaseOperator()).readFirebaseDocs<T>(collection);
  return jsonLines<StoredDoc<T>>(await cli(['docs', collection]));
}

export async function readEvents<T = Record<string, unknown>>(): Promise<T[]> {
  return jsonLines<T>(await cli(['events']));
}
