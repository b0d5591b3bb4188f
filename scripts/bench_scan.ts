// Time from the first camera frame that shows a parcel code to the scan request leaving the app,
// median of 10 runs, in Chromium against a test-mode sandbox on loopback. Prints; never fails.
//
// The camera is a canvas stream handed to the app in place of getUserMedia's, so the moment the
// code is drawn is known exactly; the request is seen when the app's XHR is sent.
import { spawnSync } from 'node:child_process';
import { chromium } from '@playwright/test';
import bwipjs from 'bwip-js/node';
import { findChromium } from './chromium_path';
import { signIn, startSandbox } from '../sandbox/test_util.js';

/** What the bench's page script leaves on the window. */
type BenchWindow = Window & { __showCode(): void; __sentAt?: number; __codeShownAt?: number };

const RUNS = 10;
const DELIVERER = '13800000007';

// Plain JavaScript, put into every page before the app runs (kept a string so the compiler of this
// script adds nothing the page lacks). The camera is a canvas: blank until __showCode() draws the
// code; the first scan request's send time is kept.
const FAKE_CAMERA = `function (png) {
  const canvas = document.createElement('canvas');
  canvas.width = 1280;
  canvas.height = 720;
  const g = canvas.getContext('2d');
  const img = new Image();
  img.src = png;
  let showing = false;
  const draw = () => {
    g.fillStyle = '#e8e8e8';
    g.fillRect(0, 0, canvas.width, canvas.height);
    if (showing) g.drawImage(img, (canvas.width - img.width) / 2, (canvas.height - img.height) / 2);
  };
  // Redrawn every frame so the stream keeps delivering frames.
  const paint = () => { draw(); requestAnimationFrame(paint); };
  requestAnimationFrame(paint);
  window.__showCode = () => { showing = true; draw(); window.__codeShownAt = performance.now(); };
  navigator.mediaDevices.getUserMedia = async () => canvas.captureStream(30);
  const open = XMLHttpRequest.prototype.open;
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) { this.__url = String(url); return open.call(this, method, url, ...rest); };
  XMLHttpRequest.prototype.send = function (body) {
    if (this.__url && this.__url.includes('trackOrder/arrive/scan') && window.__sentAt === undefined) window.__sentAt = performance.now();
    return send.call(this, body);
  };
}`;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) return console.log('bench_scan could not run: no Chromium (set CHROMIUM_PATH)');
  const build = spawnSync('npx', ['vite', 'build', '--mode', 'sandbox', '--logLevel', 'warn'], { stdio: 'inherit' });
  if (build.status !== 0) return console.log('bench_scan could not run: the sandbox build failed');

  const sb = await startSandbox();
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const parcels = (await (await fetch(new URL('sandbox-test/awaitingParcels?recordType=2', sb.base))).json()) as Array<{ trackCode: string }>;
    const code = parcels[0].trackCode;
    const qr = `data:image/png;base64,${(await bwipjs.toBuffer({ bcid: 'qrcode', text: code, scale: 8 })).toString('base64')}`;
    const session = await signIn(sb.base, DELIVERER);
    const context = await browser.newContext({ baseURL: sb.base, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    await context.addInitScript({ content: `(${FAKE_CAMERA})(${JSON.stringify(qr)});` });

    const latencies: number[] = [];
    const readiness: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const page = await context.newPage();
      await page.goto('/');
      const appReady = () =>
        page.waitForFunction(() => !!window.__quorrin?.registry.isRegistered(window.__quorrin.services.ConfigService), undefined, { polling: 100 });
      await appReady();
      await page.evaluate(async (s) => {
        await window.__quorrin!.storage.saveData('firstInstall', false);
        await window.__quorrin!.session.startSession(s.token, s.userId);
      }, session);
      // Started again with a session, the splash goes on to the home page; the scanner opens above it.
      await page.reload();
      await appReady();
      await page.waitForFunction(() => window.__quorrin!.navigator.paths.join() === '/main', undefined, { polling: 100 });
      const opened = await page.evaluate(() => {
        void window.__quorrin!.navigator.push('/biz/deliver/scan');
        return performance.now();
      });
      // Ready once the preview plays; then the scanner is trying frames of the blank sheet.
      await page.waitForFunction(() => {
        const v = document.querySelector<HTMLVideoElement>('.scan-video');
        return !!v && !v.paused && v.readyState >= 2;
      });
      readiness.push((await page.evaluate(() => performance.now())) - opened);
      await page.waitForTimeout(800);
      await page.evaluate(() => (window as unknown as BenchWindow).__showCode());
      await page.waitForFunction(() => (window as unknown as BenchWindow).__sentAt !== undefined, undefined, { timeout: 10_000 });
      latencies.push(await page.evaluate(() => (window as unknown as BenchWindow).__sentAt! - (window as unknown as BenchWindow).__codeShownAt!));
      await page.close();
    }
    const fmt = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(' ');
    console.log(`scan: code in view → request sent: median ${median(latencies).toFixed(0)} ms over ${RUNS} runs (min ${Math.min(...latencies).toFixed(0)}, max ${Math.max(...latencies).toFixed(0)}; ${fmt(latencies)})`);
    console.log(`scan: page pushed → preview playing (decoder and camera ready): median ${median(readiness).toFixed(0)} ms (${fmt(readiness)})`);
  } finally {
    await browser.close();
    await sb.close();
  }
}

main().catch((err) => {
  console.log(`bench_scan could not run: ${String(err)}`);
});
