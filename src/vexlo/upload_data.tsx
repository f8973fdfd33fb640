// From a tap to a stored image: the source sheet, the picker, the type check, the upload and its messages.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import { platform } from '../platform/platform';
import { announce } from './announcer';
import { MAX_PICTURE_BYTES, pictureTooLargeMessage, uploadFailureMessage } from './failure_messages';
import { kitServices } from './kit_services';
import { mimeTypeOf } from './mime_types';
import { hideCurrentSnackBar, showModalBottomSheet, showSnackBar } from './overlays';
import { VxUploadedFile } from './uploaded_file';
import { texts, useTexts } from './l10n/language';
import { failures as failureTexts } from './l10n/en/failures';

/** Stores `bytes` under `path`; the download URL, or null when the store did not report success. */
export function uploadData(path: string, bytes: Uint8Array): Promise<string | null> {
  return kitServices().upload(path, bytes);
}

export const MediaSource = {
  photoGallery: 'photoGallery',
  videoGallery: 'videoGallery',
  camera: 'camera',
} as const;
export type MediaSource = (typeof MediaSource)[keyof typeof MediaSource];

export function mediaSourceToString(source: MediaSource): string {
  return `MediaSource.${source}`;
}

export interface SelectedFile {
  readonly storagePath: string;
  readonly bytes: Uint8Array;
  readonly dimensions: { readonly height: number; readonly width: number } | null;
}

export interface MediaLimits {
  maxHeight?: number;
  maxWidth?: number;
  /** 0–100; absent keeps the picker's default. */
  imageQuality?: number;
}

const ALLOWED_TYPES = new Set(['image/png', 'image/jpeg', 'video/mp4', 'image/gif']);
const LOADING_MESSAGE_MS = 24 * 60 * 60 * 1000;
const MESSAGE_MS = 4000;

function removeTrailingSlash(path: string): string {
  return path.endsWith('/') ? path.slice(0, -1) : path;
}

function firebasePathPrefix(): string {
  return `users/${kitServices().currentUid()}/uploads`;
}

let lastMicros = 0;

/** Microseconds since the epoch, strictly increasing so two uploads never share a path. */
function uploadMicros(): number {
  const micros = Math.max(Date.now() * 1000, lastMicros + 1);
  lastMicros = micros;
  return micros;
}

/** users/<uid>/uploads/<microseconds>.<extension>; the whole name is the extension when it has no dot. */
export function getStoragePath(fileName: string, isVideo = false): string {
  const ext = isVideo ? 'mp4' : fileName.slice(fileName.lastIndexOf('.') + 1);
  return `${removeTrailingSlash(firebasePathPrefix())}/${uploadMicros()}.${ext}`;
}

/** At most one file; null when nothing was picked or it could not be read. */
export async function selectMedia({
  isVideo = false,
  mediaSource = MediaSource.camera,
  ...limits
}: MediaLimits & { isVideo?: boolean; mediaSource?: MediaSource }): Promise<SelectedFile[] | null> {
  const source = mediaSource === MediaSource.camera ? 'camera' : 'gallery';
  const picker = platform().mediaPicker;
  const picked = isVideo ? await picker.pickVideo({ source }) : await picker.pickImage({ source, ...limits });
  if (!picked || !picked.bytes) return null;
  return [{ storagePath: getStoragePath(picked.name, isVideo), bytes: picked.bytes, dimensions: null }];
}

const SHEET_TILE = {
  bgcolor: '#f5f5f5',
  textAlign: 'center',
  fontFamily: '"Roboto", "Urdu", system-ui, sans-serif',
  fontSize: 20,
};

function SourceSheet({ onPick }: { onPick: (source: MediaSource) => void }) {
  const t = useTexts('failures', failureTexts);
  return (
    <Box sx={{ pt: '8px' }}>
      <Box
        component="h2"
        sx={{ ...SHEET_TILE, m: 0, py: 2, fontWeight: 500, color: '#111417', opacity: 0.65 }}
      >
        {t.chooseSource}
      </Box>
      <Divider />
      <List disablePadding>
        <ListItemButton
          sx={{ ...SHEET_TILE, justifyContent: 'center', fontWeight: 600, color: '#111417', py: 2 }}
          onClick={() => onPick(MediaSource.photoGallery)}
        >
          {t.gallery}
        </ListItemButton>
        <Divider />
        <ListItemButton
          sx={{ ...SHEET_TILE, justifyContent: 'center', fontWeight: 600, color: '#111417', py: 2 }}
          onClick={() => onPick(MediaSource.camera)}
        >
          {t.camera}
        </ListItemButton>
      </List>
      <Divider />
      <Box sx={{ height: 10 }} />
    </Box>
  );
}

/** Asks for the source, then picks; null when the sheet is dismissed or nothing is picked. */
export async function selectMediaWithSourceBottomSheet(limits: MediaLimits): Promise<SelectedFile[] | null> {
  const source = await showModalBottomSheet<MediaSource>((close) => <SourceSheet onPick={close} />, {
    label: 'Choose Source',
  });
  if (source === undefined) return null;
  return selectMedia({ ...limits, mediaSource: source, isVideo: source === MediaSource.videoGallery });
}

/** Accepts PNG, JPEG, GIF and MP4 by the path's extension; otherwise says so and returns false. */
export function validateFileFormat(path: string): boolean {
  const type = mimeTypeOf(path);
  if (type !== null && ALLOWED_TYPES.has(type)) return true;
  hideCurrentSnackBar();
  showSnackBar(texts('failures', failureTexts).invalidFileFormat(type ?? 'null'));
  return false;
}

