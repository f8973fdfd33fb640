/*
 * Checks the sentences a member reads when a picture upload or a document write fails. Upload
 * cases pair an error with a content type, because the wrong-kind sentence names the format; write
 * cases need only a code. The expected texts are literal English, so they pin both the wording and
 * the 10 MB limit derived from the upload bound.
 */
import { DocumentsError } from '../platform/documents';
import { StorageError } from '../platform/storage';
import { pictureTooLargeMessage, uploadFailureMessage, writeFailureMessage } from './failure_messages';

describe('what a failed upload says', () => {
  // The code picks the sentence, except that invalid-argument also needs "not of type" in the
  // error's message; without it the general refusal is given. The plain Error carries no code and
  // falls through to the last sentence.
  it.each([
    [
      'bytes of another kind',
      new StorageError('invalid-argument', 'The bytes are not of type image/png'),
      'image/png',
      'This file is not a real PNG picture: choose a photo or a screenshot.',
    ],
    [
      'a file over the limit',
      new StorageError('resource-exhausted', 'Files of this type may hold at most 10485760 bytes'),
      'image/gif',
      'This picture is too large: pictures may be at most 10 MB.',
    ],
    [
      'a refusal by the hosted store’s rules',
      new StorageError('unauthorized', 'User does not have permission'),
      'image/jpeg',
      'The picture was refused: only PNG, JPEG and GIF pictures of at most 10 MB are accepted.',
    ],
    [
      'an ended session',
      new StorageError('unauthenticated', 'Sign in to upload files'),
      'image/png',
      'You are signed out: sign in again, then upload the picture.',
    ],
    [
      'an unreachable service',
      new StorageError('network-request-failed', 'The backend could not be reached'),
      'image/png',
      'The picture was not uploaded: the service cannot be reached. Check the connection and try again.',
    ],
    ['anything else', new Error('boom'), 'image/png', 'The picture was not uploaded. Please try again.'],
  ])('%s', (_case, error, type, message) => {
    expect(uploadFailureMessage(error, type)).toBe(message);
  });

  it('names the size of a picture refused before it is sent', () => {
    // The argument is in bytes: 22 * 1024 * 1024 divided by 1024 * 1024, kept to one decimal,
    // reads 22.0.
    expect(pictureTooLargeMessage(22 * 1024 * 1024)).toBe(
      'This picture is too large (22.0 MB): pictures may be at most 10 MB.',
    );
  });
});

describe('what a failed write says', () => {
  it.each([
    ['permission-denied', 'Not saved: your session has ended. Sign in again, then try once more.'],
    ['unauthenticated', 'Not saved: your session has ended. Sign in again, then try once more.'],
    ['unavailable', 'Not saved: the service cannot be reached. Check the connection and try again.'],
    ['internal', 'Not saved: something went wrong. Please try again.'],
  ])('%s', (code, message) => {
    expect(writeFailureMessage(new DocumentsError(code, 'x'))).toBe(message);
  });
});
