// What the operator does on the hosted backend, done with the Admin SDK against the emulators of the Firebase
// browser run: accounts made in Auth, staff roles written past the rules (no client may write a role), stored
// documents read past them.
import { initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import {
  DocumentReference,
  GeoPoint,
  Timestamp,
  getFirestore,
  type Firestore,
} from 'firebase-admin/firestore';
import type { StoredDoc } from './backend';
import { EMULATOR_HOST } from '../../src/testing/firebase_emulators';
import { requireFirebaseStack } from './firebase_env';

let admin: App | null = null;

/** The Admin SDK on the run's emulators; it finds them through these variables, read when first used. */
function firebaseAdmin(): App {
  if (admin) return admin;
  const { projectId, ports } = requireFirebaseStack();
  process.env.FIRESTORE_EMULATOR_HOST = `${EMULATOR_HOST}:${ports.firestore}`;
  process.env.FIREBASE_AUTH_EMULATOR_HOST = `${EMULATOR_HOST}:${ports.auth}`;
  // No hosted credentials to look for: the emulators take the SDK's owner access.
  process.env.METADATA_SERVER_DETECTION = 'none';
  admin = initializeApp({ projectId }, `e2e-operator-${process.pid}`);
  return admin;
}

const db = (): Firestore => getFirestore(firebaseAdmin());

/** Sets the role of the account with this uid, as the operator does. */
export async function setFirebaseRole(uid: string, role: string): Promise<void> {
  await db().doc(`users/${uid}`).set({ role }, { merge: true });
}

/** Gives an account a new password (the Auth emulator does not check imported password hashes). */
export async function setFirebasePassword(uid: string, password: string): Promise<void> {
  await getAuth(firebaseAdmin()).updateUser(uid, { password });
}

/** The uid of the account with this address. */
export async function firebaseUidOf(email: string): Promise<string> {
  return (await getAuth(firebaseAdmin()).getUserByEmail(email)).uid;
}

/** An account with its users document, carrying `role` or, when null, none at all. */
export async function createFirebaseAccount(
  email: string,
  password: string,
  role: string | null,
): Promise<void> {
  const { uid } = await getAuth(firebaseAdmin()).createUser({ email, password });
  await db()
    .doc(`users/${uid}`)
    .create({ uid, email, created_time: Timestamp.now(), ...(role === null ? {} : { role }) });
}

/** Plain JSON for reading, in the operator CLI's form: {"$timestamp"}, {"$ref"}, {"$geo"}. */
function readable(v: unknown): unknown {
  if (v instanceof Timestamp) return { $timestamp: v.toDate().toISOString() };
  if (v instanceof DocumentReference) return { $ref: v.path };
  if (v instanceof GeoPoint) return { $geo: [v.latitude, v.longitude] };
  if (Array.isArray(v)) return v.map(readable);
  if (typeof v === 'object' && v !== null)
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, readable(x)]));
  return v;
}

export async function readFirebaseDocs<T>(collection: string): Promise<StoredDoc<T>[]> {
  const { docs } = await db().collection(collection).get();
  return docs.map((d) => ({ id: d.id, path: d.ref.path, data: readable(d.data()) as T }));
}
