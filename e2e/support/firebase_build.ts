// Builds the app for the Firebase browser run: the hosted backend's adapter pointed at emulators on free
// loopback ports, which e2e/support/firebase_stack.ts then starts. Writes the run's E2E_FIREBASE value to
// the file named by the second argument. Without the Firestore emulator it says so and writes nothing,
// except under CI, where that fails the run.
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { distinctFreePorts, emulatorSkipReason } from '../../src/testing/firebase_emulators';
import type { FirebaseStack } from './firebase_env';

const [outDir, envFile] = process.argv.slice(2);
if (!outDir || !envFile) throw new Error('usage: firebase_build.ts <outDir> <envFile>');

if (emulatorSkipReason('the central road on Firebase (browser)') === null) {
  const projectId = 'demo-dz-e2e';
  const [web, firestore, auth, storage] = await distinctFreePorts(4);
  const at = (port: number) => `127.0.0.1:${port}`;
  const build = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      stdio: 'inherit',
      env: {
        ...process.env,
        VITE_BACKEND: 'firebase',
        // Demo projects never reach a hosted service; the key is a placeholder the SDK requires.
        VITE_FIREBASE_CONFIG: JSON.stringify({
          apiKey: 'demo-api-key',
          authDomain: `${projectId}.firebaseapp.com`,
          projectId,
          storageBucket: `${projectId}.appspot.com`,
          messagingSenderId: '0',
          appId: `demo-app-${projectId}`,
        }),
        VITE_FIREBASE_EMULATORS: JSON.stringify({
          firestore: at(firestore),
          auth: at(auth),
          storage: at(storage),
        }),
      },
    },
  );
  if (build.status !== 0) process.exit(build.status ?? 1);
  const stack: FirebaseStack = { dist: outDir, projectId, ports: { web, firestore, auth, storage } };
  writeFileSync(envFile, JSON.stringify(stack));
}
