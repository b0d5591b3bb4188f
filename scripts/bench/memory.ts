// bench:memory — pages opened and closed by taps, signed in as the shop owner: CYCLES times the
// about page, an order's detail and the goods editor, each pushed by its tap and left by the
// title bar's back button. After garbage collection the heap, the DOM nodes, the listeners and
// the live timers must be back where they were before the cycles (the baseline, same run).
import type { CDPSession, Page } from '@playwright/test';
import { cannotRun, finish, fromTap, judge, launch, machineLoad, phone, quiet, sandbox, buildApp, signInByTaps, type Ready } from './kit';

const OWNER = '13800000003';
const CYCLES = Number(process.env.BENCH_CYCLES ?? 60);
/** Left over after the cycles, at most: a little heap for code compiled meanwhile, no nodes, listeners or timers per cycle. */
const SLACK = { heapMb: 1.5, nodes: 50, listeners: 5, timers: 1 };

// Counts the timers alive in the page: set and neither fired (one-shot) nor cleared.
const TIMER_COUNTER = `(() => {
  const live = new Set();
  const st = window.setTimeout, ct = window.clearTimeout, si = window.setInterval, ci = window.clearInterval;
  window.setTimeout = function (fn, ...rest) {
    const id = st.call(window, function (...a) { live.delete(id); return typeof fn === 'function' ? fn.apply(this, a) : undefined; }, ...rest);
    live.add(id);
    return id;
  };
  window.clearTimeout = (id) => { live.delete(id); return ct.call(window, id); };
  window.setInterval = function (...a) { const id = si.apply(window, a); live.add(id); return id; };
  window.clearInterval = (id) => { live.delete(id); return ci.call(window, id); };
  window.__liveTimers = () => live.size;
})();`;

interface Counts { heapMb: number; nodes: number; listeners: number; timers: number }

async function counts(page: Page, cdp: CDPSession): Promise<Counts> {
  await quiet(page, 1500);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const dom = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number };
  const timers = await page.evaluate(() => (window as unknown as { __liveTimers: () => number }).__liveTimers());
  return { heapMb: heap.usedSize / 1048576, nodes: dom.nodes, listeners: dom.jsEventListeners, timers };
}

interface Cycle {
  name: string;
  tab: string;
  route: string;
  ready: Ready;
  tap: (page: Page) => Promise<void>;
}

const ACTIVE = '.home-tab-page[data-active="true"]';
const PAGES: Cycle[] = [
  { name: 'about page', tab: '我的', route: '/aboutUs', ready: { sel: '[data-route="/aboutUs"] .about-us-text' }, tap: (p) => p.getByText('关于我们', { exact: true }).tap() },
  { name: 'order detail', tab: '订单', route: '/biz/order/detail', ready: { sel: '[data-route="/biz/order/detail"] .order-goods-name' }, tap: (p) => p.locator(`${ACTIVE} .order-row`).first().tap() },
  {
    name: 'goods editor', tab: '商品', route: '/biz/goods/edit', ready: { inputUnder: '[data-route="/biz/goods/edit"] .goods-form' },
    tap: (p) => p.locator(`${ACTIVE} .goods-card`).first().getByRole('button', { name: '修改' }).tap(),
  },
];

async function main(): Promise<void> {
  const dist = buildApp();
  const sb = await sandbox({ distDir: dist });
  const browser = await launch();
  try {
    console.log(`bench:memory — ${CYCLES} open/close cycles of each page by taps, after garbage collection (${machineLoad()})`);
    const { context, page, cdp } = await phone(browser, sb.base, { serviceWorkers: 'block', throttle: 1 });
    await context.addInitScript(TIMER_COUNTER);
    try {
      await signInByTaps(page, OWNER, { sel: `${ACTIVE} .statics-strip .statics-figure`, count: 4 });
      const line = (label: string, c: Counts) =>
        console.log(`  ${label.padEnd(24)} heap ${c.heapMb.toFixed(1).padStart(6)} MB   nodes ${String(c.nodes).padStart(6)}   listeners ${String(c.listeners).padStart(5)}   timers ${c.timers}`);
      for (const cycle of PAGES) {
        await page.getByRole('tab', { name: cycle.tab }).tap();
        await quiet(page, 800);
        const once = async () => {
          await fromTap(page, [cycle.ready], () => cycle.tap(page));
          await page.locator(`[data-route="${cycle.route}"]`).getByRole('button', { name: '后退' }).tap();
          await page.locator(`[data-route="${cycle.route}"]`).waitFor({ state: 'detached' });
        };
        await once();
        const before = await counts(page, cdp);
        for (let i = 0; i < CYCLES; i++) await once();
        const after = await counts(page, cdp);
        line(`${cycle.name}: before`, before);
        line(`${cycle.name}: after`, after);
        judge({ name: `${cycle.name}: heap kept after ${CYCLES} cycles`, value: after.heapMb - before.heapMb, atMost: SLACK.heapMb, unit: ' MB' });
        judge({ name: `${cycle.name}: DOM nodes kept`, value: after.nodes - before.nodes, atMost: SLACK.nodes, unit: '' });
        judge({ name: `${cycle.name}: listeners kept`, value: after.listeners - before.listeners, atMost: SLACK.listeners, unit: '' });
        judge({ name: `${cycle.name}: live timers kept`, value: after.timers - before.timers, atMost: SLACK.timers, unit: '' });
      }
    } finally {
      await context.close();
    }
  } finally {
    await browser.close();
    await sb.close();
  }
  finish('bench:memory');
}

main().catch((err) => cannotRun('bench:memory', err));
