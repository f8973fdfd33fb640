// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import sharp from 'sharp';
import { setCurrentUser } from '../auth/base_auth_user_provider';
import { DovrinZaderiFirebaseUser } from '../auth/firebase_auth/firebase_user_provider';
import { actAs, startBackend, type Backend } from '../testing/embedded_backend';
import type { LocalPlatform } from '../platform/local';
import type { MediaPickerPort, PickedFile } from '../platform/media_picker';
import { OverlayHost, resetOverlays } from './overlays';
import {
  runUploadSequence,
  UploadsInFlight,
  type UploadFailure,
  type UploadSequenceOptions,
} from './upload_data';
import type { VxUploadedFile } from './uploaded_file';

// The member's pick for the next sheet; the device picker is the only piece played by the test.
let nextPick: PickedFile | null = null;
/**
 * pickImage reads nextPick at the moment it is called, so a test can change the pick after the
 * client has been built with this one picker.
 */
const picker: MediaPickerPort = { pickImage: async () => nextPick, pickVideo: async () => null };

let backend: Backend;
let client: LocalPlatform;
let png: Uint8Array;

beforeAll(async () => {
  backend = await startBackend();
  client = backend.client(picker);
  await actAs(client, 'sequence@example.org');
  // currentAccount() is evaluated here, once, so this line has to follow the awaited actAs.
  setCurrentUser(new DovrinZaderiFirebaseUser(client.auth.currentAccount()));
  // The image has to be a real PNG, because the store refuses arbitrary bytes under a .png name,
  // as the fake.png tests below show.
  png = new Uint8Array(
    await sharp({ create: { width: 4, height: 4, channels: 3, background: '#00ff00' } })
      .png()
      .toBuffer(),
  );
});
afterAll(async () => {
  setCurrentUser(null);
  // The optional call covers a startBackend that rejected: afterAll still runs then, with backend
  // never assigned.
  await backend?.stop();
});
beforeEach(() => render(<OverlayHost />));
afterEach(() => act(() => resetOverlays()));

/**
 * Starts one sequence and records what it reports. The overrides are spread last, so a test can
 * add callbacks or replace the recording ones.
 */
function start(overrides: Partial<UploadSequenceOptions> = {}) {
  const marks: boolean[] = [];
  const stored: { file: VxUploadedFile; url: string }[] = [];
  let failed = 0;
  let result!: Promise<boolean>;
  // The braces keep the promise from being returned to act. The sequence can't finish until a test
  // answers the sheet, so act must cover only the synchronous start; the tests await result() in a
  // second act.
  act(() => {
    result = runUploadSequence({
      eventName: 'CircleImage_upload_media_to_firebase',
      maxHeight: 300,
      maxWidth: 300,
      showMessages: true,
      setUploading: (u) => marks.push(u),
      onUploaded: (file, url) => stored.push({ file, url }),
      onFailed: () => failed++,
      ...overrides,
    });
  });
  // marks and stored are the live arrays, so later pushes show up in them. A plain failed would be
  // copied as 0 at this point, hence the getter.
  return { marks, stored, failed: () => failed, result: () => result };
}

