// Device image picker: camera or gallery, scaled down to the maxima and re-encoded at the given quality.

export interface PickOptions {
  readonly source: 'camera' | 'gallery';
  readonly maxWidth?: number;
  readonly maxHeight?: number;
  /** 0–100; absent keeps the picker's default. */
  readonly imageQuality?: number;
}

export interface PickedFile {
  readonly name: string;
  readonly bytes: Uint8Array;
}

export interface MediaPickerPort {
  pickImage(options: PickOptions): Promise<PickedFile | null>;
  pickVideo(options: { source: 'camera' | 'gallery' }): Promise<PickedFile | null>;
}
