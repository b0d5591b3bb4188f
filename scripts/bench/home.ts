// bench:home — the home as the administrator meets it after sign-in, in Chromium at 390 × 844
// with the CPU slowed four times, a fresh profile (first visit, service worker running) per run:
//   "登录" tapped → today's figures drawn, "登录" tapped → the order trend's first frame with its
//   data (its entrance then runs 150 ms), and on the order tab an order row tapped → its detail
//   drawn with its goods.
// Each run signs in twice: on loopback, and behind a phone's network (Lighthouse's mobile preset:
// 150 ms per request, 1.6 Mbit/s down). Beside each time it prints the round trips on the path: the
// chain of requests the content waited for, one after the other.
// Each run also takes the baseline: a React hello world's first paint by the same Vite (loopback),
// and the floor of the sign-in on loopback: the same tap answered with the app left out — a click
// listener ahead of the app's sends the token request, then the profile, the menu, the figures and
// the trend together, and puts in bare figures and a bare line: nothing the app draws is sooner.
// `--profile` adds one profiled sign-in and prints the five functions with the most own time;
// `--waterfall` one traced sign-in per network: every request, the chain, the main thread's gaps.
import type { Browser, Page } from '@playwright/test';
import { RUNS, buildApp, cannotRun, finish, fromTap, helloPaint, helloWorld, judge, launch, machineLoad, median, phone, quiet, sandbox, seedPassword, spread, toLogin, fillLogin, type PhonePage, type Ready } from './kit';
import { encryptPassword } from '../../sandbox/crypto.js';
import { loadSettings } from '../../sandbox/settings.js';
import { SPANS_BEFORE_TODAY, periodOf, requestDates } from '../../src/components/trend/trend_period';
import { startProfile, stopProfile } from './profile';
import { MOBILE_NETWORK, chainText, chainTo, emulateNetwork, fetchesSinceTap, printWaterfall, requestWatch, startMainThreadTrace, stopMainThreadTrace, type Fetch, type Network } from './waterfall';

const ADMIN = '13800000001';
const FIGURES: Ready = { sel: '.home-tab-page[data-active="true"] .statics-strip .statics-figure', count: 4 };
const TREND: Ready = { lineUnder: '.home-tab-page[data-active="true"] section.trend-block[aria-label="总成交量"]' };
const ORDER_ROWS: Ready = { sel: '.home-tab-page[data-active="true"] .order-row' };
const DETAIL: Ready = { sel: '[data-route="/biz/order/detail"] .order-goods-name', text: '\\S' };
/** The requests whose answers each one shows: where its chain of waits starts. */
const FIGURES_NEED = /todayOrderStatistics/;
const TREND_NEEDS = /doneOrderTrend|line_chart/;

/**
 * Ratios to the hello world. Behind the phone's network the figures may take the same, plus one
 * round trip for each request the data itself needs in turn: the token; the profile and the menu
 * together; the figures. No code or request may add one of its own.
 */
const GOALS = { figures: 1.3, figuresRoundTrips: 3, trend: 1.6, detail: 0.5 };

interface SignIn {
  figures: number;
  trend: number;
  fetches: Fetch[];
}

/**
 * One first visit: the login screen, the fields filled, then "登录" tapped and timed. `before` runs
 * just before the tap (a floor's listener, a trace or profile started), `then` after the home has
 * drawn, with what was timed.
 */
async function signIn(
  browser: Browser,
  base: string,
  net: Network | undefined,
  then?: (phone: PhonePage, drawn: SignIn) => Promise<void>,
  before?: (phone: PhonePage) => Promise<void>,
): Promise<SignIn> {
  const opened = await phone(browser, base);
  const { context, page, cdp } = opened;
  try {
    const requests = await requestWatch(cdp);
    if (net) await emulateNetwork(cdp, net);
    await toLogin(page);
    const tap = await fillLogin(page, ADMIN);
    // What the login screen fetches at idle is done before a user has typed.
    await requests.quiet(800);
    await before?.(opened);
    const [figures, trend] = await fromTap(page, [FIGURES, TREND], tap, 60_000);
    const drawn = { figures, trend, fetches: await fetchesSinceTap(page) };
    await then?.(opened, drawn);
    return drawn;
  } finally {
    await context.close();
  }
}

/**
 * The sign-in's floor: "登录" tapped, and a click listener ahead of the app's takes the click. It
 * asks for the token as the app does, then for the profile, the menu, today's figures and the
 * trend all at once, and draws bare figures and a bare line as their answers come. The app's own
 * sign-in cannot draw sooner.
 */
