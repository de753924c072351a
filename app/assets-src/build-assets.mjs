#!/usr/bin/env node
// Regenerates app/public/images and app/public/sounds from the sources here.
// Usage: node app/assets-src/build-assets.mjs [name-filter ...]
// Needs the npm package `sharp` (for the PNG icons) and the `lame` command (for the sounds).
import { createRequire } from 'node:module';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { sounds, encodeWav } from './sounds.mjs';

// createRequire honours NODE_PATH, so sharp may also live outside the repo.
const sharp = createRequire(import.meta.url)('sharp');

const here = dirname(fileURLToPath(import.meta.url));
const publicDir = join(here, '..', 'public');
const imagesDir = join(publicDir, 'images');
const soundsDir = join(publicDir, 'sounds');
const svg = (name) => join(here, 'svg', `${name}.svg`);

// Palette PNGs keep the icons and the link-preview card small.
const png = (colours = 256) => ({
  format: 'png',
  opts: { palette: true, colours, quality: 95, effort: 10, compressionLevel: 9, dither: 1 },
});

// The pictures the app shows are vector art: served as SVG, they are a few KB at any size.
const pictures = [
  { out: 'vippet_logo.svg', src: 'logo' },
  { out: 'trophy.svg', src: 'trophy' },
  { out: 'singleDevice.svg', src: 'single-device' },
  { out: 'multipleDevices.svg', src: 'multiple-devices' },
  { out: 'randomVippets.svg', src: 'random-vippets' },
  { out: 'chooseVippets.svg', src: 'choose-vippets' },
  ...[1, 2, 3, 4, 5].map((n) => ({ out: `tutorial_pic${n}.svg`, src: `tutorial-${n}` })),
];

// Raster copies only where SVG is not taken: the install icons and the card link previews show.
const images = [
  { out: 'icon-192.png', src: 'icon', width: 192, ...png() },
  { out: 'icon-512.png', src: 'icon', width: 512, ...png() },
  { out: 'icon-maskable-512.png', src: 'icon-maskable', width: 512, ...png() },
  // iOS rounds the corners itself and shows transparency as black: use the full-bleed art.
  { out: 'apple-touch-icon.png', src: 'icon-maskable', width: 180, ...png() },
  {
    out: 'share.png',
    src: 'share',
    width: 1200,
    ...png(),
    // The card reuses the logo rather than keeping a second copy of the lettering.
    overlay: { src: 'logo', width: 820, left: 190, top: 70 },
  },
];

/** The source art without comments and the indentation between tags. */
export function minifySvg(text) {
  return text
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/>\s+</g, '><')
    .replace(/\s+/g, ' ')
    .trim();
}

function buildPicture(pic) {
  const file = join(imagesDir, pic.out);
  writeFileSync(file, `${minifySvg(readFileSync(svg(pic.src), 'utf8'))}\n`);
  return file;
}

function render(name, width) {
  // Density scales the vector art so it is drawn sharp at the target size.
  const text = readFileSync(svg(name), 'utf8');
  const vbWidth = Number(/viewBox="[\d.-]+ [\d.-]+ ([\d.]+)/.exec(text)[1]);
  return sharp(Buffer.from(text), { density: (72 * width) / vbWidth }).resize({ width });
}

async function buildImage(img) {
  let pipeline = render(img.src, img.width);
  if (img.overlay) {
    const { src, width, left, top } = img.overlay;
    const layer = await render(src, width).png().toBuffer();
    pipeline = sharp(await pipeline.png().toBuffer()).composite([{ input: layer, left, top }]);
  }
  pipeline = pipeline.png(img.opts);
  const file = join(imagesDir, img.out);
  await pipeline.toFile(file);
  return file;
}

function buildSound(s, work) {
  const file = join(soundsDir, `${s.name}.mp3`);
  const tmp = join(work, `${s.name}.wav`);
  writeFileSync(tmp, encodeWav(s.make()));
  // Low constant bitrate: these are short UI blips, and CBR seeks predictably in every browser.
  // At 48 kbps they are a seventh of the WAV and keep their attacks; 32 kbps smears them.
  execFileSync('lame', ['--quiet', '-m', 'm', '-b', '48', '-q', '2', tmp, file]);
  return file;
}

const filters = process.argv.slice(2);
const wanted = (name) => filters.length === 0 || filters.some((f) => name.includes(f));

mkdirSync(imagesDir, { recursive: true });
mkdirSync(soundsDir, { recursive: true });
const made = [];
for (const pic of pictures) if (wanted(pic.out)) made.push(buildPicture(pic));
for (const img of images) if (wanted(img.out)) made.push(await buildImage(img));
const work = mkdtempSync(join(tmpdir(), 'vippet-sounds-'));
try {
  for (const s of sounds) if (wanted(`${s.name}.mp3`)) made.push(buildSound(s, work));
} finally {
  rmSync(work, { recursive: true, force: true });
}
for (const file of made) {
  const kb = (statSync(file).size / 1024).toFixed(1);
  console.log(`${relative(join(here, '..'), file).padEnd(36)} ${kb.padStart(7)} KB`);
}
