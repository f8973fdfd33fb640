// The standard extension-to-type table. Only the upload paths import it, so its table stays out of the first load.
import mime from 'mime/lite';

/** The MIME type of a path by its extension (case-insensitive); null when unknown. */
export function mimeTypeOf(path: string): string | null {
  const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  return mime.getType(ext);
}
