/**
 * Records the sandbox's goods video: three seconds of our own drawing, VP8 in WebM, made by
 * Chromium's own recorder so any Chromium plays it back.
 *
 *   npx tsx scripts/make_goods_video.ts
 */
import { writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium_path';

/**
 * Resolved from the script's own location, so the video lands in the same folder whatever
 * directory the command is run from.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'sandbox/media/goods-video.webm');
const SECONDS = 3;

/**
 * Kept as source text and called inside the page. Drawing follows elapsed time, not a frame count:
 * at t = 1.5 of 3 the circle's centre is at x = 160 and the bar is 140 wide. The recorder delivers
 * its last chunk before onstop fires, so the chunks are joined only after that wait. The bytes go
 * back as base64 because page.evaluate returns serialized values.
 */
const IN_BROWSER = `async function (seconds) {
  const canvas = document.getElementById('c');
  const ctx = canvas.getContext('2d');
  const draw = (t) => {
    ctx.fillStyle = '#F8F9FD';
    ctx.fillRect(0, 0, 320, 240);
    ctx.fillStyle = '#50A550';
    ctx.beginPath();
    ctx.arc(40 + (t / seconds) * 240, 120, 36, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = '#F44336';
    ctx.fillRect(20, 200, (t / seconds) * 280, 12);
    ctx.fillStyle = 'rgba(0,0,0,0.87)';
    ctx.font = '20px sans-serif';
    ctx.fillText(t.toFixed(1) + ' s', 130, 40);
  };
  draw(0);
  const stream = canvas.captureStream(25);
  const recorder = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 300000 });
  const chunks = [];
  recorder.ondataavailable = (e) => chunks.push(e.data);
  const stopped = new Promise((r) => (recorder.onstop = r));
  const start = performance.now();
  recorder.start();
  await new Promise((done) => {
    const tick = () => {
      const t = (performance.now() - start) / 1000;
      draw(Math.min(t, seconds));
      if (t < seconds) requestAnimationFrame(tick);
      else done();
    };
    requestAnimationFrame(tick);
  });
  recorder.stop();
  await stopped;
  const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer());
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}`;

async function record(): Promise<Buffer> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    // The id and size must agree with the drawing code, which looks up "c" and clears exactly 320
    // by 240.
    await page.setContent('<canvas id="c" width="320" height="240"></canvas>');
    // Handed over as text: the browser gets the code exactly as written here.
    const base64 = (await page.evaluate(`(${IN_BROWSER})(${SECONDS})`)) as string;
    return Buffer.from(base64, 'base64');
  } finally {
    // Runs when the recording throws too; otherwise a failed run would leave a Chromium process
    // behind.
    await browser.close();
  }
}

/**
 * Nothing is written until the whole recording is back, so a failure before this leaves an
 * existing video untouched.
 */
const out = await record();
writeFileSync(OUT, out);
console.log(`wrote ${OUT} (${out.length} bytes)`);
