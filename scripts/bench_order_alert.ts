// How long after a new order the shop owner sees the banner, on the built app and a test-mode
// sandbox, in chromium at 412 × 915. Today's figures come every ten seconds, so the wait is
// mostly the time to the next answer: the orders are placed at five moments spread over the
// interval (1, 3, 5, 7 and 9 s after an answer), and the script prints the median from the order
// to the banner's first frame, and from the answer that carried the order to that frame (the
// app's own share), beside its baseline, the figures' 10-second refresh; a missed goal exits 1.
//
//   tsx scripts/bench_order_alert.ts          (BENCH_PORT picks the sandbox's port; a free one by default)
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { findChromium } from './chromium_path';
import { cannotRun, finish, judge, machineLoad, median } from './bench/kit';
import { buildServer } from '../sandbox/server.js';
import { loadSettings } from '../sandbox/settings.js';

const OFFSETS_MS = [1000, 3000, 5000, 7000, 9000];
const FRUIT_SHOP = '2001';
const root = path.resolve(import.meta.dirname, '..');
const appDist = path.join(root, 'node_modules/.cache/bench-alert-dist');

const ms = (x: number) => `${Math.round(x)} ms`;

async function signIn(page: Page, phone: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: '同意并继续' }).click({ timeout: 20_000 });
  await page.getByPlaceholder('账号').fill(phone);
  await page.getByPlaceholder('密码').fill(loadSettings().seedPassword);
  await page.getByPlaceholder('请输入验证码').fill('1234');
  await page.getByLabel('我已阅读并同意').check();
  await page.getByRole('button', { name: '登录' }).click();
  await page.getByRole('tablist', { name: '主导航' }).waitFor({ timeout: 20_000 });
}

interface Run {
  /** From the order's answer to the banner's first frame. */
  orderToBanner: number;
  /** From the figures' answer that carried the order to the banner's first frame. */
  answerToBanner: number;
}

/**
 * In the page: waits for the next answer of the figures, then `offset` more, places an order
 * and waits for the banner's first frame with one new order on it.
 */
function timedRun(page: Page, offset: number, shopId: string): Promise<Run> {
  return page.evaluate(
    ([wait, shop]) =>
      new Promise<Run>((resolve, reject) => {
        const figures = () =>
          performance
            .getEntriesByType('resource')
            .filter((e) => e.name.endsWith('logic/statistics/todayOrderStatistics')) as PerformanceResourceTiming[];
        const seen = figures().length;
        const started = performance.now();
        const nextAnswer = () => {
          if (figures().length > seen) return setTimeout(place, wait);
          if (performance.now() - started > 15_000) return reject(new Error('no answer of the figures for 15 s'));
          setTimeout(nextAnswer, 20);
        };
        const place = () => {
          void fetch('/sandbox-test/newOrder', {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ shopId: shop }),
          }).then((r) => {
            if (!r.ok) return reject(new Error(`newOrder answered ${r.status}`));
            const placed = performance.now();
            const shown = () => document.querySelector('.order-alert-line[data-kind="orders"]')?.textContent?.includes('您有1笔新订单');
            const done = () =>
              requestAnimationFrame(() => {
                const drawn = performance.now();
                const carrier = figures().filter((e) => e.responseEnd <= drawn).at(-1);
                resolve({ orderToBanner: drawn - placed, answerToBanner: carrier ? drawn - carrier.responseEnd : NaN });
              });
            if (shown()) return done();
            const mo = new MutationObserver(() => {
              if (!shown()) return;
              mo.disconnect();
              done();
            });
            mo.observe(document.body, { subtree: true, childList: true, characterData: true });
            setTimeout(() => {
              mo.disconnect();
              reject(new Error('no banner 25 s after the order'));
            }, 25_000);
          }, reject);
        };
        nextAnswer();
      }),
    [offset, shopId] as const,
  );
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) return console.log('bench order alert could not run: no Chromium (install chromium, or set CHROMIUM_PATH)');
  execFileSync(process.execPath, [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--mode', 'sandbox', '--logLevel', 'warn', '--outDir', appDist, '--emptyOutDir'],
    { cwd: root, stdio: 'inherit' });
  const dir = mkdtempSync(path.join(tmpdir(), 'quorrin-bench-alert-'));
  const app = await buildServer({ dbFile: path.join(dir, 'sandbox.db'), dataDir: dir, distDir: appDist, testMode: true, notice: () => {} });
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    await app.listen({ host: '127.0.0.1', port: Number(process.env.BENCH_PORT ?? 0) });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const context = await browser.newContext({
      baseURL: `http://127.0.0.1:${port}/`, viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true,
      hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', serviceWorkers: 'block',
    });
    // tsx names the functions it compiles with a helper; the callbacks sent to the page need it too.
    await context.addInitScript('window.__name = (f) => f;');
    // Every answer of the figures must stay in the timeline, past the default 250 entries.
    await context.addInitScript('performance.setResourceTimingBufferSize(5000);');
    const page = await context.newPage();
    await signIn(page, '13800000003');
    const runs: Run[] = [];
    for (const offset of OFFSETS_MS) {
      runs.push(await timedRun(page, offset, FRUIT_SHOP));
      await page.getByRole('button', { name: '关闭提醒' }).click();
      await page.locator('.order-alert').waitFor({ state: 'detached' });
    }
    console.log(`New-order alert, shop owner 13800000003 on the home, one order at 鲜果坊 per run, ${runs.length} runs`);
    console.log(`  (orders placed ${OFFSETS_MS.map((o) => o / 1000).join(', ')} s after an answer of the figures, which come every 10 s):`);
    console.log(`  order to the banner's first frame, each run: ${runs.map((r) => ms(r.orderToBanner)).join(', ')}`);
    console.log(`  order to the banner's first frame, median:   ${ms(median(runs.map((r) => r.orderToBanner)))}`);
    console.log(`  figures' answer to the banner, median:       ${ms(median(runs.map((r) => r.answerToBanner)))}`);
    // The baseline is the figures' own 10-second refresh: an order waits for the next answer, so the
    // median sits near half of it and the slowest run near all of it.
    const waits = runs.map((r) => r.orderToBanner);
    console.log(`  baseline: the figures' refresh, 10 000 ms; median / refresh ${(median(waits) / 10_000).toFixed(2)}× (${machineLoad()})`);
    judge({ name: 'a new order to the banner, slowest run', value: Math.max(...waits) / 1000, atMost: 15, unit: ' s', detail: `median ${ms(median(waits))}` });
    judge({ name: "the figures' answer to the banner, median", value: median(runs.map((r) => r.answerToBanner)), atMost: 100, unit: ' ms' });
    await context.close();
  } finally {
    await browser.close();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().then(() => finish('bench:alert'), (err) => cannotRun('bench:alert', err));
