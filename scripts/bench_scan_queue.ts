// How long a scan kept without network waits once the network is back, median of 5 runs each way,
// in Chromium against a test-mode sandbox on loopback, beside its baseline, the queue's 15-second
// round; a missed goal exits 1.
//
// Two ways the network comes back:
// - "calls fail, link stays": the device keeps its link (a basement with one bar) while every scan
//   call fails; the browser sees no change, so only the queue's timer brings the scan out. The
//   calls are allowed again at a random moment of the timer's round, as in the field.
// - "link lost": the browser is offline and back online; its "online" event sends at once.
//
// Each run: a deliverer opens the scan page, the camera shows a parcel code, the scan call fails
// and the row reads "待上传"; after a random pause the network returns; the wait is the time
// from then to the upload's answer.
//
// Ports: the sandbox listens on BENCH_PORT (default 22202).
import { FAKE_CAMERA } from './bench/fake_camera';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import bwipjs from 'bwip-js/node';
import { findChromium } from './chromium_path';
import { cannotRun, finish, judge, machineLoad, median } from './bench/kit';
import { signIn } from '../sandbox/test_util.js';

const RUNS = 5;
const DELIVERER = '13800000007';
const SCAN_PATH = 'logic/trackOrder/arrive/scan';
const PORT = Number(process.env.BENCH_PORT ?? 22202);
/** The queue's round; the network returns somewhere within it. */
const ROUND_MS = 15_000;


async function waitForServer(base: string, child: ChildProcess): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error('the sandbox ended at start');
    try {
      if ((await fetch(base)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('the sandbox did not answer');
}

type Way = 'calls fail, link stays' | 'link lost';

async function oneRun(context: BrowserContext, base: string, session: { token: string; userId: string }, way: Way): Promise<number> {
  const page: Page = await context.newPage();
  try {
    await page.goto(base);
    await page.waitForFunction(() => !!window.__quorrin?.registry.isRegistered(window.__quorrin.services.ConfigService), undefined, { polling: 100 });
    await page.evaluate(async (s) => {
      await window.__quorrin!.storage.saveData('firstInstall', false);
      await window.__quorrin!.session.startSession(s.token, s.userId);
    }, session);
    await page.reload();
    await page.waitForFunction(() => window.__quorrin?.navigator.paths.join() === '/main', undefined, { polling: 100 });
    await page.getByRole('button', { name: '扫码' }).click();
    await page.waitForFunction(() => {
      const v = document.querySelector<HTMLVideoElement>('.scan-video');
      return !!v && !v.paused && v.readyState >= 2;
    });

    const failing = (r: { abort: (e: string) => Promise<void> }) => r.abort('internetdisconnected');
    if (way === 'link lost') await context.setOffline(true);
    else await page.route(`**/${SCAN_PATH}`, failing);
    await page.evaluate(() => (window as unknown as { __showCode(): void }).__showCode());
    await page.locator('.route-layer:not([aria-hidden="true"])').getByText('待上传', { exact: true }).waitFor({ timeout: 15_000 });

    await page.waitForTimeout(Math.random() * ROUND_MS);
    const answered = page.waitForResponse((r) => r.url().includes(SCAN_PATH), { timeout: 60_000 });
    const back = Date.now();
    if (way === 'link lost') await context.setOffline(false);
    else await page.unroute(`**/${SCAN_PATH}`, failing);
    await answered;
    return Date.now() - back;
  } finally {
    await context.setOffline(false);
    await page.close();
  }
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium (set CHROMIUM_PATH)');
  const build = spawnSync('npx', ['vite', 'build', '--mode', 'sandbox', '--logLevel', 'warn'], { stdio: 'inherit' });
  if (build.status !== 0) throw new Error('the sandbox build failed');

  const base = `http://127.0.0.1:${PORT}/`;
  const sandbox = spawn('npx', ['tsx', 'sandbox/main.ts'], {
    env: { ...process.env, SANDBOX_PORT: String(PORT), SANDBOX_TEST_MODE: '1', TZ: 'Asia/Shanghai' },
    stdio: 'ignore',
    detached: true,
  });
  let browser: Browser | undefined;
  try {
    await waitForServer(base, sandbox);
    const parcels = (await (await fetch(new URL('sandbox-test/awaitingParcels?recordType=2', base))).json()) as Array<{ trackCode: string }>;
    if (parcels.length === 0) throw new Error('no parcel awaits a delivery scan');
    const session = await signIn(base, DELIVERER);
    browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'] });
    const results: Record<Way, number[]> = { 'calls fail, link stays': [], 'link lost': [] };
    let n = 0;
    for (const way of Object.keys(results) as Way[]) {
      for (let run = 0; run < RUNS; run++) {
        // A fresh context per run: its own store, so each run's queue holds its one parcel. A
        // parcel scanned before is answered with its record again, so the parcels may repeat.
        const code = parcels[n++ % parcels.length].trackCode;
        const qr = `data:image/png;base64,${(await bwipjs.toBuffer({ bcid: 'qrcode', text: code, scale: 8 })).toString('base64')}`;
        const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, serviceWorkers: 'block', locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
        await context.addInitScript({ content: `(${FAKE_CAMERA})(${JSON.stringify(qr)});` });
        try {
          results[way].push(await oneRun(context, base, session, way));
        } finally {
          await context.close();
        }
      }
    }
    for (const [way, xs] of Object.entries(results)) {
      console.log(
        `scan queue: network back → queued scan accepted (${way}): median ${(median(xs) / 1000).toFixed(2)} s over ${xs.length} runs ` +
          `(min ${(Math.min(...xs) / 1000).toFixed(2)}, max ${(Math.max(...xs) / 1000).toFixed(2)}; ${xs.map((x) => (x / 1000).toFixed(2)).join(' ')})`,
      );
    }
    // The baseline is the queue's own 15-second round: with the link kept only the timer can bring a
    // scan out, so a wait anywhere in one round is the design; the online event needs no round.
    const kept = results['calls fail, link stays'];
    const lost = results['link lost'];
    console.log(`  baseline: the queue's round, 15.00 s; median / round ${(median(kept) / 15_000).toFixed(2)}× (${machineLoad()})`);
    judge({ name: 'calls fail, link stays: slowest wait', value: Math.max(...kept) / 1000, atMost: 20, unit: ' s' });
    judge({ name: 'link lost and back: slowest wait', value: Math.max(...lost) / 1000, atMost: 2, unit: ' s' });
  } finally {
    await browser?.close();
    // The sandbox was started here, in its own process group: end that group only.
    if (sandbox.pid) {
      try {
        process.kill(-sandbox.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  }
}

main().then(() => finish('bench:scanQueue'), (err) => cannotRun('bench:scanQueue', err));
