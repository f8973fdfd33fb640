/*
 * Exercises storage paths, the type check, the source sheet and upload messages against the real
 * overlay host, with only the device picker faked. Every test starts with a signed-in user, whose
 * uid goes into the paths, and a mounted host, in which sheets and messages appear. The sheet
 * tests start a selection without awaiting it, act on the sheet, and only then await the result.
 * User, platform and overlays are shared module state, so they are reset after each test.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setCurrentUser } from '../auth/base_auth_user_provider';
import { DovrinZaderiFirebaseUser } from '../auth/firebase_auth/firebase_user_provider';
import type { AuthAccount } from '../platform/auth';
import type { MediaPickerPort, PickOptions, PickedFile } from '../platform/media_picker';
import { setPlatform, type Platform } from '../platform/platform';
import { OverlayHost, resetOverlays } from './overlays';
import {
  getStoragePath,
  mediaSourceToString,
  MediaSource,
  selectMediaWithSourceBottomSheet,
  showUploadMessage,
  validateFileFormat,
} from './upload_data';

const account: AuthAccount = {
  uid: 'u1',
  email: 'a@b.c',
  displayName: null,
  photoURL: null,
  phoneNumber: null,
  creationTime: null,
  lastSignInTime: null,
  providerData: [],
};

// The device picker is the one outside piece here: it hands back what a member would pick.
function withPicker(file: PickedFile | null): PickOptions[] {
  // Handed back empty and filled when the picker is called, so tests must read it after the choice
  // is made. If it stays empty, no image was asked for.
  const asked: PickOptions[] = [];
  const mediaPicker: MediaPickerPort = {
    pickImage: async (o) => {
      asked.push(o);
      return file;
    },
    pickVideo: async () => null,
  };
  // Only the picker is supplied; code that reaches for another platform member would find
  // undefined, which the double cast hides from the compiler.
  setPlatform({ mediaPicker } as unknown as Platform);
  return asked;
}

beforeEach(() => {
  setCurrentUser(new DovrinZaderiFirebaseUser(account));
  render(<OverlayHost />);
});

afterEach(() => {
  act(() => resetOverlays());
  setPlatform(null);
  setCurrentUser(null);
});

describe('storage paths', () => {
  afterEach(() => vi.useRealTimers());

  it('are users/<uid>/uploads/<microseconds>.<ext> and never repeat within a millisecond', () => {
    // Only Date is faked and it stands still, so both calls below read the same millisecond and
    // the second path must differ through the counter alone.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(4_000_000_000_000));
    const a = getStoragePath('photo.JPG');
    const b = getStoragePath('photo.JPG');
    expect(a).toMatch(/^users\/u1\/uploads\/\d+\.JPG$/);
    const micros = (p: string) => Number(p.split('/').pop()?.split('.')[0]);
    // A lower bound, because the last value used is kept for the whole module. From a fresh start,
    // a is 4000000000000000 and b ends in 1 instead of 0; both lie below 2^53, so Number holds
    // them exactly.
    expect(micros(a)).toBeGreaterThanOrEqual(4_000_000_000_000_000);
    expect(micros(b)).toBeGreaterThan(micros(a));
  });

  // Only the part after the last dot counts, so "archive.tar.gz" gives "gz". Without a dot
  // `lastIndexOf` returns -1 and the slice starts at 0, which keeps the whole name. A video gets
  // "mp4" whatever its name says.
  it.each([
    ['archive.tar.gz', false, 'gz'],
    ['photo', false, 'photo'],
    ['clip.mov', true, 'mp4'],
  ])('%s (video %s) ends in .%s', (name, isVideo, ext) => {
    expect(getStoragePath(name, isVideo).endsWith(`.${ext}`)).toBe(true);
  });
});

describe('validateFileFormat', () => {
  it.each(['users/u1/uploads/1.JPG', 'x/2.png', 'x/3.gif', 'x/4.mp4', 'x/5.jpeg'])('accepts %s', (path) => {
    expect(validateFileFormat(path)).toBe(true);
    expect(screen.queryByText(/Invalid file format/)).toBeNull();
  });

  // WebP and PDF are recognised but not accepted, while ".photo" has no known type and is reported
  // as null.
  it.each([
    ['x/1.webp', 'Invalid file format: image/webp'],
    ['x/1.photo', 'Invalid file format: null'],
    ['x/1.pdf', 'Invalid file format: application/pdf'],
  ])('refuses %s with "%s"', async (path, message) => {
    // A refusal also shows a message in the mounted host, so the call runs inside `act` to let
    // React apply that update.
    act(() => {
      expect(validateFileFormat(path)).toBe(false);
    });
    expect(await screen.findByText(message)).toBeInTheDocument();
  });
});

describe('source sheet', () => {
  it('offers Gallery and Camera and picks with the caller\u2019s limits', async () => {
    const asked = withPicker({ name: 'photo.JPG', bytes: new Uint8Array([1, 2]) });
    let result: Promise<unknown> = Promise.resolve();
    // The promise settles only once the sheet closes, so awaiting it here would hang the test; it
    // is kept in `result` instead.
    act(() => {
      result = selectMediaWithSourceBottomSheet({ maxHeight: 500, maxWidth: 400, imageQuality: 80 });
    });
    expect(await screen.findByText('Choose Source')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Camera' }));
    const files = (await result) as { storagePath: string; bytes: Uint8Array; dimensions: unknown }[];
    // The picker receives the source and the limits in one object; the options that only steer the
    // selection are not passed on.
    expect(asked).toEqual([{ source: 'camera', maxHeight: 500, maxWidth: 400, imageQuality: 80 }]);
    expect(files).toHaveLength(1);
    expect(files[0].storagePath).toMatch(/^users\/u1\/uploads\/\d+\.JPG$/);
    expect(Array.from(files[0].bytes)).toEqual([1, 2]);
    expect(files[0].dimensions).toBeNull();
  });

  it('asks the gallery for "Gallery" and gives null when nothing is picked', async () => {
    const asked = withPicker(null);
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = selectMediaWithSourceBottomSheet({ maxHeight: 300, maxWidth: 300 });
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Gallery' }));
    // The sheet did close with a choice here, so this null comes from the picker returning no
    // file.
    expect(await result).toBeNull();
    expect(asked[0].source).toBe('gallery');
  });

  it('gives null when dismissed, without picking', async () => {
    // The picker has a file ready, so a null result can only come from the dismissal and not from
    // an empty pick.
    const asked = withPicker({ name: 'a.png', bytes: new Uint8Array([1]) });
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = selectMediaWithSourceBottomSheet({ maxHeight: 300, maxWidth: 300 });
    });
    await screen.findByText('Choose Source');
    await userEvent.keyboard('{Escape}');
    expect(await result).toBeNull();
    expect(asked).toEqual([]);
  });
});

describe('showUploadMessage', () => {
  it('replaces the current message and shows a progress circle only while loading', async () => {
    // A loading message is given a duration of 24 hours, so in practice it stays until another
    // call replaces or hides it.
    act(() => showUploadMessage('Uploading file...', { showLoading: true }));
    expect(await screen.findByText('Uploading file...')).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    act(() => showUploadMessage('Success!'));
    // Waits for the old text to go, since its removal need not be finished when `act` returns.
    await waitFor(() => expect(screen.queryByText('Uploading file...')).toBeNull());
    expect(screen.getByText('Success!')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

it('names media sources as "MediaSource.<name>"', () => {
  expect(mediaSourceToString(MediaSource.camera)).toBe('MediaSource.camera');
});
