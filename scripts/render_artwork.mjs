#!/usr/bin/env node
// Renders the app's artwork from assets-src/ into public/: SVG sources to the exact file names and formats the
// screens load, the Lottie animations from their builder modules, and the PWA icons from the logo.
// Usage: node scripts/render_artwork.mjs
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import sharp from 'sharp';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const src = (name) => path.join(root, 'assets-src', name);
const out = (name) => path.join(root, 'public', name);

const PURPLE = '#6a0dad';
const LOGO = 'images/logo.svg';

/**
 * Output file, its source and pixel size; the format follows the file's extension. Full-width pictures are drawn
 * for a phone's screen at twice its pixel density: larger files would only slow the first screen on mobile data.
 */
export const images = [
  { file: 'assets/images/dovrin-onlie-logo2.webp', svg: 'images/logo_wordmark.svg', w: 400, h: 400 },
  { file: 'assets/images/Dovrin-Zaderi_Logo.webp', svg: 'images/logo.svg', w: 512, h: 512 },
  { file: 'assets/images/3_template.webp', svg: 'images/template.svg', w: 320, h: 600 },
  { file: 'assets/images/submit-fee-banner1.jpg', svg: 'images/submit_fee_banner.svg', w: 800, h: 450 },
  { file: 'assets/images/slider_3.png', svg: 'images/slider_business.svg', w: 600, h: 600 },
  { file: 'assets/images/slider_2.png', svg: 'images/slider_no_markup.svg', w: 600, h: 600 },
  { file: 'assets/images/DRAW.png', svg: 'images/draw_banner.svg', w: 800, h: 450 },
  { file: 'assets/images/referra-code.png', svg: 'images/referral_code.svg', w: 800, h: 400 },
  { file: 'assets/images/ubl.webp', svg: 'images/bank.svg', w: 300, h: 150 },
  { file: 'assets/images/Applicant.webp', svg: 'images/applicant.svg', w: 180, h: 180 },
  { file: 'assets/images/fee_processing.webp', svg: 'images/fee_processing.svg', w: 180, h: 180 },
  { file: 'assets/images/faqs.jpg', svg: 'images/faqs.svg', w: 600, h: 600 },
  { file: 'assets/images/placeholder_login_side.jpg', svg: 'images/login_side.svg', w: 900, h: 1200 },
  { file: 'assets/images/placeholder_profile.png', svg: 'images/profile_placeholder.svg', w: 256, h: 256 },
  { file: 'assets/images/placeholder_admin_header.jpg', svg: 'images/admin_header.svg', w: 800, h: 450 },
];

/**
 * Smaller copies of shipped pictures in a modern format at the size they are drawn, one and two pixels per
 * point, made from the shipped picture itself so they look the same: the home page's largest picture (the
 * carousel's first centred slide, 200 × 200) and its neighbour, centred next.
 */
export const copies = [
  { file: 'assets/images/slider_3-200.avif', from: 'assets/images/slider_3.png', w: 200, h: 200 },
  { file: 'assets/images/slider_3-400.avif', from: 'assets/images/slider_3.png', w: 400, h: 400 },
  { file: 'assets/images/slider_2-200.avif', from: 'assets/images/slider_2.png', w: 200, h: 200 },
  { file: 'assets/images/slider_2-400.avif', from: 'assets/images/slider_2.png', w: 400, h: 400 },
];

/** Icons from the logo; `inset` shrinks the logo onto a purple square so it survives a mask's crop. */
export const icons = [
  { file: 'icons/icon-192.png', size: 192 },
  { file: 'icons/icon-512.png', size: 512 },
  { file: 'icons/icon-512-maskable.png', size: 512, inset: 0.8 },
  { file: 'icons/apple-touch-icon-180.png', size: 180 },
];

export const animations = [
  { file: 'assets/jsons/Animation_-_1741461407275.json', module: 'lottie/loader_coin.mjs' },
  { file: 'assets/jsons/Animation_-_1741382481651.json', module: 'lottie/status_document.mjs' },
];

async function rasterise(svgFile, w, h) {
  const svg = await readFile(src(svgFile));
  const meta = await sharp(svg).metadata();
  // Render at (at least) the target size so downscaling never blurs text.
  const density = Math.ceil(72 * Math.max(w / (meta.width ?? w), h / (meta.height ?? h), 1));
  return sharp(svg, { density }).resize(w, h, { fit: 'fill' });
}

function encode(img, file) {
  const ext = path.extname(file).toLowerCase();
  if (ext === '.webp') return img.webp({ quality: 82, effort: 6 });
  if (ext === '.avif') return img.avif({ quality: 70, effort: 6 });
  if (ext === '.jpg') return img.flatten({ background: '#ffffff' }).jpeg({ quality: 80, mozjpeg: true });
  if (ext === '.png') return img.png({ palette: true, quality: 90, compressionLevel: 9, effort: 10 });
  throw new Error(`no encoder for ${file}`);
}

async function save(file, buffer) {
  await mkdir(path.dirname(out(file)), { recursive: true });
  await writeFile(out(file), buffer);
  console.log(`${file}  ${(buffer.length / 1024).toFixed(1)} KB`);
}

async function renderIcon({ file, size, inset }) {
  if (!inset) return save(file, await encode(await rasterise(LOGO, size, size), file).toBuffer());
  const inner = Math.round(size * inset);
  const offset = Math.round((size - inner) / 2);
  const logo = await (await rasterise(LOGO, inner, inner)).png().toBuffer();
  const canvas = sharp({ create: { width: size, height: size, channels: 4, background: PURPLE } });
  const icon = canvas.composite([{ input: logo, left: offset, top: offset }]);
  return save(file, await encode(icon, file).toBuffer());
}

async function main() {
  for (const { file, svg, w, h } of images) {
    await save(file, await encode(await rasterise(svg, w, h), file).toBuffer());
  }
  for (const { file, from, w, h } of copies) {
    await save(file, await encode(sharp(out(from)).resize(w, h, { kernel: 'lanczos3' }), file).toBuffer());
  }
  for (const icon of icons) await renderIcon(icon);
  for (const { file, module } of animations) {
    const { default: json } = await import(pathToFileURL(src(module)).href);
    await save(file, Buffer.from(JSON.stringify(json)));
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await main();
}
