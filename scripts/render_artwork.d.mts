/**
 * Types the lists render_artwork.mjs exports for TypeScript importers; sizes are output pixels,
 * and an icon without `inset` is drawn at full size.
 */
export interface ImageEntry {
  file: string;
  svg: string;
  w: number;
  h: number;
}
export interface CopyEntry {
  file: string;
  from: string;
  w: number;
  h: number;
}
export interface IconEntry {
  file: string;
  size: number;
  inset?: number;
}
export interface AnimationEntry {
  file: string;
  module: string;
}
export const images: ImageEntry[];
export const copies: CopyEntry[];
export const icons: IconEntry[];
export const animations: AnimationEntry[];
