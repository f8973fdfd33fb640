// Duplicate keys on Firestore: the shared normal forms (transaction ID, CNIC number, the applicant's phone and
// e-mail) on each application, in fields firestore.rules let no client write. Written on every change of an
// application or of a member (whose phone or e-mail is part of the keys), only when they differ, so the
// function's own write ends the chain. `keyAllDuplicates` is the one-off for documents written before.
import { FieldValue, type Firestore } from 'firebase-admin/firestore';
import {
  DUPLICATE_MARKS,
  applicationDuplicateKeys,
  flagLookups,
  markId,
} from '../../src/platform/wire/duplicate_keys.js';
import type { WireMap } from '../../src/platform/wire/wire_value.js';

type Data = Record<string, unknown> | undefined;

function texts(data: Data): WireMap {
  const out: WireMap = {};
  for (const [k, v] of Object.entries(data ?? {})) if (typeof v === 'string') out[k] = { s: v };
  return out;
}

function ownerPath(data: Data): string | null {
  const v = data?.application_id;
  const path = typeof v === 'object' && v !== null && 'path' in v ? (v as { path: unknown }).path : null;
  return typeof path === 'string' && path.startsWith('users/') ? path : null;
}

/** Others re-counted after one application changed; more are counted when they are next written. */
const RECOUNT_OTHERS = 50;

/** The texts and the owner of an application in the shared wire form the lookups read. */
function wireOf(data: Data): WireMap {
  const out = texts(data);
  const owner = ownerPath(data);
  if (owner) out.application_id = { r: owner };
  return out;
}

/** Ids of the other applications sharing something with `id`, less the pairs marked "not a duplicate". */
async function openFlagIds(db: Firestore, id: string, data: Data): Promise<string[]> {
  const others = new Set<string>();
  for (const [field, value] of flagLookups(wireOf(data))) {
    const v = 'r' in value ? db.doc(value.r) : 's' in value ? value.s : null;
    const found = await db.collection('applications').where(field, '==', v).select().get();
    for (const d of found.docs) if (d.id !== id) others.add(d.id);
  }
  const ids = [...others];
  if (ids.length === 0) return [];
  const marks = await db.getAll(...ids.map((o) => db.doc(`${DUPLICATE_MARKS}/${markId(id, o)}`)));
  return ids.filter((_, i) => !marks[i].exists).sort();
}

/**
 * Records how many open flags an application has (`open_flags`, which the rules read to ask an approval for
 * an override reason) and, when `others` is set, counts again the applications it shares something with.
 */
export async function countOpenFlags(db: Firestore, id: string, others = false): Promise<void> {
  const ref = db.doc(`applications/${id}`);
  const data = (await ref.get()).data();
  if (data === undefined) return;
  const open = await openFlagIds(db, id, data);
  if (data.open_flags !== open.length) await ref.update({ open_flags: open.length });
  if (others) await Promise.all(open.slice(0, RECOUNT_OTHERS).map((o) => countOpenFlags(db, o)));
}

/** Writes the application's keys when they differ from the stored ones; true when it wrote. */
export async function keyApplicationDuplicates(db: Firestore, id: string): Promise<boolean> {
  const ref = db.doc(`applications/${id}`);
  const data = (await ref.get()).data();
  if (data === undefined) return false;
  const owner = ownerPath(data);
  const applicant = owner ? texts((await db.doc(owner).get()).data()) : null;
  const update: Record<string, unknown> = {};
  for (const [field, key] of Object.entries(applicationDuplicateKeys(texts(data), applicant))) {
    const stored = data[field];
    if (key === '' && stored !== undefined) update[field] = FieldValue.delete();
    else if (key !== '' && stored !== key) update[field] = key;
  }
  if (Object.keys(update).length === 0) return false;
  await ref.update(update);
  return true;
}

/** After a member's document changed: the keys of that member's applications. */
export async function keyMemberDuplicates(db: Firestore, uid: string): Promise<void> {
  const own = await db
    .collection('applications')
    .where('application_id', '==', db.doc(`users/${uid}`))
    .get();
  await Promise.all(own.docs.map((d) => keyApplicationDuplicates(db, d.id)));
}

/** The one-off for applications written before the keys (and their open flags); returns how many keys changed. */
export async function keyAllDuplicates(db: Firestore, parallel = 20): Promise<number> {
  const ids = (await db.collection('applications').select().get()).docs.map((d) => d.id);
  let changed = 0;
  for (let i = 0; i < ids.length; i += parallel)
    for (const wrote of await Promise.all(
      ids.slice(i, i + parallel).map((id) => keyApplicationDuplicates(db, id)),
    ))
      if (wrote) changed++;
  // Then, with every key in place, each application's open flags.
  for (let i = 0; i < ids.length; i += parallel)
    await Promise.all(ids.slice(i, i + parallel).map((id) => countOpenFlags(db, id)));
  return changed;
}
