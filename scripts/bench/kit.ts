// What every benchmark shares: the phone-sized throttled browser, the sandbox it talks to, the
// React hello world that is each browser bench's baseline, the statistics and the verdict.
//
// A bench measures its baseline in the same run as its figures and judges by their ratio, so a
// busy machine slows both alike. Each figure is printed with its median, its spread and the
// machine's load; a missed goal makes the process exit 1.
import { execFileSync } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { findChromium } from '../chromium_path';
import { buildServer, type ServerOptions } from '../../sandbox/server.js';
import { loadSettings } from '../../sandbox/settings.js';

// The sandbox's "today" must be the browser's.
process.env.TZ = 'Asia/Shanghai';

export const THROTTLE = 4;
export const root = path.resolve(import.meta.dirname, '../..');
/** How many times each figure is taken; the median is judged. */
export const RUNS = Math.max(3, Number(process.env.BENCH_RUNS ?? 5));

// ---------------------------------------------------------------------------------------------
// Statistics and verdicts

export function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

/** "412 ms (380–455, n 5)": the median, then the lowest and highest run. */
export function spread(xs: readonly number[], unit = 'ms', digits = 0): string {
  if (xs.length === 0) return 'no runs';
  const f = (x: number) => x.toFixed(digits);
  return `${f(median(xs))} ${unit} (${f(Math.min(...xs))}–${f(Math.max(...xs))}, n ${xs.length})`;
}

/** The machine's load as `uptime` prints it, with the number of processors to read it against. */
export function machineLoad(): string {
  return `load ${loadavg().map((x) => x.toFixed(2)).join(' ')} on ${cpus().length} CPUs`;
}

export interface Goal {
  /** What is judged, as a reader would name it. */
  name: string;
  /** The measured value (a ratio, a size, a share), already reduced to one number. */
  value: number;
  /** The goal's bound; `value` must not exceed it. */
  atMost: number;
  /** How the value and bound print ("×", " KB", " %"). */
  unit: string;
  /** The figures the value came from, printed beside the verdict. */
  detail?: string;
}

const verdicts: { goal: Goal; holds: boolean }[] = [];

/** Prints one goal's verdict now; `finish` sums them up and sets the exit code. */
export function judge(goal: Goal): boolean {
  const holds = Number.isFinite(goal.value) && goal.value <= goal.atMost;
  verdicts.push({ goal, holds });
  const v = (x: number) => (goal.unit === '×' ? x.toFixed(2) : x.toFixed(1));
  console.log(`  ${holds ? 'holds ' : 'MISSES'}  ${goal.name}: ${v(goal.value)}${goal.unit} (goal ≤ ${v(goal.atMost)}${goal.unit})${goal.detail ? `  — ${goal.detail}` : ''}`);
  return holds;
}

/** The last lines of every bench: how many goals hold, the load, and exit 1 when any misses. */
export function finish(bench: string): void {
  const missed = verdicts.filter((v) => !v.holds);
  console.log(`${bench}: ${verdicts.length - missed.length} of ${verdicts.length} goals hold${missed.length ? `; misses: ${missed.map((v) => v.goal.name).join('; ')}` : ''} (${machineLoad()})`);
  if (missed.length > 0) process.exitCode = 1;
}

