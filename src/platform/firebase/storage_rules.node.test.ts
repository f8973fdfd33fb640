// The shipped storage.rules on the Cloud Storage emulator. That emulator needs the full firebase-tools
// suite (Java 21), so this file runs only inside it, e.g.
//   npx firebase emulators:exec --only storage --project demo-dz-storage "npx vitest run src/platform/firebase/storage_rules.node.test.ts"
// which sets FIREBASE_STORAGE_EMULATOR_HOST.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import { deleteObject, getBytes, ref, uploadBytes, type FirebaseStorage } from 'firebase/storage';

/**
 * Resolved against this module's URL, three folders up, so the rules are found whatever directory
 * the run starts in.
 */
const RULES = fileURLToPath(new URL('../../../storage.rules', import.meta.url));
const host = process.env.FIREBASE_STORAGE_EMULATOR_HOST;
if (!host)
  console.warn(
    '\n!!! SKIPPING storage rules tests: no Cloud Storage emulator (run them under emulators:exec) !!!\n',
  );

const MB = 1024 * 1024;

describe.skipIf(!host)('storage.rules', () => {
  let env: RulesTestEnvironment;

  beforeAll(async () => {
    // Hooks don't run in a skipped suite, so host is set by now and the empty fallback only
    // satisfies the type checker. The port arrives as text and has to become a number.
    const [h, p] = (host ?? '').split(':');
    env = await initializeTestEnvironment({
      projectId: 'demo-dz-storage',
      storage: { host: h, port: Number(p), rules: readFileSync(RULES, 'utf8') },
    });
  });
  // env stays undefined when beforeAll fails; the optional call keeps that first error from being
  // followed by a second one here.
  afterAll(() => env?.cleanup());
  // The rules refuse overwriting, so an object left at the same path would make an upload that
  // should be allowed fail.
  beforeEach(() => env.clearStorage());

  // A null uid gives a signed-out client. The cast bridges the testing library's older storage
  // type to the one the modular functions (ref, uploadBytes) accept.
  const store = (uid: string | null) =>
    (uid
      ? env.authenticatedContext(uid)
      : env.unauthenticatedContext()
    ).storage() as unknown as FirebaseStorage;
  // The body is just zero bytes, so path, size and declared content type are what set one upload
  // apart from another.
  const put = (uid: string | null, path: string, size: number, contentType: string) =>
    uploadBytes(ref(store(uid), path), new Uint8Array(size), { contentType });

  // The columns after the name are uid, path, size, content type and whether the upload is
  // allowed. Short names such as `1.jpg` are not what gets those rows refused, since `5.png` is
  // accepted in the test below. Limits depend on the type: a 20 MB video passes, while an image of
  // 10 * 1024 * 1024 + 1 = 10485761 bytes does not.
  it.each<[string, string | null, string, number, string, boolean]>([
    ['a JPEG in the own folder', 'u1', 'users/u1/uploads/1700000000000000.jpg', 1000, 'image/jpeg', true],
    [
      'a PNG with an upper-case extension',
      'u1',
      'users/u1/uploads/1700000000000001.PNG',
      1000,
      'image/png',
      true,
    ],
    ['a GIF', 'u1', 'users/u1/uploads/1700000000000002.gif', 1000, 'image/gif', true],
    ['a video', 'u1', 'users/u1/uploads/1700000000000003.mp4', 20 * MB, 'video/mp4', true],
    ['another member’s folder', 'u2', 'users/u1/uploads/1.jpg', 1000, 'image/jpeg', false],
    ['signed out', null, 'users/u1/uploads/1.jpg', 1000, 'image/jpeg', false],
    ['outside the uploads folder', 'u1', 'users/u1/1.jpg', 1000, 'image/jpeg', false],
    ['a nested path', 'u1', 'users/u1/uploads/x/1.jpg', 1000, 'image/jpeg', false],
    ['a name that is no upload time', 'u1', 'users/u1/uploads/avatar.jpg', 1000, 'image/jpeg', false],
    ['a WebP image', 'u1', 'users/u1/uploads/1.webp', 1000, 'image/webp', false],
    ['an HTML page', 'u1', 'users/u1/uploads/1.html', 1000, 'text/html', false],
    ['an empty file', 'u1', 'users/u1/uploads/1.jpg', 0, 'image/jpeg', false],
    ['an image over 10 MB', 'u1', 'users/u1/uploads/1.jpg', 10 * MB + 1, 'image/jpeg', false],
    ['a video over 50 MB', 'u1', 'users/u1/uploads/1.mp4', 50 * MB + 1, 'video/mp4', false],
  ])('upload of %s', async (_name, uid, path, size, type, allowed) => {
    const attempt = put(uid, path, size, type);
    if (allowed) await assertSucceeds(attempt);
    else await assertFails(attempt);
  });

  // The steps build on each other: the first upload must succeed, as the reads, the second upload
  // and the delete all target that object. The second upload repeats the same arguments, so only
  // the object's existence can explain its refusal.
  it('lets the owner read, nobody else read, and nobody overwrite or delete', async () => {
    const path = 'users/u1/uploads/5.png';
    await assertSucceeds(put('u1', path, 10, 'image/png'));
    await assertSucceeds(getBytes(ref(store('u1'), path)));
    await assertFails(getBytes(ref(store('u2'), path)));
    await assertFails(put('u1', path, 10, 'image/png'));
    await assertFails(deleteObject(ref(store('u1'), path)));
  });
});
