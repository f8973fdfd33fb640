#!/usr/bin/env node
// Cuts the app's font faces down to the characters its screens draw: printable ASCII and the few typographic
// marks the texts use. Each face gets a small "core" file for those, plus the shipped Latin file for any other
// Latin character (a name with an accent): the browser fetches the second only when a page has such a
// character. Writes src/vexlo/fonts/*.woff2 and src/vexlo/fonts/faces.css.
// Usage: node scripts/subset_fonts.mjs
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, 'src', 'vexlo', 'fonts');

/** Family, its package, and the weights the screens' styles use (Lato has no 500 or 600). */
export const faces = [
  ['Inter', 'inter', [400, 600, 700]],
  ['Inter Tight', 'inter-tight', [600]],
  ['Roboto', 'roboto', [400, 500, 600, 700]],
  ['Lato', 'lato', [400, 700]],
  ['Urbanist', 'urbanist', [400]],
];

// Printable ASCII, no-break space, and the marks the texts use: · × – — ‘ ’ “ ” • … → −
export const CORE_RANGES = [
  [0x20, 0x7e],
  [0xa0, 0xa0],
  [0xb7, 0xb7],
  [0xd7, 0xd7],
  [0x2013, 0x2014],
  [0x2018, 0x2019],
  [0x201c, 0x201d],
  [0x2022, 0x2022],
  [0x2026, 0x2026],
  [0x2192, 0x2192],
  [0x2212, 0x2212],
];
// What the shipped Latin files cover.
const LATIN_RANGE =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';

// The features browsers apply to Latin text by themselves; the app turns on no other (no font-feature-settings),
// and the rest (alternates, fractions, figures) only pull unused glyphs into the core files.
const DEFAULT_FEATURES = ['ccmp', 'locl', 'mark', 'mkmk', 'rlig', 'calt', 'clig', 'curs', 'kern', 'liga', 'rclt', 'rvrn'];

const hex = (n) => n.toString(16).toUpperCase().padStart(4, '0');
const coreRange = CORE_RANGES.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(',');
const coreText = CORE_RANGES.flatMap(([a, b]) =>
  Array.from({ length: b - a + 1 }, (_, i) => String.fromCodePoint(a + i)),
).join('');

const face = (family, weight, src, range) =>
  `@font-face {\n  font-family: '${family}';\n  font-style: normal;\n  font-display: swap;\n  font-weight: ${weight};\n  src: url(${src}) format('woff2');\n  unicode-range: ${range};\n}\n`;

const each = () =>
  faces.flatMap(([family, pkg, weights]) =>
    weights.map((weight) => ({
      family,
      weight,
      latin: `@fontsource/${pkg}/files/${pkg}-latin-${weight}-normal.woff2`,
      core: `${pkg}-${weight}-core.woff2`,
    })),
  );

/** The style sheet for the faces. Overlapping ranges are tried last rule first: the core file answers every
 * character it has. */
export function facesCss() {
  let css = '/* Written by scripts/subset_fonts.mjs. */\n';
  for (const { family, weight, latin, core } of each()) {
    css += face(family, weight, latin, LATIN_RANGE);
    css += face(family, weight, `./${core}`, coreRange);
  }
  return css;
}

/** Each face's core file and the shipped Latin file it is cut from, as paths from the repository's root. */
export const faceFiles = () =>
  each().map(({ latin, core }) => ({
    latin: path.join('node_modules', latin),
    core: path.join('src', 'vexlo', 'fonts', core),
  }));

async function main() {
  for (const { latin, core } of faceFiles()) {
    const full = await readFile(path.join(root, latin));
    // No hinting: phones draw these faces unhinted, and the instructions were up to 43 % of a file.
    const cut = await subsetFont(full, coreText, {
      targetFormat: 'woff2',
      keepFeatures: DEFAULT_FEATURES,
      noHinting: true,
    });
    await writeFile(path.join(root, core), cut);
    console.log(`${core}: ${full.length} → ${cut.length} bytes`);
  }
  await writeFile(path.join(outDir, 'faces.css'), facesCss());
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
