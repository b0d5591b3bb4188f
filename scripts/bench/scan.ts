// bench:scan — a parcel code coming into the camera's view until the scan request leaves the
// app, in Chromium against a test-mode sandbox, signed in as a deliverer who taps "扫码". The
// camera is a canvas stream, so the moment the code is drawn is known exactly.
// Baseline, in the same run and browser: the decoder alone (the same ponyfill and wasm, built by
// the same Vite) reading the same frame.
import { FAKE_CAMERA } from './fake_camera';
import { createServer } from 'node:http';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import bwipjs from 'bwip-js/node';
import { RUNS, buildApp, cannotRun, finish, judge, launch, machineLoad, median, phone, quiet, root, sandbox, signInByTaps, spread, takePort } from './kit';

const DELIVERER = '13800000007';
/**
 * The scanner tries a frame every 90 ms (platform/scanner.ts), so a code shown just after a try
 * waits up to that long: in view → request may take one such wait and two decodes (the try that
 * meets the code half drawn, and the one that reads it), measured by the decoder alone.
 */
const ATTEMPT_INTERVAL_MS = 90;
const DECODES = 15;

type BenchWindow = Window & { __showCode(): void; __sentAt?: number; __codeShownAt?: number; __decodeMs?: (png: string, n: number) => Promise<number[]> };

// Plain JavaScript, put into the app's page before it runs: the first scan request's send time is kept.
const SEND_WATCH = `function () {
  const open = XMLHttpRequest.prototype.open;
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) { this.__url = String(url); return open.call(this, method, url, ...rest); };
  XMLHttpRequest.prototype.send = function (body) {
    if (this.__url && this.__url.includes('trackOrder/arrive/scan') && window.__sentAt === undefined) window.__sentAt = performance.now();
    return send.call(this, body);
  };
}`;

// The decoder alone: the ponyfill and its wasm, as the app loads them, reading the camera's frame.
const DECODER_PAGE = `import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import wasm from 'zxing-wasm/reader/zxing_reader.wasm?url';

const ready = prepareZXingModule({ overrides: { locateFile: (p, prefix) => (p.endsWith('.wasm') ? wasm : prefix + p) }, fireImmediately: true });
window.__decodeMs = async (png, n) => {
  await ready;
  const img = new Image();
  img.src = png;
  await img.decode();
  const canvas = document.createElement('canvas');
  canvas.width = 1280;
  canvas.height = 720;
  const g = canvas.getContext('2d');
  g.fillStyle = '#e8e8e8';
  g.fillRect(0, 0, canvas.width, canvas.height);
  g.drawImage(img, (canvas.width - img.width) / 2, (canvas.height - img.height) / 2);
  const detector = new BarcodeDetector({ formats: ['qr_code', 'code_128'] });
  await detector.detect(canvas);
  const times = [];
  for (let i = 0; i < n; i++) {
    const t = performance.now();
    const found = await detector.detect(canvas);
    times.push(performance.now() - t);
    if (found.length !== 1) throw new Error('the decoder did not read the code');
  }
  return times;
};
document.body.dataset.ready = '1';
`;

async function decoderServer(): Promise<{ url: string; close: () => void }> {
  const { build } = await import('vite');
  const dir = path.join(root, 'node_modules/.cache/bench-decoder');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><meta charset="utf-8"><body><script type="module" src="./main.js"></script>');
  writeFileSync(path.join(dir, 'main.js'), DECODER_PAGE);
  await build({ root: dir, configFile: false, logLevel: 'warn', build: { outDir: 'dist', target: 'es2022', emptyOutDir: true } });
  const out = path.join(dir, 'dist');
  const types: Record<string, string> = { '.js': 'text/javascript', '.wasm': 'application/wasm', '.html': 'text/html; charset=utf-8' };
  const server = createServer((req, res) => {
    const file = path.join(out, req.url === '/' ? 'index.html' : (req.url ?? '').split('?')[0].replace(/^\/+/, ''));
    if (!file.startsWith(out) || !existsSync(file)) return void res.writeHead(404).end();
    res.writeHead(200, { 'Content-Type': types[path.extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file));
  });
  const port = takePort();
  await new Promise<void>((r) => server.listen(port, '127.0.0.1', r));
  return { url: `http://127.0.0.1:${port}/`, close: () => server.close() };
}

async function main(): Promise<void> {
  const dist = buildApp();
  const sb = await sandbox({ distDir: dist });
  const decoder = await decoderServer();
  const browser = await launch();
  try {
    const parcels = (await (await fetch(new URL('sandbox-test/awaitingParcels?recordType=2', sb.base))).json()) as Array<{ trackCode: string }>;
    const qr = `data:image/png;base64,${(await bwipjs.toBuffer({ bcid: 'qrcode', text: parcels[0].trackCode, scale: 8 })).toString('base64')}`;
    console.log(`bench:scan — ${RUNS} scans, the decoder alone ${DECODES} times per run, CPU at full speed (${machineLoad()})`);
    const latencies: number[] = [];
    const readiness: number[] = [];
    const decodes: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const d = await phone(browser, decoder.url, { serviceWorkers: 'block', throttle: 1 });
      await d.page.goto('/');
      await d.page.waitForSelector('body[data-ready="1"]', { state: 'attached' });
      decodes.push(median(await d.page.evaluate(([png, n]) => (window as unknown as BenchWindow).__decodeMs!(png, n), [qr, DECODES] as const)));
      await d.context.close();

      const { context, page } = await phone(browser, sb.base, { serviceWorkers: 'block', throttle: 1 });
      try {
        await context.addInitScript({ content: `(${FAKE_CAMERA})(${JSON.stringify(qr)});\n(${SEND_WATCH})();` });
        await signInByTaps(page, DELIVERER, { sel: '.home-tab-page[data-active="true"] .scan-home-scan' });
        await quiet(page, 500);
        const opened = await page.evaluate(() => performance.now());
        await page.getByRole('button', { name: '扫码' }).tap();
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
      } finally {
        await context.close();
      }
    }
    const bounds = decodes.map((d) => ATTEMPT_INTERVAL_MS + 2 * d);
    const ratios = latencies.map((l, i) => l / bounds[i]);
    console.log(`baseline, the decoder alone on the same frame: ${spread(decodes, 'ms', 1)}`);
    console.log(`code in view → scan request sent:            ${spread(latencies)}`);
    console.log(`"扫码" tapped → preview playing:               ${spread(readiness)}`);
    judge({
      name: `code in view → request / (${ATTEMPT_INTERVAL_MS} ms + two decodes)`, value: median(ratios), atMost: 1, unit: '×',
      detail: `per-run ratios ${ratios.map((r) => r.toFixed(2)).join(' ')}`,
    });
  } finally {
    await browser.close();
    decoder.close();
    await sb.close();
  }
  finish('bench:scan');
}

main().catch((err) => cannotRun('bench:scan', err));
