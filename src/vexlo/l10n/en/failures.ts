// Why an upload or a save did not go through, and what to do.
export const failures = {
  // An empty size drops the bracketed part: ('', '5 MB') gives "This picture is too large:
  // pictures may be at most 5 MB.", while ('7 MB', '5 MB') puts " (7 MB)" after "large".
  pictureTooLarge: (size: string, max: string) =>
    `This picture is too large${size ? ` (${size})` : ''}: pictures may be at most ${max}.`,
  notARealPicture: (kind: string) =>
    `This file is not a real ${kind} picture: choose a photo or a screenshot.`,
  uploadSignedOut: 'You are signed out: sign in again, then upload the picture.',
  uploadUnreachable:
    'The picture was not uploaded: the service cannot be reached. Check the connection and try again.',
  // Only the limit is passed in. The three formats are fixed in the wording here and again in the
  // Urdu text, so a change of formats has to be made in both.
  uploadRefused: (max: string) =>
    `The picture was refused: only PNG, JPEG and GIF pictures of at most ${max} are accepted.`,
  uploadOther: 'The picture was not uploaded. Please try again.',
  notSavedSignedOut: 'Not saved: your session has ended. Sign in again, then try once more.',
  notSavedUnreachable: 'Not saved: the service cannot be reached. Check the connection and try again.',
  notSavedOther: 'Not saved: something went wrong. Please try again.',
  chooseSource: 'Choose Source',
  gallery: 'Gallery',
  camera: 'Camera',
  success: 'Success!',
  uploading: 'Uploading',
  uploadingFile: 'Uploading file...',
  uploadFailed: 'Failed to upload data',
  invalidFileFormat: (type: string) => `Invalid file format: ${type}`,
};