describe('runUploadSequence', () => {
  it('stores the picked image and hands over the file and its URL', async () => {
    nextPick = { name: 'avatar.png', bytes: png };
    const run = start();
    await userEvent.click(await screen.findByRole('button', { name: 'Gallery' }));
    expect(await act(() => run.result())).toBe(true);
    expect(run.marks).toEqual([true, false]);
    expect(run.stored).toHaveLength(1);
    const { file, url } = run.stored[0];
    expect(file.name).toMatch(/^\d+\.png$/);
    // toBe asks for the very same array, not equal content, because VxUploadedFile.isEqual
    // compares bytes by identity.
    expect(file.bytes).toBe(png);
    const back = new Uint8Array(await (await fetch(url)).arrayBuffer());
    expect(back).toEqual(png);
    expect(await screen.findByText('Success!')).toBeInTheDocument();
  });

  it('stops at a refused type without marking the page', async () => {
    // The bytes are the valid PNG and only the name says webp, so the refusal shows that the type
    // is taken from the file name.
    nextPick = { name: 'avatar.webp', bytes: png };
    const run = start();
    await userEvent.click(await screen.findByRole('button', { name: 'Camera' }));
    expect(await act(() => run.result())).toBe(false);
    expect(await screen.findByText('Invalid file format: image/webp')).toBeInTheDocument();
    // An empty list, rather than [true, false], means that the refusal comes before setUploading
    // is first called.
    expect(run.marks).toEqual([]);
    expect(run.stored).toEqual([]);
  });

  it('ends silently when the sheet is dismissed', async () => {
    const run = start();
    // Waits until the sheet is on screen, since an Escape pressed earlier would have nothing to
    // dismiss. No source is chosen, so the value of nextPick plays no part.
    await screen.findByText('Choose Source');
    await userEvent.keyboard('{Escape}');
    expect(await act(() => run.result())).toBe(false);
    expect(run.marks).toEqual([]);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('clears the mark and the progress message when the store fails, and passes the error on', async () => {
    // The .png name passes the type check and the three bytes then fail in the store, which puts
    // the error after the page has been marked.
    nextPick = { name: 'fake.png', bytes: new Uint8Array([1, 2, 3]) };
    const run = start();
    await userEvent.click(await screen.findByRole('button', { name: 'Gallery' }));
    await expect(act(() => run.result())).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(run.marks).toEqual([true, false]);
    expect(run.stored).toEqual([]);
    expect(screen.queryByText('Uploading file...')).toBeNull();
  });

  it('names a failure to the page and the announcer, and its retry sends the same picture without a new pick', async () => {
    nextPick = { name: 'fake.png', bytes: new Uint8Array([1, 2, 3]) };
    const failures: UploadFailure[] = [];
    let picked = 0;
    const run = start({ onFailure: (f) => failures.push(f), onPicked: () => picked++ });
    await userEvent.click(await screen.findByRole('button', { name: 'Gallery' }));
    await expect(act(() => run.result())).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(failures.map((f) => f.message)).toEqual([
      'This file is not a real PNG picture: choose a photo or a screenshot.',
    ]);
    // Polls, because the announcer's text may arrive after the rejection has been seen.
    await vi.waitFor(() =>
      expect(document.getElementById('vx-announcer')).toHaveTextContent(failures[0].message),
    );

    // With no pick available, a second invalid-argument can only come from the first three bytes
    // being sent again. The retry also reports its own failure and adds its own true, false pair
    // to marks, while picked stays at 1.
    nextPick = null;
    await expect(act(() => failures[0].retry())).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(failures).toHaveLength(2);
    expect(picked).toBe(1);
    expect(run.marks).toEqual([true, false, true, false]);
  });
});

describe('UploadsInFlight', () => {
  it('settles only once every tracked upload has, also one started while waiting', async () => {
    const uploads = new UploadsInFlight();
    const order: string[] = [];
    let finishFirst!: () => void;
    let finishSecond!: () => void;
    void uploads.track(new Promise<void>((r) => (finishFirst = r))).then(() => order.push('first'));
    const settled = uploads.settled().then(() => order.push('settled'));
    // Yields one microtask turn, so that settled() is already waiting on the first upload when the
    // second is tracked.
    await Promise.resolve();
    void uploads
      .track(new Promise<void>((_, reject) => (finishSecond = () => reject(new Error('refused')))))
      .catch(() => order.push('second failed'));
    finishFirst();
    // A timer runs after the pending microtasks. Had settled() waited for the first upload alone,
    // 'settled' would be in the list by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(order).toEqual(['first']);
    // The second upload ends by rejecting, so the final order also shows that a failure counts as
    // settled and doesn't reject settled() itself.
    finishSecond();
    await settled;
    expect(order).toEqual(['first', 'second failed', 'settled']);
  });
});
