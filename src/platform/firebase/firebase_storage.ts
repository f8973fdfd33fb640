// The file-store port on Cloud Storage for Firebase.
import { getDownloadURL, ref, uploadBytes, type FirebaseStorage } from 'firebase/storage';
import { StorageError, UPLOAD_DEADLINE_MS, type StoragePort } from '../storage';
import { bareCode, sdkError } from './firebase_errors';

export function toStorageError(e: unknown): StorageError {
  if (e instanceof StorageError) return e;
  const sdk = sdkError(e);
  if (sdk) return new StorageError(bareCode(sdk.code), sdk.message);
  return new StorageError('unknown', e instanceof Error ? e.message : String(e));
}

// The SDK retries an unreachable store for ten minutes by default, and its own limit does not end a request
// that never answers; the deadline ends both.
function withinDeadline<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new StorageError('retry-limit-exceeded', `The upload did not finish within ${ms} ms.`)),
      ms,
    );
  });
  return Promise.race([work, expired]).finally(() => clearTimeout(timer));
}

/** Where the hosted store's download URLs point; an emulator serves them from its own origin. */
export const STORAGE_ORIGIN = 'https://firebasestorage.googleapis.com';

/**
 * Whether `url` is a download URL, as the SDK writes them, of a file in a member's upload folder of `bucket`
 * served from `origin`.
 */
export function isStorageDownloadUrl(url: string, origin: string, bucket: string): boolean {
  const prefix = `${origin}/v0/b/${bucket}/o/users%2F`;
  return (
    url.startsWith(prefix) &&
    /^[A-Za-z0-9_-]{1,128}%2Fuploads%2F[A-Za-z0-9._-]{1,128}\?alt=media&token=[A-Za-z0-9-]{1,128}$/.test(
      url.slice(prefix.length),
    )
  );
}

export function createFirebaseStorage(
  storage: FirebaseStorage,
  deadlineMs = UPLOAD_DEADLINE_MS,
  origin = STORAGE_ORIGIN,
): StoragePort {
  storage.maxUploadRetryTime = deadlineMs;
  storage.maxOperationRetryTime = deadlineMs;
  const bucket = (storage.app.options.storageBucket ?? '').replace(/^gs:\/\//, '');
  return {
    pictureUrl: (stored) => (bucket !== '' && isStorageDownloadUrl(stored, origin, bucket) ? stored : null),
    async upload(path, bytes, contentType) {
      try {
        return await withinDeadline(
          (async () => {
            const done = await uploadBytes(ref(storage, path), bytes, { contentType });
            return { success: true, downloadURL: await getDownloadURL(done.ref) };
          })(),
          deadlineMs,
        );
      } catch (e) {
        throw toStorageError(e);
      }
    },
  };
}
