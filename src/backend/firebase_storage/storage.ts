// The file store: bytes under a path, typed by the path's extension.
import { platform } from '../../platform/platform';
import { mimeTypeOf } from '../../vexlo/mime_types';

/** Stores `bytes` under `path`; the download URL, or null when the store did not report success. */
export async function uploadData(path: string, bytes: Uint8Array): Promise<string | null> {
  const result = await platform().storage.upload(path, bytes, mimeTypeOf(path) ?? 'application/octet-stream');
  return result.success ? result.downloadURL : null;
}
