// bench:nav — pages pushed by a user's tap, in Chromium at 390 × 844 with the CPU slowed four
// times, signed in as a shop owner: "关于我们" tapped in "我的" → the about page's first frame,
// and "修改" tapped on a goods card → the goods editor's form drawn with the goods' values.
// A few pushes are traced: a style or layout that script forces from the tap to the push's first
// frame is counted (the focus moves into the new page after that frame, by design).
// Baseline, in the same run: a React hello world's first paint by the same Vite. The about push is
// a trivial one, judged beside the browser's own floor for the same tap (a bare element put in by a
// click listener, which a blank page with no app matches), tap for tap: the push and the floor
// alternate, and each push is read against the floor taken just before it; with the browser's
// Event Timing of both clicks (input to next paint, and the time the click's listeners ran).
import type { Browser, Page } from '@playwright/test';
import { RUNS, buildApp, cannotRun, clickTiming, finish, fromTap, helloPaint, helloWorld, judge, launch, machineLoad, median, phone, quiet, sandbox, spread, signInByTaps, type Ready } from './kit';

const OWNER = '13800000003';
const HOME_DRAWN: Ready = { sel: '.home-tab-page[data-active="true"] .statics-strip .statics-figure', count: 4 };
const ABOUT: Ready = { sel: '[data-route="/aboutUs"] .about-us-text', text: '\\S' };
const GOODS = '.home-tab-page[data-active="true"] .goods-card';
const TRACED = 3;
// A push lands on the second or third frame interval after the tap, and a page's first push (its
// text shaped for the first time) on the fourth: a median of five swings between them, so pushes
// are taken more often than the benches' RUNS.
const PUSHES = Math.max(20, RUNS);
/** One frame at 60 Hz. */
const FRAME_MS = 1000 / 60;
const GOALS = {
  /** The about push after its floor, tap for tap (median): within one frame. */
  aboutOverFloor: FRAME_MS,
  /** Its Event Timing duration beside the floor's (medians). */
  aboutDurationOverFloor: 16,
  /** The time the about tap's click listeners ran, at 4× (median). */
  aboutProcessing: 16,
  editor: 0.6,
  forced: 0,
};

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  cat?: string;
  dur?: number;
  args?: { beginData?: { stackTrace?: unknown[] }; data?: { stackTrace?: unknown[] } };
}

/**
 * Layouts and style recalculations run from script (the browser's own ones carry no stack) from
 * the tap to the push's first frame (`drawnAt`, in ms after the tap, the first frame with the new
 * route in it): what comes after that frame (the focus moving into the new page) no longer holds
 * the push back.
 */
function forcedLayouts(trace: Buffer, markAt: number, tapAt: number, drawnAt: number): { count: number; ms: number } {
  const parsed = JSON.parse(trace.toString('utf8')) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  const mark = events.filter((e) => e.name === 'bench-tap' && (e.cat ?? '').includes('user_timing')).at(-1);
  if (!mark) throw new Error('the trace holds no tap');
  // The tap and the frame in the trace's clock (microseconds), through the tap's user-timing mark.
  const tap = mark.ts + (tapAt - markAt) * 1000;
  const drawn = tap + drawnAt * 1000;
  let count = 0;
  let ms = 0;
  for (const e of events) {
    if (e.name !== 'Layout' && e.name !== 'UpdateLayoutTree') continue;
    if (e.ph !== 'X' && e.ph !== 'B') continue;
    if (e.ts < tap || e.ts > drawn) continue;
    const stack = e.args?.beginData?.stackTrace ?? e.args?.data?.stackTrace;
    if (!stack || stack.length === 0) continue;
    count++;
    ms += (e.dur ?? 0) / 1000;
    // BENCH_SHOW_FORCED names what forced it.
    if (process.env.BENCH_SHOW_FORCED) console.log(`  forced ${e.name} at ${((e.ts - tap) / 1000).toFixed(1)} ms of ${drawnAt.toFixed(1)}:`, JSON.stringify(stack.slice(0, 4)));
  }
  return { count, ms };
}

/** Taps the title bar's back button of the page on top and waits until only the home is left. */
async function back(page: Page, path: string): Promise<void> {
  await page.locator(`[data-route="${path}"]`).getByRole('button', { name: '后退' }).tap();
  await page.locator(`[data-route="${path}"]`).waitFor({ state: 'detached' });
  await quiet(page, 400);
}

