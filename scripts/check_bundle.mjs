#!/usr/bin/env node
// First-load budget: the JavaScript a phone downloads for "/" in a local build (entry + its static imports and
// modulepreloads), gzip-compressed. Lazy chunks (staff screens, Firebase SDK, carousel, animation player) are
// listed but not counted. Fails when the budget is broken.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { execSync } from 'node:child_process';

const BUDGET_KB = 108;
const dist = join(process.cwd(), 'dist');
// Always a fresh build: the browser tests that follow reuse it.
execSync('npx vite build', { stdio: 'inherit' });

const html = readFileSync(join(dist, 'index.html'), 'utf8');
const entries = [
  ...html.matchAll(/<(?:script[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="\/?([^"]+\.js)"/g),
].map((m) => m[1]);

// Follow static imports (`import … from "./x.js"` and bare side-effect imports), not dynamic `import()`.
const seen = new Set();
function walk(file) {
  if (seen.has(file)) return;
  seen.add(file);
  const code = readFileSync(join(dist, file), 'utf8');
  const dir = file.slice(0, file.lastIndexOf('/') + 1);
  for (const m of code.matchAll(/(?:^|[;\s}])import\s*(?:[\w${}*,\s]+from\s*)?["'](\.\/[^"']+\.js)["']/g)) {
    walk(dir + m[1].slice(2));
  }
}
entries.forEach(walk);

const kb = (n) => (n / 1024).toFixed(1);
let total = 0;
const rows = [...seen].map((f) => {
  const gz = gzipSync(readFileSync(join(dist, f))).length;
  total += gz;
  return [f, gz];
});
rows.sort((a, b) => b[1] - a[1]);
console.log('First load of "/" (gzip):');
for (const [f, gz] of rows) console.log(`  ${kb(gz).padStart(7)} KB  ${f}`);
console.log(`  ${kb(total).padStart(7)} KB  total (budget ${BUDGET_KB} KB)`);

const lazy = readdirSync(join(dist, 'assets'))
  .filter((f) => f.endsWith('.js') && !seen.has(`assets/${f}`))
  .map((f) => [f, gzipSync(readFileSync(join(dist, 'assets', f))).length])
  .sort((a, b) => b[1] - a[1]);
console.log(`Lazily loaded chunks: ${lazy.length}, largest:`);
for (const [f, gz] of lazy.slice(0, 8)) console.log(`  ${kb(gz).padStart(7)} KB  ${f}`);

// The Firebase SDK must never ride along on a local build's first load.
const withSdk = [...seen].filter((f) => readFileSync(join(dist, f), 'utf8').includes('FirebaseError'));
if (withSdk.length) {
  console.error(`The Firebase SDK is in the first load: ${withSdk.join(', ')}`);
  process.exit(1);
}

// Urdu's first load, for the record: the same, plus Urdu's chunk (and what it imports) and its faces (each
// fetched once a page draws Urdu letters in that weight). Not budgeted beyond the English figure above.
const english = new Set(seen);
const urduChunk = readdirSync(join(dist, 'assets')).find((f) => /^urdu-[\w-]+\.js$/.test(f));
if (urduChunk) {
  walk(`assets/${urduChunk}`);
  const urduJs = [...seen]
    .filter((f) => !english.has(f))
    .reduce((n, f) => n + gzipSync(readFileSync(join(dist, f))).length, 0);
  const faces = readdirSync(join(dist, 'assets')).filter((f) => /-urdu-[\w-]+\.woff2$/.test(f));
  const faceBytes = faces.reduce((n, f) => n + readFileSync(join(dist, 'assets', f)).length, 0);
  console.log(
    `Urdu first load: ${kb(total + urduJs)} KB JavaScript gzip (${kb(urduJs)} KB of it Urdu's), ` +
      `and ${kb(faceBytes)} KB of faces (${faces.length} weights, woff2)`,
  );
}

if (total > BUDGET_KB * 1024) {
  console.error(`First-load JavaScript is ${kb(total)} KB gzip, over the ${BUDGET_KB} KB budget.`);
  process.exit(1);
}
