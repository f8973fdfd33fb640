#!/usr/bin/env node
// Compares two sets of screenshots taken by scripts/screenshots.mjs (SHOTS_DIR=...), pixel by pixel: prints
// each screen's differing pixels and writes a picture of the differences beside the second set. Exits non-zero
// when any screen differs or is missing. Usage: node scripts/compare_screens.mjs <before-dir> <after-dir>
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import pixelmatch from 'pixelmatch';
import { PNG } from 'pngjs';

const [before, after] = process.argv.slice(2);
if (!before || !after) {
  console.error('usage: node scripts/compare_screens.mjs <before-dir> <after-dir>');
  process.exit(2);
}

let differing = 0;
const names = readdirSync(before).filter((f) => f.endsWith('.png') && !f.endsWith('.diff.png'));
for (const name of names) {
  let b;
  let a;
  try {
    b = PNG.sync.read(readFileSync(path.join(before, name)));
    a = PNG.sync.read(readFileSync(path.join(after, name)));
  } catch (e) {
    console.log(`${name}: cannot compare (${e.message})`);
    differing++;
    continue;
  }
  if (a.width !== b.width || a.height !== b.height) {
    console.log(`${name}: size ${b.width}×${b.height} → ${a.width}×${a.height}`);
    differing++;
    continue;
  }
  const diff = new PNG({ width: a.width, height: a.height });
  // threshold 0: any change of colour counts.
  const n = pixelmatch(b.data, a.data, diff.data, a.width, a.height, { threshold: 0 });
  console.log(`${name}: ${n} of ${a.width * a.height} pixels differ`);
  if (n > 0) {
    differing++;
    writeFileSync(path.join(after, name.replace(/\.png$/, '.diff.png')), PNG.sync.write(diff));
  }
}
console.log(`${names.length - differing} of ${names.length} screens identical`);
process.exit(differing ? 1 : 0);
