// What the operator does on the hosted backend, done against the emulators of the Firebase browser run:
// an account made through the Auth emulator's REST API, its staff role written with the emulator's owner
// token (standing in for the Admin SDK, as no client may write a role).
import { randomBytes } from 'node:crypto';
import { uniqueEmail } from './app';
import type { Credentials } from './backend';
import { firebaseStackFromEnv } from './firebase_env';

function stack() {
  const s = firebaseStackFromEnv();
  if (!s) throw new Error('E2E_FIREBASE is not set: this test runs only in the Firebase project');
  return s;
}

async function ok(res: Response, what: string): Promise<Response> {
  if (!res.ok) throw new Error(`${what}: ${res.status} ${await res.text()}`);
  return res;
}

const documentsURL = () => {
  const { projectId, ports } = stack();
  return `http://127.0.0.1:${ports.firestore}/v1/projects/${projectId}/databases/(default)/documents`;
};

/** Sets the role of the account with this uid, as the operator does. */
export async function setFirebaseRole(uid: string, role: string): Promise<void> {
  await ok(
    await fetch(`${documentsURL()}/users/${encodeURIComponent(uid)}?updateMask.fieldPaths=role`, {
      method: 'PATCH',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ fields: { role: { stringValue: role } } }),
    }),
    'role change',
  );
}

/** The uid of the account with this address, from the Auth emulator. */
export async function firebaseUidOf(email: string): Promise<string> {
  const { projectId, ports } = stack();
  const res = await ok(
    await fetch(
      `http://127.0.0.1:${ports.auth}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:lookup`,
      {
        method: 'POST',
        headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: [email] }),
      },
    ),
    'account lookup',
  );
  const { users } = (await res.json()) as { users?: { localId: string }[] };
  if (!users?.[0]) throw new Error(`no account ${email}`);
  return users[0].localId;
}

export async function createFirebaseStaff(role = 'Admin'): Promise<Credentials> {
  const { ports } = stack();
  const email = uniqueEmail('staff');
  const password = `${randomBytes(12).toString('base64url')}-Aa1`;
  const signUp = await ok(
    await fetch(
      `http://127.0.0.1:${ports.auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email, password, returnSecureToken: true }),
      },
    ),
    'staff account',
  );
  const { localId: uid } = (await signUp.json()) as { localId: string };
  await ok(
    await fetch(`${documentsURL()}/users?documentId=${encodeURIComponent(uid)}`, {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({
        fields: {
          uid: { stringValue: uid },
          email: { stringValue: email },
          role: { stringValue: role },
          created_time: { timestampValue: new Date().toISOString() },
        },
      }),
    }),
    'staff document',
  );
  return { email, password };
}
