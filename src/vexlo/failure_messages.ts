// What the member reads when an upload or a write fails: what went wrong and what to do, so nothing fails
// silently. Codes are the hosted service's (both backends' adapters use them).
import { UPLOAD_BOUNDS } from '../platform/wire/upload_bounds';
import { texts } from './l10n/language';
import { failures } from './l10n/en/failures';

/** The most bytes a stored picture may hold; both file stores refuse larger ones. */
export const MAX_PICTURE_BYTES = UPLOAD_BOUNDS.image;
const MAX_PICTURE_TEXT = `${MAX_PICTURE_BYTES / (1024 * 1024)} MB`;

const UNREACHABLE = new Set([
  'unavailable',
  'network-request-failed',
  'retry-limit-exceeded',
  'deadline-exceeded',
]);
const TYPE_LABEL: Record<string, string> = { 'image/png': 'PNG', 'image/jpeg': 'JPEG', 'image/gif': 'GIF' };

function codeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

/** `bytes`: the picture's size, when known. */
export function pictureTooLargeMessage(bytes?: number): string {
  const size = bytes === undefined ? '' : `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
  return texts('failures', failures).pictureTooLarge(size, MAX_PICTURE_TEXT);
}

/** Why the upload of a picture of `contentType` was refused or failed. */
export function uploadFailureMessage(error: unknown, contentType: string): string {
  const code = codeOf(error);
  const message = error instanceof Error ? error.message : '';
  const t = texts('failures', failures);
  if (code === 'resource-exhausted') return pictureTooLargeMessage();
  if (code === 'invalid-argument' && /not of type/.test(message)) {
    const kind = TYPE_LABEL[contentType] ?? contentType;
    return t.notARealPicture(kind);
  }
  if (code === 'unauthenticated') return t.uploadSignedOut;
  if (UNREACHABLE.has(code)) {
    return t.uploadUnreachable;
  }
  if (code === 'unauthorized' || code === 'permission-denied' || code === 'invalid-argument') {
    return t.uploadRefused(MAX_PICTURE_TEXT);
  }
  return t.uploadOther;
}

/** Why a save or a submit did not go through; the form stays as it was, ready for another try. */
export function writeFailureMessage(error: unknown): string {
  const code = codeOf(error);
  const t = texts('failures', failures);
  if (code === 'unauthenticated' || code === 'permission-denied') return t.notSavedSignedOut;
  if (UNREACHABLE.has(code)) return t.notSavedUnreachable;
  return t.notSavedOther;
}
