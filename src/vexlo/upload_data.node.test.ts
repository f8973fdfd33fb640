// @vitest-environment node
import sharp from 'sharp';
import { setPlatform } from '../platform/platform';
import { filter, firstValueFrom } from 'rxjs';
import { actAs, startBackend, type Backend } from '../testing/embedded_backend';
import { currentUserUid } from '../auth/firebase_auth/auth_util';
import { dovrinZaderiFirebaseUserStream } from '../auth/firebase_auth/firebase_user_provider';
import { wireKit } from '../kit_wiring';
import { getStoragePath, uploadData, validateFileFormat } from './upload_data';

/**
 * `vi.mock` is hoisted above the imports, so the array its factory refers to is created through
 * `vi.hoisted` to exist by then.
 */
const shown = vi.hoisted(() => [] as string[]);
vi.mock('./overlays', () => ({
  showSnackBar: (content: unknown) => shown.push(String(content)),
  hideCurrentSnackBar: () => undefined,
  showModalBottomSheet: () => Promise.resolve(undefined),
}));

let backend: Backend;
let uid: string;

beforeAll(async () => {
  wireKit();
  backend = await startBackend();
  const client = backend.client();
  setPlatform(client);
  // `firstValueFrom` subscribes at once, before the sign-in below, and is awaited after it. The
  // tests therefore start only when the user stream has reported a signed-in user, whose ID the
  // storage paths contain.
  const signedIn = firstValueFrom(dovrinZaderiFirebaseUserStream().pipe(filter((u) => u.loggedIn)));
  uid = await actAs(client, 'uploader@example.org');
  await signedIn;
});
afterAll(async () => backend?.stop());
beforeEach(() => (shown.length = 0));

describe('uploads', () => {
  it('store photo.JPG under the member\u2019s folder and give back the same bytes', async () => {
    expect(currentUserUid()).toBe(uid);
    const bytes = new Uint8Array(
      await sharp({ create: { width: 3, height: 2, channels: 3, background: '#6a0dad' } })
        .jpeg()
        .toBuffer(),
    );
    const path = getStoragePath('photo.JPG');
    // Milliseconds since the epoch have 13 digits today, so times 1000 they give at least 16. The
    // extension keeps the upper case of the picked name.
    expect(path).toMatch(new RegExp(`^users/${uid}/uploads/\\d{16,}\\.JPG$`));
    expect(validateFileFormat(path)).toBe(true);
    const url = await uploadData(path, bytes);
    expect(url).toEqual(expect.any(String));
    // The fallback only satisfies the type: a null URL has already failed the check above.
    const response = await fetch(url ?? '');
    expect(response.ok).toBe(true);
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(bytes);
  });

  it.each([
    ['photo.webp', 'Invalid file format: image/webp'],
    ['photo', 'Invalid file format: null'],
  ])('refuse %s with "%s"', (name, message) => {
    // For 'photo', `lastIndexOf` gives -1, so the slice starts at 0 and the path ends in '.photo',
    // which has no known type; hence the 'null' in the message.
    expect(validateFileFormat(getStoragePath(name))).toBe(false);
    // Exact equality also proves that a refusal shows just one message; it relies on the list
    // being emptied before each test.
    expect(shown).toEqual([message]);
  });

  it('pass a refusal of the store on', async () => {
    // Not a PNG at all: the store checks content against the declared type.
    await expect(uploadData(getStoragePath('fake.png'), new Uint8Array([1, 2, 3]))).rejects.toMatchObject({
      code: 'invalid-argument',
    });
  });
});