/** A bench that could not measure has not shown its goals hold. */
export function cannotRun(bench: string, err: unknown): void {
  console.log(`${bench} could not run: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
  process.exitCode = 1;
}

// ---------------------------------------------------------------------------------------------
// The app and the sandbox

/** Where the benches build the app, apart from dist/ (which the browser tests serve). */
export const benchDist = path.join(root, 'node_modules/.cache/bench-dist');

/** Builds the app as `npm start` does, into `benchDist`. */
export function buildApp(): string {
  if (process.env.BENCH_NO_BUILD === '1' && existsSync(path.join(benchDist, 'index.html'))) return benchDist;
  execFileSync(process.execPath, [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--mode', 'sandbox', '--logLevel', 'warn', '--outDir', benchDist, '--emptyOutDir'],
    { cwd: root, stdio: 'inherit' });
  return benchDist;
}

/** Ports of this worktree's benches: BENCH_PORT and up (loopback only). */
let nextPort = Number(process.env.BENCH_PORT ?? 22102);
export const takePort = () => nextPort++;

export interface Sandbox {
  base: string;
  close: () => Promise<void>;
}

/** A test-mode sandbox (fresh database, fixed codes) on a loopback port of its own. */
export async function sandbox(opts: Partial<ServerOptions> = {}): Promise<Sandbox> {
  const dir = mkdtempSync(path.join(tmpdir(), 'quorrin-bench-'));
  const app = await buildServer({ dbFile: path.join(dir, 'sandbox.db'), dataDir: dir, testMode: true, notice: () => {}, ...opts });
  await app.listen({ host: '127.0.0.1', port: takePort() });
  const a = app.server.address();
  return {
    base: `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}/`,
    close: async () => {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export const seedPassword = () => loadSettings().seedPassword;

// ---------------------------------------------------------------------------------------------
// The browser

export async function launch(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium (install chromium, or set CHROMIUM_PATH)');
  return chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic'],
  });
}

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

/**
 * A fresh profile (a first visit) at 390 × 844 with touch, zh-CN, the CPU slowed THROTTLE times.
 * The service worker runs as it would for a user unless `serviceWorkers` says otherwise.
 */
export async function phone(browser: Browser, baseURL: string, opts: { serviceWorkers?: 'allow' | 'block'; throttle?: number } = {}): Promise<PhonePage> {
  const context = await browser.newContext({
    baseURL, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true,
    locale: 'zh-CN', timezoneId: 'Asia/Shanghai', colorScheme: 'light', serviceWorkers: opts.serviceWorkers ?? 'allow',
  });
  // tsx names the functions it compiles through a helper; callbacks sent to the page need it too.
  await context.addInitScript('window.__name = (f) => f;');
  await context.addInitScript(IN_PAGE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: opts.throttle ?? THROTTLE });
  return { context, page, cdp };
}

/** A React hello world built by the same Vite with the app's React plugin and target. */
export async function helloWorld(): Promise<{ url: string; close: () => void }> {
  const { build } = await import('vite');
  const { default: react } = await import('@vitejs/plugin-react');
  const dir = path.join(root, 'node_modules/.cache/bench-floor');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><meta charset="utf-8"><div id="root"></div><script type="module" src="./main.tsx"></script>');
  writeFileSync(path.join(dir, 'main.tsx'), "import { createRoot } from 'react-dom/client';\ncreateRoot(document.getElementById('root')!).render(<h1 id=\"hello\">你好</h1>);\n");
  await build({ root: dir, configFile: false, logLevel: 'warn', plugins: [react()], build: { outDir: 'dist', target: 'es2022', emptyOutDir: true } });
  const out = path.join(dir, 'dist');
  const server: Server = createServer((req, res) => {
    const file = path.join(out, req.url === '/' ? 'index.html' : (req.url ?? '').split('?')[0].replace(/^\/+/, ''));
    if (!file.startsWith(out) || !existsSync(file)) return void res.writeHead(404).end();
    res.writeHead(200, { 'Content-Type': file.endsWith('.js') ? 'text/javascript' : 'text/html; charset=utf-8', 'Cache-Control': 'no-store' }).end(readFileSync(file));
  });
  const port = takePort();
  await new Promise<void>((r) => server.listen(port, '127.0.0.1', r));
  return { url: `http://127.0.0.1:${port}/`, close: () => server.close() };
}

/** One cold start of the hello world: its first paint, from navigation start. */
export async function helloPaint(browser: Browser, hello: { url: string }): Promise<number> {
  const p = await phone(browser, hello.url, { serviceWorkers: 'block' });
  try {
    await p.page.goto('/');
    await p.page.waitForSelector('#hello');
    return await p.page.evaluate(() => new Promise<number>((resolve) => {
      const seen = performance.getEntriesByName('first-contentful-paint')[0];
      if (seen) return resolve(seen.startTime);
      new PerformanceObserver((l) => resolve(l.getEntries()[0].startTime)).observe({ type: 'paint', buffered: true });
    }));
  } finally {
    await p.context.close();
  }
}

// ---------------------------------------------------------------------------------------------
// Timing a user's tap to the content drawn

