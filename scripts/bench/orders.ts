// bench:orders — the order tab with a long history, in Chromium at 390 × 844, signed in as the
// administrator over a sandbox with 10 000 extra orders. The list's own paging loads 1 000 rows
// (scrolling to its end, CPU at full speed), then the list is scrolled a step every frame with
// the CPU slowed four times and the frames over 20 ms are counted; then it loads on to 10 000
// rows and is scrolled again. The 1 000-row list is the baseline: at 10 000 rows a frame must
// cost what it costs at 1 000.
import type { Page } from '@playwright/test';
import { RUNS, THROTTLE, buildApp, cannotRun, finish, judge, launch, machineLoad, median, phone, quiet, sandbox, signInByTaps, spread } from './kit';

const ADMIN = '13800000001';
const SMALL = 1000;
const LARGE = 10_000;
/** How long each scroll lasts, and how far per frame (a brisk fling on a phone). */
const SCROLL_MS = 6000;
const STEP_PX = 60;
/** A frame longer than this missed its slot. */
const SLOW_FRAME_MS = 20;
/** At 10 000 rows the share of slow frames may exceed the 1 000-row share by this many points (noise). */
const SLACK_POINTS = 1;
/** At 10 000 rows the script time per frame may be this multiple of its time at 1 000. */
const COST_RATIO = 1.25;
const LIST = '.home-tab-page[data-active="true"] .order-list';

/**
 * Scrolls the list a step every frame, down to the end and back, for SCROLL_MS; answers the
 * times between frames and the most rows the DOM held meanwhile.
 */
function scrollFrames(page: Page): Promise<{ frames: number[]; rows: number }> {
  return page.evaluate(([sel, step0, scrollMs]) => new Promise<{ frames: number[]; rows: number }>((resolve) => {
    const el = document.querySelector<HTMLElement>(sel)!;
    el.scrollTop = 0;
    const frames: number[] = [];
    let rows = 0;
    let step: number = step0;
    let start = 0;
    let last = 0;
    const tick = (t: number) => {
      frames.push(t - last);
      last = t;
      rows = Math.max(rows, el.querySelectorAll('.order-row').length);
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) step = -step0;
      else if (el.scrollTop <= 0) step = step0;
      el.scrollTop += step;
      if (t - start < scrollMs) requestAnimationFrame(tick);
      else resolve({ frames: frames.slice(1), rows });
    };
    requestAnimationFrame((t) => {
      start = last = t;
      requestAnimationFrame(tick);
    });
  }), [LIST, STEP_PX, SCROLL_MS] as const);
}

/** Scrolls to the list's end until `count` rows have arrived; answers the seconds it took. */
async function loadRows(page: Page, loaded: () => number, count: number): Promise<number> {
  const start = Date.now();
  while (loaded() < count) {
    if (Date.now() - start > 600_000) throw new Error(`only ${loaded()} rows arrived in ten minutes`);
    await page.evaluate((sel) => {
      const list = document.querySelector<HTMLElement>(sel);
      list?.scrollTo(0, list.scrollHeight);
    }, LIST);
    await page.waitForTimeout(30);
  }
  return (Date.now() - start) / 1000;
}

async function main(): Promise<void> {
  const dist = buildApp();
  const sb = await sandbox({ distDir: dist, bulkOrders: LARGE });
  const browser = await launch();
  const share = { small: [] as number[], large: [] as number[] };
  const cost = { small: [] as number[], large: [] as number[] };
  const domRows = { small: 0, large: 0 };
  try {
    console.log(`bench:orders — ${RUNS} scrolls of ${SCROLL_MS / 1000} s at ${SMALL} and at ${LARGE} rows, CPU slowed ${THROTTLE}× while scrolling (${machineLoad()})`);
    const { context, page, cdp } = await phone(browser, sb.base, { serviceWorkers: 'block', throttle: 1 });
    let loaded = 0;
    page.on('response', (r) => {
      if (!r.url().includes('/brimApi/logic/order/admin/orderPage')) return;
      void r.json().then((body: { data?: { records?: unknown[] } }) => (loaded += body.data?.records?.length ?? 0), () => {});
    });
    try {
      await signInByTaps(page, ADMIN, { sel: '.statics-figure', count: 4 });
      await page.getByRole('tab', { name: '订单' }).tap();
      await page.locator(`${LIST} .order-row`).first().waitFor();
      await cdp.send('Performance.enable');
      // The main thread's time in script so far, in milliseconds: what grows with the list if
      // anything does (style, layout and paint cover the rows on screen only).
      const busy = async () => {
        const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
        return 1000 * (metrics.find((m) => m.name === 'ScriptDuration')?.value ?? NaN);
      };
      const measure = async (slow: number[], perFrame: number[]): Promise<number> => {
        let most = 0;
        await quiet(page, 1000);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
        for (let i = 0; i < RUNS; i++) {
          const before = await busy();
          const r = await scrollFrames(page);
          perFrame.push(((await busy()) - before) / r.frames.length);
          slow.push((100 * r.frames.filter((f) => f > SLOW_FRAME_MS).length) / r.frames.length);
          most = Math.max(most, r.rows);
        }
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        return most;
      };
      const smallSeconds = await loadRows(page, () => loaded, SMALL);
      const atSmall = loaded;
      domRows.small = await measure(share.small, cost.small);
      const largeSeconds = await loadRows(page, () => loaded, LARGE);
      const atLarge = loaded;
      domRows.large = await measure(share.large, cost.large);
      console.log(`${atSmall} rows (loaded in ${smallSeconds.toFixed(1)} s): frames over ${SLOW_FRAME_MS} ms ${spread(share.small, '%', 1)}, script per frame ${spread(cost.small, 'ms', 2)}; at most ${domRows.small} rows in the DOM`);
      console.log(`${atLarge} rows (loaded in ${largeSeconds.toFixed(1)} s more): frames over ${SLOW_FRAME_MS} ms ${spread(share.large, '%', 1)}, script per frame ${spread(cost.large, 'ms', 2)}; at most ${domRows.large} rows in the DOM`);
    } finally {
      await context.close();
    }
    const s = median(share.small);
    const l = median(share.large);
    judge({
      name: `slow frames at ${LARGE} rows, above the share at ${SMALL} (the baseline)`, value: l - s, atMost: SLACK_POINTS, unit: ' points',
      detail: `${l.toFixed(1)} % against ${s.toFixed(1)} %`,
    });
    judge({
      name: `script per frame at ${LARGE} rows / at ${SMALL} rows`, value: median(cost.large) / median(cost.small), atMost: COST_RATIO, unit: '×',
      detail: `${median(cost.large).toFixed(2)} ms against ${median(cost.small).toFixed(2)} ms`,
    });
  } finally {
    await browser.close();
    await sb.close();
  }
  finish('bench:orders');
}

main().catch((err) => cannotRun('bench:orders', err));
