// The hosted backend for the browser tests, started once per run by playwright.config.ts: the Cloud Firestore
// emulator with the shipped rules, the Auth emulator, the storage test double (no Cloud Storage emulator runs
// on these machines), the search keys' and picture hashes' triggers and a static server for the Firebase build,
// on the ports that build was made for. The static server answers last, so its first answer means everything is up.
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import path from 'node:path';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore, type DocumentChange } from 'firebase-admin/firestore';
import mime from 'mime/lite';
import { recordPictureHashes } from '../../functions/src/picture_hashes';
import {
  countOpenFlags,
  keyApplicationDuplicates,
  keyMemberDuplicates,
} from '../../functions/src/duplicate_keys';
import { keyApplication, keyUser } from '../../functions/src/search_keys';
import {
  rulesWithStorageAt,
  startAuthEmulator,
  startFirestoreEmulator,
  EMULATOR_HOST,
} from '../../src/testing/firebase_emulators';
import { startStorageDouble } from '../../src/testing/firebase_storage_double';
import { EMULATOR_HOSTING_FILE, type HostingConfig } from '../../src/platform/firebase/emulator_hosting';
import { firebaseStackFromEnv } from './firebase_env';

const stack = firebaseStackFromEnv();
if (!stack) throw new Error('E2E_FIREBASE is not set: run the browser tests through scripts/run-e2e.mjs');
const dist = path.resolve(stack.dist);

const [firestore, auth, storage] = await Promise.all([
  startFirestoreEmulator({
    projectId: stack.projectId,
    port: stack.ports.firestore,
    rulesPath: rulesWithStorageAt('firestore.rules', EMULATOR_HOST, stack.ports.storage),
  }),
  startAuthEmulator({ projectId: stack.projectId, port: stack.ports.auth }),
  startStorageDouble(EMULATOR_HOST, stack.ports.storage),
]);

// The emulator compiles the rules on their first use; do that now rather than in the first test's sign-up.
await fetch(
  `http://${EMULATOR_HOST}:${firestore.port}/v1/projects/${stack.projectId}/databases/(default)/documents/users/warm-up`,
);

// No Functions emulator runs on these machines, and staff search reads keys only the search triggers write
// (functions/src/index.ts), as the same-picture flag reads hashes only the picture trigger writes. So the same
// trigger code runs here, on every write the triggers would see: an Admin SDK listener per collection hands
// each changed document to it, as onDocumentWritten would, and each new application to the picture hashes,
// as onDocumentCreated would, with the storage double's MD5 where the function reads Storage's metadata.
// Like the triggers it runs after the write, not within it, and its own writes come back once and change
// nothing.
process.env.FIRESTORE_EMULATOR_HOST = `${EMULATOR_HOST}:${firestore.port}`;
const admin = initializeApp({ projectId: stack.projectId }, 'triggers');
const db = getFirestore(admin);
const storageHost = `${EMULATOR_HOST}:${storage.port}`;
const bytesOf = async (bucket: string, object: string) => storage.bytesOf(bucket, object);
const triggers = await Promise.all(
  (
    [
      [
        'applications',
        (change: DocumentChange) =>
          Promise.all([
            keyApplication(db, change.doc.id),
            keyApplicationDuplicates(db, change.doc.id).then(async (wrote) => {
              if (!wrote) await countOpenFlags(db, change.doc.id, true);
            }),
            change.type === 'added' &&
              recordPictureHashes(change.doc.ref, change.doc.data(), bytesOf, storageHost),
          ]),
      ],
      [
        'duplicate_marks',
        (change: DocumentChange) =>
          Promise.all((change.doc.get('applications') as string[]).map((id) => countOpenFlags(db, id))),
      ],
      [
        'users',
        (change: DocumentChange) =>
          Promise.all([keyUser(db, change.doc.id), keyMemberDuplicates(db, change.doc.id)]),
      ],
    ] as const
  ).map(
    ([collection, trigger]) =>
      new Promise<() => void>((resolve, reject) => {
        let first = true;
        const stopListening = db.collection(collection).onSnapshot(
          (snap) => {
            if (first) {
              first = false;
              resolve(stopListening);
            }
            for (const change of snap.docChanges())
              trigger(change).catch((e: unknown) =>
                console.error(`triggers of ${collection}/${change.doc.id}: ${String(e)}`),
              );
          },
          (e) => {
            console.error(`triggers on ${collection} stopped: ${String(e)}`);
            reject(e);
          },
        );
      }),
  ),
);

// The hosting headers the emulator-aimed build carries beside itself (the shipped ones with the emulators'
// origins allowed), so the run also proves that build's CSP lets the app work.
const hosting = JSON.parse(await readFile(path.join(dist, EMULATOR_HOSTING_FILE), 'utf8')) as HostingConfig;
const pageHeaders = Object.fromEntries(
  hosting.hosting.headers
    .filter((rule) => rule.source === '**')
    .flatMap((rule) => rule.headers)
    .map(({ key, value }) => [key, value]),
);

const web = createServer(async (req, res) => {
  const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
  const file = path.join(dist, path.normalize(pathname));
  // The hosting configuration's own `ignore` keeps it from being served.
  const inside = file.startsWith(dist + path.sep) && file !== path.join(dist, EMULATOR_HOSTING_FILE);
  // Routes of the app are no files: they get index.html, as Firebase Hosting's rewrite does.
  for (const candidate of inside && path.extname(file) ? [file] : [path.join(dist, 'index.html')]) {
    try {
      const body = await readFile(candidate);
      res.writeHead(200, {
        ...pageHeaders,
        'Content-Type': mime.getType(candidate) ?? 'application/octet-stream',
      });
      res.end(body);
      return;
    } catch {
      // missing file
    }
  }
  res.writeHead(404).end();
});
await new Promise<void>((resolve) => web.listen(stack.ports.web, EMULATOR_HOST, resolve));
console.log(
  `Firebase stack up: web ${stack.ports.web}, firestore ${firestore.port}, auth ${auth.port}, storage double ${storage.port}, search key and picture hash triggers`,
);

let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  web.close();
  for (const stopListening of triggers) stopListening();
  await deleteApp(admin);
  await Promise.all([firestore.stop(), auth.stop(), storage.stop()]);
  process.exit(0);
}
process.on('SIGTERM', () => void stop());
process.on('SIGINT', () => void stop());
