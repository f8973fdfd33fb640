// The device picker of a browser: a hidden file input (the camera where the device has one), with images
// scaled down to the maxima and re-encoded on a canvas.
import type { MediaPickerPort, PickOptions, PickedFile } from './media_picker';

export interface FittedSize {
  readonly width: number;
  readonly height: number;
  readonly scaled: boolean;
}

/** The largest size within the maxima with the same proportions; never scales up. */
export function fitWithin(width: number, height: number, maxWidth?: number, maxHeight?: number): FittedSize {
  const ratio = Math.min(1, maxWidth ? maxWidth / width : 1, maxHeight ? maxHeight / height : 1);
  if (ratio >= 1) return { width, height, scaled: false };
  return {
    width: Math.max(1, Math.round(width * ratio)),
    height: Math.max(1, Math.round(height * ratio)),
    scaled: true,
  };
}

/**
 * How a picked image is written back: JPEG is re-encoded when it is scaled or a quality is asked for; PNG only
 * when it is scaled; anything else (GIF keeps its frames) is kept as picked.
 */
export function encodingFor(
  type: string,
  scaled: boolean,
  imageQuality?: number,
): 'keep' | 'image/jpeg' | 'image/png' {
  if (type === 'image/jpeg') return scaled || imageQuality !== undefined ? 'image/jpeg' : 'keep';
  if (type === 'image/png') return scaled ? 'image/png' : 'keep';
  return 'keep';
}

function chooseFile(accept: string, source: PickOptions['source']): Promise<File | null> {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = accept;
  if (source === 'camera') input.setAttribute('capture', 'environment');
  input.hidden = true;
  document.body.append(input);
  return new Promise((resolve) => {
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    input.click();
  });
}

async function bytesOf(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

async function reencode(file: File, options: PickOptions): Promise<Uint8Array> {
  if (encodingFor(file.type, true, options.imageQuality) === 'keep') return bytesOf(file);
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    // Not decodable here: hand the file on as it is and let the type check decide.
    return bytesOf(file);
  }
  const size = fitWithin(bitmap.width, bitmap.height, options.maxWidth, options.maxHeight);
  const target = encodingFor(file.type, size.scaled, options.imageQuality);
  if (target === 'keep') {
    bitmap.close();
    return bytesOf(file);
  }
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0, size.width, size.height);
  bitmap.close();
  const quality = options.imageQuality === undefined ? undefined : options.imageQuality / 100;
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, target, quality));
  return blob ? bytesOf(blob) : bytesOf(file);
}

export function createBrowserMediaPicker(): MediaPickerPort {
  return {
    async pickImage(options: PickOptions): Promise<PickedFile | null> {
      const file = await chooseFile('image/*', options.source);
      if (!file) return null;
      // The original name stays, so the extension check sees what the member picked.
      return { name: file.name, bytes: await reencode(file, options) };
    },
    async pickVideo(options: { source: PickOptions['source'] }): Promise<PickedFile | null> {
      const file = await chooseFile('video/*', options.source);
      return file ? { name: file.name, bytes: await bytesOf(file) } : null;
    },
  };
}
