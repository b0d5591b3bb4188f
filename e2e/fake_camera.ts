// A fake back camera for Chromium: a Y4M file (a header line, then raw YUV 4:2:0 frames) made at
// run time from barcodes of real tracking codes. Chromium plays the file in a loop as the camera.
import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import bwipjs from 'bwip-js/node';
import { PNG } from 'pngjs';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { findChromium } from '../scripts/chromium_path';
import { shiftClock } from './run_clock';

export const CAMERA_W = 640;
export const CAMERA_H = 480;
export const CAMERA_FPS = 10;

export type CodeKind = 'qrcode' | 'code128';

/** The luma plane of one camera frame: the code in black on white, centred, or a blank sheet. */
export async function codeFrame(text: string | null, kind: CodeKind = 'qrcode'): Promise<Uint8Array> {
  const y = new Uint8Array(CAMERA_W * CAMERA_H).fill(235);
  if (text === null) return y;
  const png = PNG.sync.read(
    await bwipjs.toBuffer(
      kind === 'qrcode'
        ? { bcid: 'qrcode', text, scale: 8, paddingwidth: 0 }
        : { bcid: 'code128', text, scale: 3, height: 18, includetext: false },
    ),
  );
  if (png.width > CAMERA_W - 40 || png.height > CAMERA_H - 40) throw new Error(`code image ${png.width}x${png.height} does not fit`);
  const ox = Math.floor((CAMERA_W - png.width) / 2);
  const oy = Math.floor((CAMERA_H - png.height) / 2);
  for (let r = 0; r < png.height; r++) {
    for (let c = 0; c < png.width; c++) {
      const i = (r * png.width + c) * 4;
      const a = png.data[i + 3] / 255;
      const lum = 0.299 * png.data[i] + 0.587 * png.data[i + 1] + 0.114 * png.data[i + 2];
      y[(oy + r) * CAMERA_W + ox + c] = Math.round(lum * a + 235 * (1 - a)) < 128 ? 16 : 235;
    }
  }
  return y;
}

/** Writes a Y4M of the frames, each held for `frames` frames; returns its path. */
export function writeY4m(segments: Array<{ luma: Uint8Array; frames: number }>): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'quorrin-camera-'));
  const file = path.join(dir, 'camera.y4m');
  const chroma = new Uint8Array((CAMERA_W / 2) * (CAMERA_H / 2)).fill(128);
  const parts: Uint8Array[] = [Buffer.from(`YUV4MPEG2 W${CAMERA_W} H${CAMERA_H} F${CAMERA_FPS}:1 Ip A1:1 C420jpeg\n`)];
  const frameTag = Buffer.from('FRAME\n');
  for (const s of segments) for (let n = 0; n < s.frames; n++) parts.push(frameTag, s.luma, chroma, chroma);
  writeFileSync(file, Buffer.concat(parts));
  return file;
}

/** A Chromium whose camera shows the file, with camera access granted, and a phone-sized context. */
export async function launchWithCamera(
  y4m: string,
  baseURL: string,
): Promise<{ browser: Browser; context: BrowserContext }> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${y4m}`,
      '--use-fake-ui-for-media-stream',
      '--autoplay-policy=user-gesture-required',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
    ],
  });
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    colorScheme: 'light',
    permissions: ['camera'],
    serviceWorkers: 'block',
  });
  await shiftClock(context);
  return { browser, context };
}
