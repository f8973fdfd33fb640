#!/usr/bin/env node
// Cuts the Urdu face down to the letters, marks, digits and punctuation Urdu is written with (members' own
// Urdu input included, not only the catalogue's texts), and prints the sizes of both candidate faces, whole
// and cut, side by side. Writes src/vexlo/fonts/urdu/*.woff2 and urdu_faces.ts for the chosen face (the faces
// as script, not a style sheet: they come with the Urdu chunk, and a style sheet would be one more file name in
// the first load's dependency map).
// Usage: node scripts/subset_urdu_font.mjs
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, 'src', 'vexlo', 'fonts', 'urdu');

export const CHOSEN = { family: 'Noto Naskh Arabic', pkg: 'noto-naskh-arabic' };
const CANDIDATES = [CHOSEN, { family: 'Noto Nastaliq Urdu', pkg: 'noto-nastaliq-urdu' }];
const WEIGHTS = [400, 700];

// Arabic punctuation, the Arabic letters and marks Urdu uses (and the look-alikes other keyboards type),
// Arabic-Indic and Urdu digits, the Urdu letters, the joiners and direction marks.
export const URDU_RANGES = [
  [0x060c, 0x060c],
  [0x061b, 0x061b],
  [0x061f, 0x061f],
  [0x0621, 0x063a],
  [0x0640, 0x0656],
  [0x0660, 0x066d],
  [0x0670, 0x0670],
  [0x0679, 0x0679],
  [0x067e, 0x067e],
  [0x0686, 0x0686],
  [0x0688, 0x0688],
  [0x0691, 0x0691],
  [0x0698, 0x0698],
  [0x06a9, 0x06a9],
  [0x06af, 0x06af],
  [0x06ba, 0x06ba],
  [0x06be, 0x06be],
  [0x06c0, 0x06c3],
  [0x06cc, 0x06cc],
  [0x06d2, 0x06d5],
  [0x06f0, 0x06f9],
  [0x200c, 0x200f],
  [0xfdf2, 0xfdf2],
];
const hex = (n) => n.toString(16).toUpperCase().padStart(4, '0');
const range = URDU_RANGES.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(',');
const text = URDU_RANGES.flatMap(([a, b]) =>
  Array.from({ length: b - a + 1 }, (_, i) => String.fromCodePoint(a + i)),
).join('');

const file = (pkg, weight) =>
  path.join(root, 'node_modules', '@fontsource', pkg, 'files', `${pkg}-arabic-${weight}-normal.woff2`);
const cutName = (pkg, weight) => `${pkg}-${weight}-urdu.woff2`;

async function cut(pkg, weight) {
  // Every layout feature stays: Arabic script needs its joining forms, ligatures and mark positioning.
  return subsetFont(await readFile(file(pkg, weight)), text, { targetFormat: 'woff2', noHinting: true });
}

async function main() {
  await mkdir(outDir, { recursive: true });
  for (const { family, pkg } of CANDIDATES) {
    for (const weight of WEIGHTS) {
      const whole = (await readFile(file(pkg, weight))).length;
      const bytes = await cut(pkg, weight);
      console.log(`${family} ${weight}: ${whole} → ${bytes.length} bytes`);
      if (pkg === CHOSEN.pkg) await writeFile(path.join(outDir, cutName(pkg, weight)), bytes);
    }
  }
  const faces = WEIGHTS.map(
    (weight) => `  [${weight}, new URL('./${cutName(CHOSEN.pkg, weight)}', import.meta.url).href],\n`,
  ).join('');
  await writeFile(
    path.join(outDir, 'urdu_faces.ts'),
    `// Written by scripts/subset_urdu_font.mjs.\n` +
      `const RANGE = '${range}';\n\n` +
      `const FILES: [number, string][] = [\n${faces}];\n\n` +
      `/** Adds the Urdu faces as "Urdu"; the browser fetches a file only when a page draws Urdu letters. */\n` +
      `export function addUrduFaces(): void {\n` +
      `  // Without the font loading API (old browsers, test DOMs) Urdu is drawn in the system's face.\n` +
      `  if (typeof FontFace === 'undefined') return;\n` +
      `  for (const [weight, href] of FILES) {\n` +
      `    const face = new FontFace('Urdu', \`url(\${href}) format('woff2')\`, {\n` +
      `      weight: String(weight),\n` +
      `      unicodeRange: RANGE,\n` +
      `      display: 'swap',\n` +
      `    });\n` +
      `    document.fonts.add(face);\n` +
      `  }\n` +
      `}\n`,
  );
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