/** What counts as drawn: checked at every frame until it holds. */
export type Ready =
  /** An element matching `sel` (at least `count` of them), whose text matches `text` when given. */
  | { sel: string; count?: number; text?: string }
  /**
   * A canvas under `lineUnder` on which a line through data has been stroked: a run of at least
   * three points that is not flat (a chart's entrance starts from the flat line at zero).
   */
  | { lineUnder: string }
  /** An input under `inputUnder` holding a value (this one, when `value` is given). */
  | { inputUnder: string; value?: string };

// Plain JavaScript, put into every page before the app: `__bench.arm(name, readies)` starts
// watching; the next touch or pointer down anywhere is the tap (marked "bench-tap" in the page's
// timeline, for traces); each ready condition resolves with the frame time after it first holds,
// as milliseconds after the tap.
//
// Its checks stay out of the time they judge: a frame's check is a few selector queries. What a
// canvas shows is not read back from its pixels (a readback each frame cost the page several
// milliseconds at 4×); the paths stroked on it are followed as they are built instead.
const IN_PAGE = `(() => {
  performance.setResourceTimingBufferSize(5000);
  // Canvases a data line has been stroked on. A path's runs are followed point by point: a run
  // (moveTo, then lineTo…) of three or more points spanning 2 px of height is a line through data;
  // grid lines are runs of two points, a chart's first frame a flat line.
  const lined = new WeakSet();
  const runs = new WeakMap();
  const Native = window.Path2D;
  if (Native) {
    const track = (p, y, fresh) => {
      let r = runs.get(p);
      if (!r) runs.set(p, (r = { n: 0, lo: y, hi: y, data: false }));
      if (fresh) { r.n = 1; r.lo = r.hi = y; return; }
      r.n++;
      if (y < r.lo) r.lo = y;
      if (y > r.hi) r.hi = y;
      if (r.n >= 3 && r.hi - r.lo >= 2) r.data = true;
    };
    class Tracked extends Native {
      constructor(from) {
        super(from);
        const r = from && runs.get(from);
        if (r) runs.set(this, { ...r });
      }
      moveTo(x, y) { track(this, y, true); return super.moveTo(x, y); }
      lineTo(x, y) { track(this, y, false); return super.lineTo(x, y); }
    }
    window.Path2D = Tracked;
    const stroke = CanvasRenderingContext2D.prototype.stroke;
    CanvasRenderingContext2D.prototype.stroke = function (p) {
      const r = p && runs.get(p);
      if (r && r.data) lined.add(this.canvas);
      return stroke.apply(this, arguments);
    };
  }
  const holds = (r) => {
    if (r.sel) {
      const els = [...document.querySelectorAll(r.sel)];
      if (els.length < (r.count || 1)) return false;
      return !r.text || els.some((e) => new RegExp(r.text).test(e.textContent || ''));
    }
    if (r.inputUnder) return [...document.querySelectorAll(r.inputUnder + ' input, ' + r.inputUnder + ' textarea')].some((i) => r.value === undefined ? i.value !== '' : i.value === r.value);
    if (r.lineUnder) return [...document.querySelectorAll(r.lineUnder + ' canvas')].some((c) => lined.has(c));
    return false;
  };
  // The browser's own account of each tap's click (Event Timing): from the input to the next
  // paint, and the time its listeners ran. Only events of 16 ms and more are reported; the last
  // few are kept (a bench of many taps must not count them against the page's heap).
  const events = [];
  try {
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) if (e.name === 'click') events.push({ name: e.name, startTime: e.startTime, duration: e.duration, processingStart: e.processingStart, processingEnd: e.processingEnd });
      if (events.length > 50) events.splice(0, events.length - 50);
    }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  } catch (e) { /* a browser without Event Timing */ }
  const watches = new Map();
  let tapAt = null;
  const onTap = (e) => {
    if (tapAt !== null) return;
    tapAt = e.timeStamp;
    // Its time in the page's clock and in a trace's: how a trace's events are read against the tap.
    performance.mark('bench-tap');
  };
  for (const t of ['touchstart', 'pointerdown', 'mousedown']) addEventListener(t, onTap, { capture: true, passive: true });
  window.__bench = {
    /** Starts a watch: the next tap starts its clock. */
    arm(name, readies, opts) {
      tapAt = opts && opts.fromNavigation ? 0 : null;
      const results = readies.map(() => null);
      const w = { results, done: null };
      w.done = new Promise((resolve) => {
        const tick = (t) => {
          readies.forEach((r, i) => {
            if (results[i] === null && tapAt !== null && holds(r)) results[i] = -1;
          });
          // The frame after the one in which it first held: by then it is on screen.
          results.forEach((v, i) => { if (v === -2) results[i] = t - tapAt; });
          results.forEach((v, i) => { if (v === -1) results[i] = -2; });
          if (results.every((v) => v !== null && v >= 0)) resolve(results);
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
      watches.set(name, w);
    },
    tapAt: () => tapAt,
    result(name) { return watches.get(name).done; },
    /** The Event Timing entries of this name since the tap. */
    events(name) {
      return events.filter((e) => e.name === name && tapAt !== null && e.startTime >= tapAt - 1)
        .map((e) => ({ duration: e.duration, processing: e.processingEnd - e.processingStart }));
    },
  };
})();`;

