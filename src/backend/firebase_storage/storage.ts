// The file store: bytes under a path, typed by the path's extension.
import mime from 'mime/lite';
import { platform } from '../../platform/platform';

/** The MIME type of a path by its extension (case-insensitive); null when unknown. */
export function mimeTypeOf(path: string): string | null {
  const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  return mime.getType(ext);
}

/** Stores `bytes` under `path`; the download URL, or null when the store did not report success. */
export async function uploadData(path: string, bytes: Uint8Array): Promise<string | null> {
  const result = await platform().storage.upload(path, bytes, mimeTypeOf(path) ?? 'application/octet-stream');
  return result.success ? result.downloadURL : null;
}
