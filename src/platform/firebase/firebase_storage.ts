// The file-store port on Cloud Storage for Firebase.
import { getDownloadURL, ref, uploadBytes, type FirebaseStorage } from 'firebase/storage';
import { StorageError, type StoragePort } from '../storage';
import { bareCode, sdkError } from './firebase_errors';

/**
 * Uploads bytes to a path and answers with a download URL, or throws a StorageError that carries
 * the SDK's bare code, or 'unknown' for errors sdkError doesn't recognise.
 */
export function toStorageError(e: unknown): StorageError {
  const sdk = sdkError(e);
  if (sdk) return new StorageError(bareCode(sdk.code), sdk.message);
  return new StorageError('unknown', e instanceof Error ? e.message : String(e));
}

export function createFirebaseStorage(storage: FirebaseStorage): StoragePort {
  return {
    async upload(path, bytes, contentType) {
      try {
        const done = await uploadBytes(ref(storage, path), bytes, { contentType });
        // Awaited inside the try, so a failed URL lookup is translated too.
        return { success: true, downloadURL: await getDownloadURL(done.ref) };
      } catch (e) {
        throw toStorageError(e);
      }
    },
  };
}