/** What the page's __bench offers. */
interface BenchHandle {
  arm(name: string, readies: Ready[], opts?: { fromNavigation?: boolean }): void;
  tapAt(): number | null;
  result(name: string): Promise<number[]>;
  events(name: string): { duration: number; processing: number }[];
}

/**
 * The browser's Event Timing of the last tap's click: from the input to the next paint after it
 * (`duration`, in steps of 8 ms) and the time its listeners ran (`processing`). Undefined when it
 * took under 16 ms, which the browser does not report; it reports the rest after the next paint.
 */
export async function clickTiming(page: Page): Promise<{ duration: number; processing: number } | undefined> {
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 50)))));
  return page.evaluate(() => (window as unknown as BenchWindow).__bench.events('click').at(-1));
}
type BenchWindow = Window & { __bench: BenchHandle };

/**
 * Arms the watch, runs `tap` (a real tap through the browser's input), then answers the
 * milliseconds from that tap to each ready condition's frame. Fails after `timeoutMs`.
 */
export async function fromTap(page: Page, readies: Ready[], tap: () => Promise<void>, timeoutMs = 30_000): Promise<number[]> {
  const name = `w${Math.random().toString(36).slice(2)}`;
  await page.evaluate(([n, r]) => (window as unknown as BenchWindow).__bench.arm(n, r), [name, readies] as const);
  await tap();
  return page.evaluate(([n, ms]) => new Promise<number[]>((resolve, reject) => {
    // Cleared once drawn: a timer left alive would count against the page in bench:memory.
    const timer = setTimeout(() => reject(new Error(`not drawn within ${ms} ms`)), ms);
    void (window as unknown as BenchWindow).__bench.result(n).then((r) => {
      clearTimeout(timer);
      resolve(r);
    });
  }), [name, timeoutMs] as const);
}

/** The splash passed, the consent agreed, the login screen on show with its fields. */
export async function toLogin(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: '同意并继续' }).tap({ timeout: 30_000 });
  await page.locator('[data-route="/login"] input[placeholder="账号"]').waitFor({ timeout: 30_000 });
  // The login screen puts in the remembered account a frame after it is drawn.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/** Fills the login form as a user would and answers the "登录" tap, to be given to `fromTap`. */
export async function fillLogin(page: Page, account: string): Promise<() => Promise<void>> {
  const login = page.locator('[data-route="/login"]');
  await login.getByPlaceholder('账号').fill(account);
  await login.getByPlaceholder('密码').fill(seedPassword());
  await login.getByPlaceholder('请输入验证码').fill('1234');
  const agree = login.getByRole('checkbox', { name: '我已阅读并同意' });
  if ((await agree.getAttribute('aria-checked')) !== 'true') await agree.tap();
  const button = login.getByRole('button', { name: '登录' });
  await button.waitFor();
  return () => button.tap();
}

/** Signed in through the login screen, on the home with its first tab's data drawn. */
export async function signInByTaps(page: Page, account: string, firstTabDrawn: Ready): Promise<void> {
  await toLogin(page);
  const tap = await fillLogin(page, account);
  await fromTap(page, [firstTabDrawn], tap);
}

/** Lets the page go quiet: two frames, then `ms` of idle time. */
export async function quiet(page: Page, ms = 500): Promise<void> {
  await page.evaluate((t) => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, t)))), ms);
}