export function showUploadMessage(
  message: string,
  { showLoading = false, announced = false }: { showLoading?: boolean; announced?: boolean } = {},
): void {
  hideCurrentSnackBar();
  showSnackBar(
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      {showLoading && (
        <Box sx={{ marginInlineEnd: '10px', display: 'flex' }}>
          <CircularProgress
            size={36}
            thickness={(4 * 44) / 36}
            aria-label={texts('failures', failureTexts).uploading}
          />
        </Box>
      )}
      <span>{message}</span>
    </Box>,
    { durationMs: showLoading ? LOADING_MESSAGE_MS : MESSAGE_MS, announced },
  );
}

export interface UploadSequenceOptions extends MediaLimits {
  /** Logged before anything else. */
  eventName: string;
  /** The profile picture shows progress and result messages; the application images do not. */
  showMessages?: boolean;
  /** Marks the page as uploading (through the screen's safe state setter). */
  setUploading: (uploading: boolean) => void;
  /** The first file and its download URL, once every selected file is stored. */
  onUploaded: (file: VxUploadedFile, downloadUrl: string) => void;
  /** Nothing stored: the page redraws with what it had. */
  onFailed?: () => void;
  /**
   * Why the upload failed and a way to send the same picture again; the page shows both beside its button until
   * `onPicked` (a new picture) or a success.
   */
  onFailure?: (failure: UploadFailure) => void;
  /** A picture was picked and passed the checks: an earlier failure is no longer the news. */
  onPicked?: () => void;
  /** False once the page is gone: an upload it started then shows no outcome, as nothing of it will be saved. */
  isMounted?: () => boolean;
}

export interface UploadFailure {
  readonly message: string;
  /** Sends the same picture again, with the same outcome handling; resolves as `runUploadSequence`. */
  readonly retry: () => Promise<boolean>;
}

/**
 * The whole upload of one tap. Resolves true when a file was stored; false when the member cancelled, the
 * type was refused or the store gave no URL. An upload error rejects after the uploading mark is cleared.
 */
export async function runUploadSequence(o: UploadSequenceOptions): Promise<boolean> {
  kitServices().logEvent(o.eventName);
  const selected = await selectMediaWithSourceBottomSheet({
    maxHeight: o.maxHeight,
    maxWidth: o.maxWidth,
    imageQuality: o.imageQuality,
  });
  if (!selected) return false;
  if (!selected.every((f) => validateFileFormat(f.storagePath))) return false;
  const tooLarge = selected.find((f) => f.bytes.length > MAX_PICTURE_BYTES);
  if (tooLarge) {
    // Refused here rather than after sending it all over a phone connection.
    showUploadMessage(pictureTooLargeMessage(tooLarge.bytes.length));
    return false;
  }
  o.onPicked?.();
  return uploadSelected(selected, o);
}

/** Stores the picked files and reports the outcome; see `runUploadSequence`. */
async function uploadSelected(selected: SelectedFile[], o: UploadSequenceOptions): Promise<boolean> {
  const isMounted = o.isMounted ?? (() => true);
  const failWith = (message: string) => {
    if (!isMounted()) return;
    announce(message);
    o.onFailure?.({ message, retry: () => uploadSelected(selected, o) });
  };
  o.setUploading(true);
  if (o.showMessages) showUploadMessage(texts('failures', failureTexts).uploadingFile, { showLoading: true });
  let files: VxUploadedFile[] = [];
  let urls: string[] = [];
  const failures: { error: unknown; contentType: string }[] = [];
  try {
    files = selected.map(
      (f) =>
        new VxUploadedFile({
          name: f.storagePath.split('/').pop(),
          bytes: f.bytes,
          height: f.dimensions?.height,
          width: f.dimensions?.width,
        }),
    );
    const results = await Promise.all(
      selected.map((f) =>
        uploadData(f.storagePath, f.bytes).catch((error: unknown) => {
          failures.push({ error, contentType: mimeTypeOf(f.storagePath) ?? '' });
          return null;
        }),
      ),
    );
    urls = results.filter((u): u is string => u !== null);
  } finally {
    if (o.showMessages) hideCurrentSnackBar();
    o.setUploading(false);
  }
  const failed = failures.at(0);
  if (failed) {
    // Every refusal and failure is named, on both kinds of screen, so the member knows what to change.
    const message = uploadFailureMessage(failed.error, failed.contentType);
    if (isMounted()) showUploadMessage(message, { announced: true });
    failWith(message);
    throw failed.error;
  }
  const showMessages = o.showMessages && isMounted();
  if (files.length === selected.length && urls.length === selected.length) {
    o.onUploaded(files[0], urls[0]);
    if (showMessages) showUploadMessage(texts('failures', failureTexts).success);
    return true;
  }
  o.onFailed?.();
  const failedText = texts('failures', failureTexts).uploadFailed;
  if (showMessages) showUploadMessage(failedText, { announced: true });
  failWith(failedText);
  return false;
}

/** The uploads a page has started and not finished, so that its save can wait for them. */
export class UploadsInFlight {
  private readonly running = new Set<Promise<unknown>>();

  /** Returns `upload` itself; it counts as running until it settles. */
  track<T>(upload: Promise<T>): Promise<T> {
    this.running.add(upload);
    const done = () => void this.running.delete(upload);
    upload.then(done, done);
    return upload;
  }

  /** Resolves once every tracked upload, including any started meanwhile, has settled. */
  async settled(): Promise<void> {
    while (this.running.size > 0) await Promise.allSettled([...this.running]);
  }
}