async function floorSignIn(page: Page): Promise<void> {
  const s = loadSettings();
  const form = { password: encryptPassword(seedPassword(), s.passwordCipherKey), basic: Buffer.from(`${s.clientId}:${s.clientSecret}`).toString('base64'), ...requestDates(periodOf(SPANS_BEFORE_TODAY, 0, new Date())) };
  await page.evaluate(([f, admin]) => {
    const take = (e: Event) => {
      e.stopImmediatePropagation();
      e.preventDefault();
      const randomStr = new URL((document.querySelector('[data-route="/login"] img[src*="randomStr"]') as HTMLImageElement).src).searchParams.get('randomStr') ?? '';
      const call = (method: string, url: string, headers: Record<string, string>, body?: string) => new Promise<unknown>((resolve) => {
        const x = new XMLHttpRequest();
        x.open(method, `/brimApi/${url}`);
        for (const [k, v] of Object.entries(headers)) x.setRequestHeader(k, v);
        x.onloadend = () => resolve(JSON.parse(x.responseText || 'null'));
        x.send(body ?? null);
      });
      const token = new URLSearchParams({ username: admin, password: f.password, grant_type: 'password', scope: 'server', randomStr, code: '1234' });
      void call('POST', 'oauth2/token', { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: `Basic ${f.basic}` }, token.toString()).then((t) => {
        const { access_token: at, user_id: id } = t as { access_token: string; user_id: string };
        const auth = { Authorization: `Bearer ${at}` };
        const json = { ...auth, 'Content-Type': 'application/json;charset=UTF-8' };
        const shell = document.createElement('div');
        shell.className = 'home-tab-page';
        shell.dataset.active = 'true';
        shell.style.cssText = 'position: fixed; inset: 0; background: #fff';
        document.body.append(shell);
        void call('GET', `admin/user/info?userId=${id}&operator=${id}`, auth);
        void call('GET', `admin/menu?userId=${id}&operator=${id}`, auth);
        void call('POST', 'logic/statistics/todayOrderStatistics', json, JSON.stringify({ userId: id, operator: id })).then((r) => {
          const strip = document.createElement('section');
          strip.className = 'statics-strip';
          for (const m of (r as { data: Array<{ total: number }> }).data.slice(0, 4)) {
            const fig = document.createElement('div');
            fig.className = 'statics-figure';
            fig.textContent = String(m.total);
            strip.append(fig);
          }
          shell.append(strip);
        });
        void call('POST', 'logic/statistics/doneOrderTrend', json, JSON.stringify({ startDate: f.startDate, endDate: f.endDate, userId: id, operator: id })).then((r) => {
          const block = document.createElement('section');
          block.className = 'trend-block';
          block.setAttribute('aria-label', '总成交量');
          const canvas = document.createElement('canvas');
          canvas.width = 780;
          canvas.height = 400;
          block.append(canvas);
          shell.append(block);
          const g = canvas.getContext('2d')!;
          const values = (r as { data: Array<{ total: number }> }).data.map((m) => m.total);
          const top = Math.max(10, ...values);
          const line = new Path2D();
          // At least three points, not flat: what the watch takes for a line through data.
          [...values, 0, top].forEach((v, i) => (i === 0 ? line.moveTo(0, 400) : line.lineTo(i * 100, 400 - (v / top) * 380)));
          g.stroke(line);
        });
      });
    };
    addEventListener('click', take, { capture: true, once: true });
  }, [form, ADMIN] as const);
}

