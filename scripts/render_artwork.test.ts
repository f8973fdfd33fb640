/*
 * Checks the artwork under public/ against the lists render_artwork.mjs exports: format, pixel
 * size and weight for pictures, opacity for icons, structure for animations. It reads the files as
 * they stand on disk, so a changed list or animation builder fails here until the files are
 * written again. Paths resolve against the working directory, so the tests have to run from the
 * repository's root.
 */
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import sharp from 'sharp';
import { animations, copies, icons, images } from './render_artwork.mjs';

const publicFile = (file: string) => path.resolve('public', file);
/**
 * Sharp names an AVIF file by its container, hence heif. An extension missing here gives
 * undefined, which fails the comparison.
 */
const FORMAT: Record<string, string> = { '.webp': 'webp', '.avif': 'heif', '.jpg': 'jpeg', '.png': 'png' };
const MAX_BYTES = 60 * 1024;

describe('rendered images', () => {
  const rasters = [
    ...images.map(({ file, w, h }) => ({ file, w, h })),
    ...copies.map(({ file, w, h }) => ({ file, w, h })),
    ...icons.map(({ file, size }) => ({ file, w: size, h: size })),
  ];

  it.each(rasters)(
    '$file is a $w×$h image in the format its name says, under 60 KB',
    async ({ file, w, h }) => {
      const meta = await sharp(publicFile(file)).metadata();
      expect({ format: meta.format, width: meta.width, height: meta.height }).toEqual({
        format: FORMAT[path.extname(file)],
        width: w,
        height: h,
      });
      expect((await stat(publicFile(file))).size).toBeLessThan(MAX_BYTES);
    },
  );

  it('icons are opaque, so no launcher shows a hole behind them', async () => {
    for (const { file } of icons) {
      const { channels } = await sharp(publicFile(file)).stats();
      // The fourth channel is alpha. An image without one is opaque, and a minimum of 255 means no
      // pixel is even partly transparent.
      const alpha = channels[3];
      expect(alpha === undefined || alpha.min === 255, file).toBe(true);
    }
  });
});

type Keyframe = { t: number; s: unknown[]; i?: unknown; o?: unknown };
type Property = { a: 0 | 1; k: unknown };

/** Every animated property below a node: keyframes in time order, each but the last with its easing. */
function animatedProblems(node: unknown, where = ''): string[] {
  if (!node || typeof node !== 'object') return [];
  const problems: string[] = [];
  const prop = node as Property;
  if (prop.a === 1) {
    const frames = prop.k as Keyframe[];
    if (!Array.isArray(frames) || frames.length < 2) problems.push(`${where}: fewer than two keyframes`);
    else
      frames.forEach((f, n) => {
        // Equal times count as a problem too: t values 0, 10, 10 report keyframe 2.
        if (n > 0 && f.t <= frames[n - 1].t)
          problems.push(`${where}: keyframe ${n} not after the one before`);
        if (!Array.isArray(f.s)) problems.push(`${where}: keyframe ${n} has no value list`);
        if (n < frames.length - 1 && (!f.i || !f.o)) problems.push(`${where}: keyframe ${n} has no easing`);
      });
  }
  // Arrays are walked as well, their indices joining the path, so a problem reads like
  // ".layers.0.ks.o: fewer than two keyframes".
  for (const [key, value] of Object.entries(node))
    problems.push(...animatedProblems(value, `${where}.${key}`));
  return problems;
}

describe('animations', () => {
  it.each(animations)(
    '$file is the current output of its builder and well-formed',
    async ({ file, module }) => {
      const text = await readFile(publicFile(file), 'utf8');
      const built = (await import(pathToFileURL(path.resolve('assets-src', module)).href)).default;
      // Compares the exact text, so a reformatted file or a trailing newline fails even when the
      // data is equal.
      expect(text).toBe(JSON.stringify(built));

      const json = JSON.parse(text);
      expect(json.v).toMatch(/^5\./);
      expect(json.op).toBeGreaterThan(json.ip);
      expect(json.w).toBeGreaterThan(0);
      expect(json.layers.length).toBeGreaterThan(0);
      for (const l of json.layers) {
        expect(l.ty, l.nm).toBe(4);
        expect(l.op, l.nm).toBe(json.op);
        expect(
          l.shapes.every((g: { it: { ty: string }[] }) => g.it.at(-1)?.ty === 'tr'),
          l.nm,
        ).toBe(true);
      }
      expect(animatedProblems(json)).toEqual([]);
      expect(text.length).toBeLessThan(MAX_BYTES);
    },
  );
});
