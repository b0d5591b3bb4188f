// The order list with a long history, in chromium on a phone-sized page with the CPU slowed
// four times: loads 50 pages (1 000 rows) from the sandbox through the list's own paging, then
// scrolls it and, in the same run, a plain list that draws the same rows all at once. Prints
// the rows in the DOM and the 95th-percentile frame time of each; never fails a build.
import { chromium, type Page } from '@playwright/test';
import { findChromium } from './chromium_path';
import { startSandbox, type Sandbox } from '../sandbox/test_util.js';
import { loadSettings } from '../sandbox/settings.js';

const PAGES = 50;
const ROWS = PAGES * 20;
const THROTTLE = 4;
/** How long each list is scrolled, and how far per frame (a brisk fling on a phone). */
const SCROLL_MS = 6000;
const STEP_PX = 60;

async function signIn(page: Page, base: string): Promise<void> {
  await page.goto(base);
  await page.getByRole('button', { name: '同意并继续' }).click({ timeout: 15_000 });
  await page.getByPlaceholder('账号').fill('13800000001');
  await page.getByPlaceholder('密码').fill(loadSettings().seedPassword);
  await page.getByPlaceholder('请输入验证码').fill('1234');
  await page.getByRole('checkbox', { name: '我已阅读并同意' }).click();
  await page.getByRole('button', { name: '登录' }).click();
  await page.getByRole('tablist', { name: '主导航' }).waitFor();
}

/**
 * Scrolls the element a step every frame, down to the end and back up, for SCROLL_MS; answers
 * the time between frames in milliseconds and the most rows the DOM held meanwhile. Sent as
 * text: the script runner would otherwise wrap named functions in a helper the page lacks.
 */
function scrollFrames(page: Page, selector: string): Promise<{ frames: number[]; rows: number }> {
  return page.evaluate(`new Promise((resolve) => {
    const layer = document.querySelector('.route-layer:not([aria-hidden="true"])');
    const el = layer.querySelector(${JSON.stringify(selector)});
    el.scrollTop = 0;
    const frames = [];
    let rows = 0;
    let step = ${STEP_PX};
    let start = 0;
    let last = 0;
    const tick = (t) => {
      frames.push(t - last);
      last = t;
      rows = Math.max(rows, layer.querySelectorAll('.order-row').length);
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) step = -${STEP_PX};
      else if (el.scrollTop <= 0) step = ${STEP_PX};
      el.scrollTop += step;
      if (t - start < ${SCROLL_MS}) requestAnimationFrame(tick);
      else resolve({ frames: frames.slice(1), rows });
    };
    requestAnimationFrame((t) => {
      start = last = t;
      requestAnimationFrame(tick);
    });
  })`);
}

/** Milliseconds from pushing a route until its rows are drawn and two frames have passed. */
function drawTime(page: Page, path: string): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    const start = performance.now();
    void window.__quorrin.navigator.push(${JSON.stringify(path)});
    const wait = () => {
      const layer = document.querySelector('.route-layer:not([aria-hidden="true"])');
      if (layer && layer.getAttribute('data-route') === ${JSON.stringify(path)} && layer.querySelector('.order-row')) {
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - start)));
      } else requestAnimationFrame(wait);
    };
    wait();
  })`);
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
}

function frames(f: number[]): string {
  return `p95 frame ${percentile(f, 0.95).toFixed(1)} ms (median ${percentile(f, 0.5).toFixed(1)} ms, ${f.length} frames)`;
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) return console.log(`bench_orders could not run: no Chromium (set CHROMIUM_PATH)`);
  let sb: Sandbox | undefined;
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
  try {
    sb = await startSandbox({ bulkOrders: ROWS });
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN',
    });
    const page = await context.newPage();
    let loaded = 0;
    page.on('response', (r) => {
      if (!r.url().endsWith('/brimApi/logic/order/admin/orderPage')) return;
      void r.json().then((body: { data?: { records?: unknown[] } }) => (loaded += body.data?.records?.length ?? 0), () => {});
    });
    await signIn(page, sb.base);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

    const loadStart = Date.now();
    await page.getByRole('tab', { name: '订单' }).click();
    await page.waitForSelector('.home-tab-page[data-active="true"] .order-row');
    // Page after page through the list's own paging: scroll to its end until 50 pages are in.
    for (;;) {
      await page.evaluate(() => {
        const list = document.querySelector<HTMLElement>('.home-tab-page[data-active="true"] .order-list');
        list?.scrollTo(0, list.scrollHeight);
      });
      if (loaded >= ROWS) break;
      if (Date.now() - loadStart > 180_000) throw new Error(`only ${loaded} rows arrived in three minutes`);
      await page.waitForTimeout(50);
    }
    const loadSeconds = (Date.now() - loadStart) / 1000;

    const virtual = await scrollFrames(page, '.home-tab-page[data-active="true"] .order-list');
    // The same rows opened as a page of their own: the list route (sharing the tab's rows), then the plain list.
    const virtualDraw = await drawTime(page, '/biz/order');
    await page.evaluate(() => void window.__quorrin?.navigator.pop());
    const plainDraw = await drawTime(page, '/dev/plainOrders');
    const plain = await scrollFrames(page, '.order-list-plain');

    console.log(`order list, ${loaded} rows (${Math.ceil(loaded / 20)} pages loaded by scrolling in ${loadSeconds.toFixed(1)} s), CPU slowed ${THROTTLE}x:`);
    console.log(`  drawn on screen only: ${virtual.rows} rows in the DOM, ${frames(virtual.frames)}, opened in ${virtualDraw.toFixed(0)} ms`);
    console.log(`  plain list:           ${plain.rows} rows in the DOM, ${frames(plain.frames)}, opened in ${plainDraw.toFixed(0)} ms`);
  } finally {
    await browser.close();
    await sb?.close();
  }
}

main().catch((err) => {
  console.log(`bench_orders could not run: ${String(err)}`);
});
