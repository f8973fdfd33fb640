// Search keys on Firestore: every prefix of a document's terms in its `search_keys` field, which firestore.rules
// let no client write. Written on every change of an application or a member (a member's change re-keys that
// member's applications, whose keys include the applicant's). A write happens only when the keys differ, so
// the function's own write ends the chain. `keyAll` keys documents written before the function ran.
import type { Firestore } from 'firebase-admin/firestore';
import {
  SEARCH_KEYS_FIELD,
  applicantPath,
  applicationTerms,
  prefixKeys,
  userTerms,
} from '../../src/platform/wire/search_terms.js';
import type { WireMap } from '../../src/platform/wire/wire_value.js';

type Data = Record<string, unknown> | undefined;

// By shape, not by class: the one-off may be run with another copy of the Admin SDK than the function's.
function isReference(v: unknown): v is { path: string } {
  return typeof v === 'object' && v !== null && 'path' in v && 'parent' in v && typeof v.path === 'string';
}

/** The texts and references the terms are made of, in the shared wire form; nothing else is needed. */
function termFields(data: Data): WireMap {
  const out: WireMap = {};
  for (const [k, v] of Object.entries(data ?? {})) {
    if (typeof v === 'string') out[k] = { s: v };
    else if (isReference(v)) out[k] = { r: v.path };
  }
  return out;
}

function sameKeys(stored: unknown, keys: string[]): boolean {
  return Array.isArray(stored) && stored.length === keys.length && stored.every((k, i) => k === keys[i]);
}

async function writeKeys(db: Firestore, path: string, data: Data, keys: string[]): Promise<boolean> {
  if (data === undefined || sameKeys(data[SEARCH_KEYS_FIELD], keys)) return false;
  await db.doc(path).update({ [SEARCH_KEYS_FIELD]: keys });
  return true;
}

export async function keyApplication(db: Firestore, id: string): Promise<boolean> {
  const path = `applications/${id}`;
  const data = (await db.doc(path).get()).data();
  if (data === undefined) return false;
  const fields = termFields(data);
  const applicant = applicantPath(fields);
  const user = applicant?.startsWith('users/') ? (await db.doc(applicant).get()).data() : undefined;
  return writeKeys(db, path, data, prefixKeys(applicationTerms(fields, termFields(user))));
}

async function keyUserOnly(db: Firestore, uid: string): Promise<boolean> {
  const path = `users/${uid}`;
  const data = (await db.doc(path).get()).data();
  return writeKeys(db, path, data, prefixKeys(userTerms(termFields(data))));
}

export async function keyUser(db: Firestore, uid: string): Promise<void> {
  await keyUserOnly(db, uid);
  const applications = await db
    .collection('applications')
    .where('application_id', '==', db.doc(`users/${uid}`))
    .get();
  await Promise.all(applications.docs.map((d) => keyApplication(db, d.id)));
}

/** The one-off for data from before the function: keys every member and every application. */
export async function keyAll(db: Firestore, parallel = 20): Promise<void> {
  for (const [collection, key] of [
    ['users', keyUserOnly],
    ['applications', keyApplication],
  ] as const) {
    const ids = (await db.collection(collection).select().get()).docs.map((d) => d.id);
    for (let i = 0; i < ids.length; i += parallel)
      await Promise.all(ids.slice(i, i + parallel).map((id) => key(db, id)));
  }
}
