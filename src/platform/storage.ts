// File-store port: bytes under a path with a content type, and an unguessable download URL.

/**
 * How long one upload (bytes, then its download URL) may take before it fails with `retry-limit-exceeded`:
 * on a phone connection that hangs, the member hears of it and can try again instead of waiting for ever.
 */
export const UPLOAD_DEADLINE_MS = 30_000;

export class StorageError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'StorageError';
  }
}

export interface UploadResult {
  /** False when the store did not report success (the caller then has no URL). */
  readonly success: boolean;
  readonly downloadURL: string | null;
}

export interface StoragePort {
  upload(path: string, bytes: Uint8Array, contentType: string): Promise<UploadResult>;
  /**
   * Where a stored picture link is fetched from, when it is a download link of this store's files; null for
   * anything else, which is an address a member typed and is never fetched.
   */
  pictureUrl(stored: string): string | null;
}
