/**
 * The splash picture in a modern format, at the sizes phones show it, beside the PNG that stays
 * its fallback; and its mark (the brand tile in its middle) cut out of it, drawn over the picture
 * at the very same place so a browser's largest-contentful-paint finds the splash (a picture that
 * fills the whole screen counts as a background). Made from `splash.png`, which
 * `scripts/make_assets.ts` draws; WebP by Chromium's own encoder:
 *
 *   npx tsx scripts/make_splash_pictures.ts   (part of `npm run assets`)
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium_path';
import { SPLASH, SPLASH_PIXELS } from './splash_pictures';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const IMAGES = join(ROOT, 'public/assets/images');
const QUALITY = 0.86;

/** The PNG cut to the mark's rectangle, in the picture's own pixels. */
function markPng(source: PNG): Buffer {
  const { x, y, width, height } = SPLASH_PIXELS.mark;
  const out = new PNG({ width, height });
  PNG.bitblt(source, out, x, y, width, height, 0, 0);
  return PNG.sync.write(out, { deflateLevel: 9 });
}

const IN_BROWSER = `async ({ png, jobs, quality }) => {
  const img = new Image();
  img.src = 'data:image/png;base64,' + png;
  await img.decode();
  const out = [];
  for (const job of jobs) {
    const c = document.createElement('canvas');
    c.width = job.width;
    c.height = job.height;
    const g = c.getContext('2d');
    g.imageSmoothingQuality = 'high';
    g.drawImage(img, job.sx, job.sy, job.sw, job.sh, 0, 0, job.width, job.height);
    const blob = await new Promise((r) => c.toBlob(r, 'image/webp', quality));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let s = '';
    for (const b of bytes) s += String.fromCharCode(b);
    out.push(btoa(s));
  }
  return out;
}`;

async function main(): Promise<void> {
  const file = readFileSync(join(IMAGES, SPLASH.fallback));
  const source = PNG.sync.read(file);
  if (source.width !== SPLASH_PIXELS.width || source.height !== SPLASH_PIXELS.height) {
    throw new Error(`${SPLASH.fallback} is ${source.width}×${source.height}, the splash's table says ${SPLASH_PIXELS.width}×${SPLASH_PIXELS.height}`);
  }
  const mark = { ...SPLASH_PIXELS.mark, ...SPLASH.mark };
  const jobs = [
    ...SPLASH.widths.map((w) => ({ name: SPLASH.webp(w), sx: 0, sy: 0, sw: source.width, sh: source.height, width: w, height: Math.round((w * source.height) / source.width) })),
    { name: mark.webp, sx: mark.x, sy: mark.y, sw: mark.width, sh: mark.height, width: mark.width, height: mark.height },
  ];
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    const encoded = (await page.evaluate(`(${IN_BROWSER})(${JSON.stringify({ png: file.toString('base64'), jobs, quality: QUALITY })})`)) as string[];
    jobs.forEach((job, i) => {
      const bytes = Buffer.from(encoded[i], 'base64');
      writeFileSync(join(IMAGES, job.name), bytes);
      console.log(`${String(bytes.length).padStart(8)}  public/assets/images/${job.name}`);
    });
  } finally {
    await browser.close();
  }
  const png = markPng(source);
  writeFileSync(join(IMAGES, mark.png), png);
  console.log(`${String(png.length).padStart(8)}  public/assets/images/${mark.png}`);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
