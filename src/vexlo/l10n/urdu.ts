// What Urdu brings before its first screen, in one chunk: its catalogue and relative times, and its face (Noto Naskh Arabic cut to Urdu's letters by scripts/subset_urdu_font.mjs, in every font stack as
// "Urdu" after the Latin family; the browser fetches a file only for a page that draws Urdu letters).
import { addUrduFaces } from '../fonts/urdu/urdu_faces';
import type { Catalogue } from './catalogue';
import { ur, urduRelativeTime } from './ur';

export interface UrduBundle {
  readonly catalogue: Catalogue;
  readonly relativeTime: (elapsedMs: number, locale: string) => string;
}

export function urduBundle(): UrduBundle {
  addUrduFaces();
  return { catalogue: ur, relativeTime: urduRelativeTime };
}