async function main(): Promise<void> {
  const profile = process.argv.includes('--profile');
  const waterfall = process.argv.includes('--waterfall');
  const dist = buildApp();
  const sb = await sandbox({ distDir: dist });
  const hello = await helloWorld();
  const browser = await launch();
  const rows = { hello: [] as number[], figures: [] as number[], trend: [] as number[], detail: [] as number[], mobileFigures: [] as number[], mobileTrend: [] as number[], floorFigures: [] as number[], floorTrend: [] as number[] };
  // Round trips on the path, counted behind the phone's network (on loopback a request takes a
  // millisecond, and the order requests end in says nothing about what waited for what).
  const trips = { mobileFigures: [] as number[], mobileTrend: [] as number[] };
  const ratios = { figures: [] as number[], trend: [] as number[], detail: [] as number[], mobileFigures: [] as number[] };
  const rt = MOBILE_NETWORK.latencyMs;
  try {
    console.log(`bench:home — ${RUNS} runs, CPU slowed 4×, 390 × 844, first visit each run, on loopback and behind a ${MOBILE_NETWORK.name} (${machineLoad()})`);
    for (let run = 0; run < RUNS; run++) {
      const floor = await helloPaint(browser, hello);
      rows.hello.push(floor);
      let detail = NaN;
      const local = await signIn(browser, sb.base, undefined, async ({ page }) => {
        await quiet(page, 800);
        await fromTap(page, [ORDER_ROWS], () => page.getByRole('tab', { name: '订单' }).tap());
        await quiet(page, 800);
        [detail] = await fromTap(page, [DETAIL], () => page.locator('.home-tab-page[data-active="true"] .order-row').first().tap());
      });
      const mobile = await signIn(browser, sb.base, MOBILE_NETWORK);
      const floorRun = await signIn(browser, sb.base, undefined, undefined, ({ page }) => floorSignIn(page));
      rows.floorFigures.push(floorRun.figures);
      rows.floorTrend.push(floorRun.trend);
      rows.figures.push(local.figures);
      rows.trend.push(local.trend);
      rows.detail.push(detail);
      rows.mobileFigures.push(mobile.figures);
      rows.mobileTrend.push(mobile.trend);
      trips.mobileFigures.push(chainTo(mobile.fetches, mobile.figures, FIGURES_NEED).length);
      trips.mobileTrend.push(chainTo(mobile.fetches, mobile.trend, TREND_NEEDS).length);
      ratios.figures.push(local.figures / floor);
      ratios.trend.push(local.trend / floor);
      ratios.detail.push(detail / floor);
      ratios.mobileFigures.push((mobile.figures - GOALS.figuresRoundTrips * rt) / floor);
      console.log(`  run ${run + 1}: hello ${floor.toFixed(0)} ms; loopback: figures ${local.figures.toFixed(0)}, trend ${local.trend.toFixed(0)}, detail ${detail.toFixed(0)} ms;`
        + ` mobile: figures ${mobile.figures.toFixed(0)} (${chainText(chainTo(mobile.fetches, mobile.figures, FIGURES_NEED))}), trend ${mobile.trend.toFixed(0)} ms (${machineLoad()})`);
    }
    const tripsText = (xs: number[]) => `round trips on the path ${xs.join(' ')}`;
    console.log(`baseline, a React hello world's first paint:            ${spread(rows.hello)}`);
    console.log(`loopback: "登录" tapped → today's figures drawn:          ${spread(rows.figures)}`);
    console.log(`loopback: "登录" tapped → order trend's first data frame: ${spread(rows.trend)}`);
    console.log(`loopback: order row tapped → detail content drawn:       ${spread(rows.detail)}`);
    console.log(`loopback, the floor (the same tap with the app left out): figures ${spread(rows.floorFigures)}, ${(median(rows.floorFigures) / median(rows.hello)).toFixed(2)}× the hello world; a line through the trend's data ${spread(rows.floorTrend)}, ${(median(rows.floorTrend) / median(rows.hello)).toFixed(2)}×`);
    console.log(`mobile:   "登录" tapped → today's figures drawn:          ${spread(rows.mobileFigures)}; ${tripsText(trips.mobileFigures)}`);
    console.log(`mobile:   "登录" tapped → order trend's first data frame: ${spread(rows.mobileTrend)}; ${tripsText(trips.mobileTrend)}`);
    const per = (xs: number[]) => `per-run ratios ${xs.map((r) => r.toFixed(2)).join(' ')}`;
    judge({ name: 'sign-in → figures / hello world, loopback', value: median(ratios.figures), atMost: GOALS.figures, unit: '×', detail: per(ratios.figures) });
    judge({
      name: `sign-in → figures behind the mobile network, less ${GOALS.figuresRoundTrips} round trips of ${rt} ms / hello world`,
      value: median(ratios.mobileFigures), atMost: GOALS.figures, unit: '×',
      detail: `${per(ratios.mobileFigures)}; the median ${median(rows.mobileFigures).toFixed(0)} ms against ${(GOALS.figures * median(rows.hello) + GOALS.figuresRoundTrips * rt).toFixed(0)} ms`,
    });
    judge({ name: 'sign-in → order trend with its data / hello world, loopback', value: median(ratios.trend), atMost: GOALS.trend, unit: '×', detail: per(ratios.trend) });
    judge({ name: 'order row → detail / hello world', value: median(ratios.detail), atMost: GOALS.detail, unit: '×', detail: per(ratios.detail) });

    if (waterfall) {
      for (const net of [undefined, MOBILE_NETWORK]) {
        await signIn(browser, sb.base, net, async ({ page }, { figures, trend, fetches }) => {
          const busy = await stopMainThreadTrace(browser, page, Math.max(figures, trend));
          printWaterfall(`waterfall, traced, ${net ? net.name : 'loopback'}`, fetches, [{ name: 'figures', at: figures, needs: FIGURES_NEED }, { name: 'trend with data', at: trend, needs: TREND_NEEDS }], busy);
        }, ({ page }) => startMainThreadTrace(browser, page));
      }
    }

    if (profile) {
      await signIn(browser, sb.base, undefined, async ({ cdp }) => {
        const top = await stopProfile(cdp, Number(process.env.BENCH_PROFILE_TOP ?? 5));
        console.log('CPU profile, "登录" tapped → order trend drawn, most own time by file:');
        for (const t of top.files) console.log(`  ${t.ms.toFixed(1).padStart(7)} ms  ${t.name}`);
        console.log('  … and by function:');
        for (const t of top.functions) console.log(`  ${t.ms.toFixed(1).padStart(7)} ms  ${t.name}`);
      }, ({ cdp }) => startProfile(cdp));
    }
  } finally {
    await browser.close();
    hello.close();
    await sb.close();
  }
  finish('bench:home');
}

main().catch((err) => cannotRun('bench:home', err));
