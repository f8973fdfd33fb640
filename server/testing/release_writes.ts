// The writes a released client sends on the central road (sign-up, profile, application, decision), recorded
// from its real requests by the central-road browser test, kept in fixtures/release_writes.json and replayed
// against the backend of the next release. Values that belong to one run are placeholders.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';

export type Actor = 'member' | 'staff';

export interface RecordedWrite {
  /** Whose session the request carried; null: none (sign-up, sign-in). */
  as: Actor | null;
  method: 'POST' | 'PUT';
  path: string;
  contentType: string;
  /** JSON body, or the bytes of an upload in base64. */
  body?: unknown;
  bytes?: string;
  /** What the backend answered when it was recorded. */
  status: number;
}

export interface ReleaseWrites {
  /** The version the recorded build sent. */
  version: string;
  /** The operator-given role of the deciding staff account. */
  staffRole: string;
  writes: RecordedWrite[];
}

export const RELEASE_WRITES_FILE = new URL('./fixtures/release_writes.json', import.meta.url);

/**
 * Placeholders: `{{member.uid}}`, `{{staff.uid}}`, `{{member.email}}`, `{{staff.email}}`, `{{password}}`,
 * `{{origin}}` (where the client reached the backend), `{{upload.<n>}}` (the n-th upload's download path and
 * token) and `{{application.id}}`.
 */
export function fillIn(text: string, values: ReadonlyMap<string, string>): string {
  // A value an earlier refused step never issued: the request still goes out, and its answer says the rest.
  return text.replace(/\{\{([a-z0-9.]+)\}\}/g, (_, name: string) => values.get(name) ?? `unissued-${name}`);
}

/**
 * Replaces each run-bound value by its placeholder (several values may share one), longest first so no value
 * breaks up a longer one.
 */
export function placeholders(text: string, values: readonly (readonly [string, string])[]): string {
  let out = text;
  for (const [name, v] of [...values].sort((a, b) => b[1].length - a[1].length)) {
    if (v) out = out.split(v).join(`{{${name}}}`);
  }
  return out;
}

/** A new id for a document the client names itself (an application written with set). */
export function freshId(): string {
  return randomBytes(15).toString('base64url').replace(/[-_]/g, 'x');
}

export function loadReleaseWrites(): ReleaseWrites {
  return JSON.parse(readFileSync(RELEASE_WRITES_FILE, 'utf8')) as ReleaseWrites;
}
