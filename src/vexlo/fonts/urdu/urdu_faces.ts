// Written by scripts/subset_urdu_font.mjs.
const RANGE =
  'U+060C,U+061B,U+061F,U+0621-063A,U+0640-0656,U+0660-066D,U+0670,U+0679,U+067E,U+0686,U+0688,U+0691,U+0698,U+06A9,U+06AF,U+06BA,U+06BE,U+06C0-06C3,U+06CC,U+06D2-06D5,U+06F0-06F9,U+200C-200F,U+FDF2';

const FILES: [number, string][] = [
  [400, new URL('./noto-naskh-arabic-400-urdu.woff2', import.meta.url).href],
  [700, new URL('./noto-naskh-arabic-700-urdu.woff2', import.meta.url).href],
];

/** Adds the Urdu faces as "Urdu"; the browser fetches a file only when a page draws Urdu letters. */
export function addUrduFaces(): void {
  // Without the font loading API (old browsers, test DOMs) Urdu is drawn in the system's face.
  if (typeof FontFace === 'undefined') return;
  for (const [weight, href] of FILES) {
    const face = new FontFace('Urdu', `url(${href}) format('woff2')`, {
      weight: String(weight),
      unicodeRange: RANGE,
      display: 'swap',
    });
    document.fonts.add(face);
  }
}
