// bench:home — the home as the administrator meets it after sign-in, in Chromium at 390 × 844
// with the CPU slowed four times, a fresh profile (first visit, service worker running) per run:
//   "登录" tapped → today's figures drawn, "登录" tapped → the order trend drawn, and on the
//   order tab an order row tapped → its detail drawn with its goods.
// Each run also takes the baseline: a React hello world's first paint by the same Vite.
// `--profile` adds one profiled sign-in and prints the five functions with the most own time.
import { RUNS, buildApp, cannotRun, finish, fromTap, helloPaint, helloWorld, judge, launch, machineLoad, median, phone, quiet, sandbox, spread, toLogin, fillLogin, type Ready } from './kit';
import { startProfile, stopProfile } from './profile';

const ADMIN = '13800000001';
const FIGURES: Ready = { sel: '.home-tab-page[data-active="true"] .statics-strip .statics-figure', count: 4 };
const TREND: Ready = { canvasUnder: '.home-tab-page[data-active="true"] section.trend-block[aria-label="总成交量"]' };
const ORDER_ROWS: Ready = { sel: '.home-tab-page[data-active="true"] .order-row' };
const DETAIL: Ready = { sel: '[data-route="/biz/order/detail"] .order-goods-name', text: '\\S' };

const GOALS = { figures: 2.0, trend: 3.0, detail: 0.8 };

async function main(): Promise<void> {
  const profile = process.argv.includes('--profile');
  const dist = buildApp();
  const sb = await sandbox({ distDir: dist });
  const hello = await helloWorld();
  const browser = await launch();
  const rows = { hello: [] as number[], figures: [] as number[], trend: [] as number[], detail: [] as number[] };
  const ratios = { figures: [] as number[], trend: [] as number[], detail: [] as number[] };
  try {
    console.log(`bench:home — ${RUNS} runs, CPU slowed 4×, 390 × 844, first visit each run (${machineLoad()})`);
    for (let run = 0; run < RUNS; run++) {
      const floor = await helloPaint(browser, hello);
      rows.hello.push(floor);
      const { context, page } = await phone(browser, sb.base);
      try {
        await toLogin(page);
        const tap = await fillLogin(page, ADMIN);
        const [figures, trend] = await fromTap(page, [FIGURES, TREND], tap);
        rows.figures.push(figures);
        rows.trend.push(trend);
        await quiet(page, 800);
        await fromTap(page, [ORDER_ROWS], () => page.getByRole('tab', { name: '订单' }).tap());
        await quiet(page, 800);
        const [detail] = await fromTap(page, [DETAIL], () => page.locator('.home-tab-page[data-active="true"] .order-row').first().tap());
        rows.detail.push(detail);
        ratios.figures.push(figures / floor);
        ratios.trend.push(trend / floor);
        ratios.detail.push(detail / floor);
      } finally {
        await context.close();
      }
      console.log(`  run ${run + 1}: hello ${floor.toFixed(0)} ms, figures ${rows.figures.at(-1)!.toFixed(0)}, trend ${rows.trend.at(-1)!.toFixed(0)}, detail ${rows.detail.at(-1)!.toFixed(0)} ms (${machineLoad()})`);
    }
    console.log(`baseline, a React hello world's first paint: ${spread(rows.hello)}`);
    console.log(`"登录" tapped → today's figures drawn:        ${spread(rows.figures)}`);
    console.log(`"登录" tapped → order trend drawn:            ${spread(rows.trend)}`);
    console.log(`order row tapped → detail content drawn:      ${spread(rows.detail)}`);
    judge({ name: 'sign-in → figures / hello world', value: median(ratios.figures), atMost: GOALS.figures, unit: '×', detail: `per-run ratios ${ratios.figures.map((r) => r.toFixed(2)).join(' ')}` });
    judge({ name: 'sign-in → order trend / hello world', value: median(ratios.trend), atMost: GOALS.trend, unit: '×', detail: `per-run ratios ${ratios.trend.map((r) => r.toFixed(2)).join(' ')}` });
    judge({ name: 'order row → detail / hello world', value: median(ratios.detail), atMost: GOALS.detail, unit: '×', detail: `per-run ratios ${ratios.detail.map((r) => r.toFixed(2)).join(' ')}` });

    if (profile) {
      const { context, page, cdp } = await phone(browser, sb.base);
      try {
        await toLogin(page);
        const tap = await fillLogin(page, ADMIN);
        await startProfile(cdp);
        await fromTap(page, [FIGURES, TREND], tap);
        const top = await stopProfile(cdp, 5);
        console.log('CPU profile, "登录" tapped → order trend drawn, most own time by file:');
        for (const t of top.files) console.log(`  ${t.ms.toFixed(1).padStart(7)} ms  ${t.name}`);
        console.log('  … and by function:');
        for (const t of top.functions) console.log(`  ${t.ms.toFixed(1).padStart(7)} ms  ${t.name}`);
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
    hello.close();
    await sb.close();
  }
  finish('bench:home');
}

main().catch((err) => cannotRun('bench:home', err));
