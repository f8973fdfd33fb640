// The emulators for a rehearsal of the move on a machine without Java 21 (which the emulator suite of
// firebase-tools needs): the browser tests' Firebase stack on the ports firebase.json names, serving a build
// aimed at them with that build's own hosting headers. Cloud Firestore is the Google Cloud CLI's emulator
// (Java 17), Auth is firebase-tools' own, Storage is the test double. Stop it with Ctrl-C.
//   npx tsx scripts/firebase_rehearsal.ts [--dist dist] [--project demo-dz] [--port 5000]
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';

const { values } = parseArgs({
  options: {
    dist: { type: 'string', default: 'dist' },
    project: { type: 'string', default: 'demo-dz' },
    port: { type: 'string', default: '5000' },
  },
});
const { emulators } = JSON.parse(readFileSync('firebase.json', 'utf8')) as {
  emulators: Record<'firestore' | 'auth' | 'storage', { host: string; port: number }>;
};
const ports = {
  web: Number(values.port),
  firestore: emulators.firestore.port,
  auth: emulators.auth.port,
  storage: emulators.storage.port,
};
const at = (port: number) => `127.0.0.1:${port}`;
console.log(`Build the app for these emulators with
  VITE_BACKEND=firebase VITE_FIREBASE_EMULATORS='${JSON.stringify({ auth: at(ports.auth), firestore: at(ports.firestore), storage: at(ports.storage) })}'
and import with
  FIRESTORE_EMULATOR_HOST=${at(ports.firestore)} FIREBASE_AUTH_EMULATOR_HOST=${at(ports.auth)} FIREBASE_STORAGE_EMULATOR_HOST=${at(ports.storage)}
  npm run backend -- firebase-import --from ./to-firebase --project ${values.project} --bucket ${values.project}.appspot.com
The app: http://${at(ports.web)}/`);
process.env.E2E_FIREBASE = JSON.stringify({ dist: values.dist, projectId: values.project, ports });
await import('../e2e/support/firebase_stack');