/** What one timed tap gave: the time to its frame, and the browser's timing of its click (undefined: under 16 ms). */
interface Tapped {
  ms: number;
  click?: { duration: number; processing: number };
}

/** One push by `tap`: the time to `ready`, and (when traced, which slows it) what script forced. */
async function timedPush(browser: Browser, page: Page, path: string, ready: Ready, tap: () => Promise<void>, traced: boolean): Promise<Tapped & { forced: number; forcedMs: number }> {
  if (traced) await browser.startTracing(page, { categories: ['blink.user_timing', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.stack'] });
  // The push's own frame is the first with the new route in it; the form may come frames later.
  const [pushed, took] = await fromTap(page, [{ sel: `[data-route="${path}"]` }, ready], tap);
  let f = { count: 0, ms: 0 };
  if (traced) {
    const trace = await browser.stopTracing();
    const [markAt, tapAt] = await page.evaluate(() => [
      performance.getEntriesByName('bench-tap').at(-1)?.startTime ?? 0,
      (window as unknown as { __bench: { tapAt(): number | null } }).__bench.tapAt() ?? 0,
    ]);
    f = forcedLayouts(trace, markAt, tapAt, pushed);
  }
  const click = await clickTiming(page);
  await back(page, path);
  return { ms: took, click, forced: f.count, forcedMs: f.ms };
}

/**
 * The about tap with the app left out: a click listener ahead of the app's takes the click and puts
 * in a bare element that meets `ABOUT`. Nothing drawn on the click is on screen sooner than that.
 */
async function floorTap(page: Page, tap: () => Promise<void>): Promise<Tapped> {
  await page.evaluate(() => {
    const put = (e: Event) => {
      e.stopImmediatePropagation();
      e.preventDefault();
      const bare = document.createElement('div');
      bare.dataset.route = '/aboutUs';
      bare.dataset.benchFloor = '';
      bare.style.cssText = 'position: absolute; inset: 0; background: #fff';
      bare.innerHTML = '<p class="about-us-text">关于我们</p>';
      document.querySelector('.route-stack')?.append(bare);
    };
    addEventListener('click', put, { capture: true, once: true });
  });
  const [took] = await fromTap(page, [ABOUT], tap);
  const click = await clickTiming(page);
  await page.evaluate(() => document.querySelector('[data-bench-floor]')?.remove());
  await quiet(page, 400);
  return { ms: took, click };
}

interface Pushes {
  push: Tapped[];
  floor: Tapped[];
  forced: number[];
  forcedMs: number[];
}

/** PUSHES timed pushes (each after the about tap's floor when asked), then TRACED traced ones for the forced work. */
async function pushes(browser: Browser, page: Page, path: string, ready: Ready, tap: () => Promise<void>, floor = false): Promise<Pushes> {
  const out: Pushes = { push: [], floor: [], forced: [], forcedMs: [] };
  for (let i = 0; i < PUSHES; i++) {
    if (floor) out.floor.push(await floorTap(page, tap));
    out.push.push(await timedPush(browser, page, path, ready, tap, false));
  }
  for (let i = 0; i < TRACED; i++) {
    const r = await timedPush(browser, page, path, ready, tap, true);
    out.forced.push(r.forced);
    out.forcedMs.push(r.forcedMs);
  }
  return out;
}

async function main(): Promise<void> {
  const dist = buildApp();
  const sb = await sandbox({ distDir: dist });
  const hello = await helloWorld();
  const browser = await launch();
  const helloMs: number[] = [];
  const none: Pushes = { push: [], floor: [], forced: [], forcedMs: [] };
  let about = none;
  let editor = none;
  try {
    console.log(`bench:nav — ${PUSHES} pushes of each page (the about page's alternating with its floor), CPU slowed 4×, 390 × 844, signed in as the shop owner (${machineLoad()})`);
    for (let i = 0; i < 3; i++) helloMs.push(await helloPaint(browser, hello));
    const { context, page } = await phone(browser, sb.base);
    try {
      await signInByTaps(page, OWNER, HOME_DRAWN);
      // The pages the home can open arrive at idle after it has drawn.
      await quiet(page, 3000);
      await page.getByRole('tab', { name: '我的' }).tap();
      await quiet(page, 1000);
      about = await pushes(browser, page, '/aboutUs', ABOUT, () => page.getByText('关于我们', { exact: true }).tap(), true);
      await page.getByRole('tab', { name: '商品' }).tap();
      await page.locator(GOODS).first().waitFor();
      await quiet(page, 1000);
      const card = page.locator(GOODS).first();
      // Drawn once the form holds the goods' own name (the card's name).
      const name = (await card.getAttribute('aria-label')) ?? '';
      if (!name) throw new Error('the first goods card has no name');
      const editorDrawn: Ready = { inputUnder: '[data-route="/biz/goods/edit"] .goods-form', value: name };
      editor = await pushes(browser, page, '/biz/goods/edit', editorDrawn, () => card.getByRole('button', { name: '修改' }).tap());
    } finally {
      await context.close();
    }
    for (let i = 0; i < 2; i++) helloMs.push(await helloPaint(browser, hello));
    const base = median(helloMs);
    const ms = (t: Tapped[]) => t.map((x) => x.ms);
    // Event Timing reports a click of 16 ms and more: one it left out took less.
    const unreported = (t: Tapped[]) => t.filter((x) => !x.click).length;
    const durations = (t: Tapped[], under16: number) => t.map((x) => x.click?.duration ?? under16);
    const processing = (t: Tapped[]) => t.map((x) => x.click?.processing ?? 16);
    const overFloor = about.push.map((p, i) => p.ms - about.floor[i].ms);
    console.log(`baseline, a React hello world's first paint: ${spread(helloMs)}`);
    const forcedLine = (r: Pushes) => `forced styles/layouts in ${TRACED} traced pushes: ${r.forced.join(' ')} (${spread(r.forcedMs, 'ms', 1)})`;
    console.log(`"关于我们" tapped → about page drawn:          ${spread(ms(about.push))}; ${forcedLine(about)}`);
    console.log(`  the same tap → a bare element put in by a click listener (the floor): ${spread(ms(about.floor))}, ${(median(ms(about.floor)) / base).toFixed(2)}× the hello world`);
    console.log(`  the push after the floor taken just before it: ${spread(overFloor, 'ms', 1)}`);
    console.log(`  Event Timing of the click, input to next paint: push ${spread(durations(about.push, 16))}, floor ${spread(durations(about.floor, 8))} (under 16 ms, not reported: push ${unreported(about.push)}, floor ${unreported(about.floor)} of ${PUSHES})`);
    console.log(`  the push's click listeners ran:             ${spread(processing(about.push), 'ms', 1)}`);
    console.log(`"修改" tapped → goods editor form drawn:      ${spread(ms(editor.push))}; ${forcedLine(editor)}`);
    judge({ name: 'about push after its floor, median of taps', value: median(overFloor), atMost: GOALS.aboutOverFloor, unit: ' ms' });
    judge({
      name: 'about push, Event Timing duration over the floor’s (medians)',
      // An unreported push counts as 16 ms, an unreported floor as 8: the push is never helped.
      value: median(durations(about.push, 16)) - median(durations(about.floor, 8)), atMost: GOALS.aboutDurationOverFloor, unit: ' ms',
    });
    judge({ name: 'about tap, click listeners at 4× (median)', value: median(processing(about.push)), atMost: GOALS.aboutProcessing, unit: ' ms', detail: `longest ${Math.max(...processing(about.push)).toFixed(1)} ms` });
    judge({ name: 'forced styles and layouts in an about page push', value: Math.max(...about.forced), atMost: GOALS.forced, unit: '', detail: `per traced push ${about.forced.join(' ')}` });
    judge({ name: '"修改" → goods editor form / hello world', value: median(ms(editor.push)) / base, atMost: GOALS.editor, unit: '×' });
    judge({ name: 'forced styles and layouts in a goods editor push', value: Math.max(...editor.forced), atMost: GOALS.forced, unit: '', detail: `per traced push ${editor.forced.join(' ')}` });
  } finally {
    await browser.close();
    hello.close();
    await sb.close();
  }
  finish('bench:nav');
}

main().catch((err) => cannotRun('bench:nav', err));
