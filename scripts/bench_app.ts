// Browser benchmarks of the built app on the sandbox, in chromium at 412 × 915 with the CPU
// slowed four times. Each prints medians of several runs and, measured in the same run, its
// baseline; none ever fails a build.
//
//   tsx scripts/bench_app.ts startup   first paint, splash, consent dialog minus the splash delay, login
//   tsx scripts/bench_app.ts nav       push to the first frame of three pages, beside a trivial page
//   tsx scripts/bench_app.ts memory    100 open/close cycles of two pages: heap, nodes, listeners, timers
import { execFileSync } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import { mkdirSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { findChromium } from './chromium_path';
import { startSandbox, type Sandbox } from '../sandbox/test_util.js';
import { loadSettings } from '../sandbox/settings.js';

const THROTTLE = 4;
/** The splash's fixed wait (SPLASH_DELAY_MS of the splash page; the app's modules need a browser). */
const SPLASH_DELAY_MS = 2000;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CYCLES = Number(process.env.BENCH_CYCLES ?? 100);
const root = path.resolve(import.meta.dirname, '..');
const appDist = path.join(root, 'node_modules/.cache/bench-dist');

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? NaN : s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const ms = (x: number) => `${Math.round(x)} ms`;

async function newPage(browser: Browser, baseURL: string): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    baseURL, viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true,
    locale: 'zh-CN', timezoneId: 'Asia/Shanghai', serviceWorkers: 'block',
  });
  // tsx names the functions it compiles with a helper; the callbacks sent to the page need it too.
  await context.addInitScript('window.__name = (f) => f;');
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return { context, page, cdp };
}

/** The first-paint time of the page now loaded, from navigation start. */
const firstPaint = (page: Page) => page.evaluate(() => new Promise<number>((resolve) => {
  const seen = performance.getEntriesByName('first-contentful-paint')[0];
  if (seen) return resolve(seen.startTime);
  new PerformanceObserver((l) => resolve(l.getEntries()[0].startTime)).observe({ type: 'paint', buffered: true });
}));

/** Time (from navigation start) of the first frame after `selector` is in the page. */
const drawnAt = (page: Page, selector: string) => page.evaluate((sel) => new Promise<number>((resolve) => {
  const done = () => requestAnimationFrame(() => resolve(performance.now()));
  if (document.querySelector(sel)) return done();
  const mo = new MutationObserver(() => {
    if (document.querySelector(sel)) {
      mo.disconnect();
      done();
    }
  });
  mo.observe(document, { subtree: true, childList: true, attributes: true });
}), selector);

/** A React hello world built by the same tool, served on loopback: the start-up floor. */
async function floorServer(): Promise<{ url: string; server: Server }> {
  const dir = path.join(root, 'node_modules/.cache/bench-floor');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><meta charset="utf-8"><div id="root"></div><script type="module" src="./main.tsx"></script>');
  writeFileSync(path.join(dir, 'main.tsx'), "import { createRoot } from 'react-dom/client';\ncreateRoot(document.getElementById('root')!).render(<h1 id=\"hello\">你好</h1>);\n");
  await build({ root: dir, configFile: false, logLevel: 'warn', plugins: [react()], build: { outDir: 'dist', target: 'es2022', emptyOutDir: true } });
  const out = path.join(dir, 'dist');
  const server = createServer((req, res) => {
    const file = path.join(out, req.url === '/' ? 'index.html' : (req.url ?? '').replace(/^\/+/, ''));
    if (!file.startsWith(out) || !existsSync(file)) return void res.writeHead(404).end();
    res.writeHead(200, { 'Content-Type': file.endsWith('.js') ? 'text/javascript' : 'text/html; charset=utf-8' }).end(readFileSync(file));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const a = server.address();
  return { url: `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}/`, server };
}

async function startup(browser: Browser, sb: Sandbox): Promise<void> {
  const floor = await floorServer();
  const rows: Record<string, number[]> = { floor: [], paint: [], splash: [], consent: [], login: [] };
  try {
    for (let i = 0; i < RUNS; i++) {
      const f = await newPage(browser, floor.url);
      await f.page.goto('/');
      await f.page.waitForSelector('#hello');
      rows.floor.push(await firstPaint(f.page));
      await f.context.close();

      const { context, page } = await newPage(browser, sb.base);
      await page.goto('/');
      rows.paint.push(await firstPaint(page));
      rows.splash.push(await drawnAt(page, '.splash-picture'));
      const consent = await drawnAt(page, '.dialog-barrier');
      rows.consent.push(consent - SPLASH_DELAY_MS);
      await page.getByRole('button', { name: '同意并继续' }).waitFor();
      const tapped = await page.evaluate(() => performance.now());
      await page.getByRole('button', { name: '同意并继续' }).click();
      rows.login.push((await drawnAt(page, '[data-route="/login"] input')) - tapped);
      await context.close();
    }
  } finally {
    floor.server.close();
  }
  console.log(`Start-up, CPU slowed ${THROTTLE}x, median of ${RUNS} cold starts (from navigation start):`);
  console.log(`  baseline, a React hello world's first paint: ${ms(median(rows.floor))}`);
  console.log(`  first paint:                                  ${ms(median(rows.paint))}`);
  console.log(`  splash drawn:                                 ${ms(median(rows.splash))}`);
  console.log(`  consent dialog drawn, minus the ${SPLASH_DELAY_MS} ms splash: ${ms(median(rows.consent))}`);
  console.log(`  login drawn after the tap on 同意并继续:       ${ms(median(rows.login))}`);
}

async function signIn(page: Page, phone: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: '同意并继续' }).click({ timeout: 20_000 });
  await page.getByPlaceholder('账号').fill(phone);
  await page.getByPlaceholder('密码').fill(loadSettings().seedPassword);
  await page.getByPlaceholder('请输入验证码').fill('1234');
  await page.getByLabel('我已阅读并同意').check();
  await page.getByRole('button', { name: '登录' }).click();
  await page.getByRole('tablist', { name: '主导航' }).waitFor({ timeout: 20_000 });
  await page.waitForFunction(() => !!window.__quorrin!.storage.readData('userInfo'));
}

interface Target {
  name: string;
  path: string;
  args: Record<string, unknown>;
  /** Present once the pushed page has drawn its content. */
  ready: string;
}

const TARGETS: Target[] = [
  { name: 'order detail', path: '/biz/order/detail', args: { payId: '790008', canOperate: true }, ready: '.route-layer:last-child .toolbar-body' },
  { name: 'goods editor', path: '/biz/goods/edit', args: { goodsId: '3001' }, ready: '.route-layer:last-child .toolbar-body' },
  { name: 'withdrawal', path: '/biz/withdraw', args: { type: 1, total: 100, account: 'wx', shopId: '2001' }, ready: '.route-layer:last-child .toolbar-body' },
];
const TRIVIAL: Target = { name: 'about page (baseline)', path: '/aboutUs', args: {}, ready: '.route-layer:last-child .toolbar-body' };

/** Pushes a route and answers the time to the first frame of its content and the long tasks meanwhile. */
async function pushTimed(page: Page, t: Target): Promise<{ ms: number; longTasks: number[] }> {
  return page.evaluate(([p, args, ready]) => new Promise<{ ms: number; longTasks: number[] }>((resolve) => {
    const longTasks: number[] = [];
    const obs = new PerformanceObserver((l) => l.getEntries().forEach((e) => longTasks.push(e.duration)));
    obs.observe({ type: 'longtask' });
    const before = document.querySelectorAll('.route-layer').length;
    const start = performance.now();
    void window.__quorrin!.navigator.push(p as never, args as never);
    const check = () => {
      if (document.querySelectorAll('.route-layer').length > before && document.querySelector(ready)) {
        requestAnimationFrame(() => {
          const took = performance.now() - start;
          setTimeout(() => {
            obs.disconnect();
            resolve({ ms: took, longTasks });
          }, 300);
        });
      } else requestAnimationFrame(check);
    };
    check();
  }), [t.path, t.args, t.ready] as const);
}

const popTop = (page: Page) => page.evaluate(() => window.__quorrin!.navigator.pop()).catch(() => {});

async function nav(browser: Browser, sb: Sandbox): Promise<void> {
  const { context, page } = await newPage(browser, sb.base);
  await signIn(page, '13800000003');
  console.log(`Navigation, CPU slowed ${THROTTLE}x, push to the first frame of the page's content, median of ${RUNS} (pages already loaded once):`);
  for (const t of [TRIVIAL, ...TARGETS]) {
    // The first push also loads the page's code; it is not counted.
    await pushTimed(page, t);
    await popTop(page);
    await page.waitForTimeout(400);
    const runs: number[] = [];
    const tasks: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const r = await pushTimed(page, t);
      runs.push(r.ms);
      tasks.push(...r.longTasks);
      await popTop(page);
      await page.waitForTimeout(400);
    }
    console.log(`  ${t.name.padEnd(24)} ${ms(median(runs)).padStart(7)}   long tasks: ${tasks.length} (longest ${ms(Math.max(0, ...tasks))})`);
  }
  await context.close();
}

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

async function counts(page: Page, cdp: CDPSession): Promise<{ heapMb: number; nodes: number; listeners: number; timers: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const dom = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number };
  const timers = await page.evaluate(() => (window as unknown as { __liveTimers: () => number }).__liveTimers());
  return { heapMb: heap.usedSize / 1048576, nodes: dom.nodes, listeners: dom.jsEventListeners, timers };
}

async function memory(browser: Browser, sb: Sandbox): Promise<void> {
  const { context, page, cdp } = await newPage(browser, sb.base);
  await context.addInitScript(TIMER_COUNTER);
  await signIn(page, '13800000003');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }); // the cycles themselves need not be slow
  const line = (label: string, c: Awaited<ReturnType<typeof counts>>) =>
    console.log(`  ${label.padEnd(34)} heap ${c.heapMb.toFixed(1).padStart(6)} MB   nodes ${String(c.nodes).padStart(6)}   listeners ${String(c.listeners).padStart(5)}   timers ${c.timers}`);
  console.log(`Memory after garbage collection, ${CYCLES} open/close cycles each:`);
  for (const t of [TRIVIAL, TARGETS[0], TARGETS[1]]) {
    await pushTimed(page, t);
    await popTop(page);
    await page.waitForTimeout(1000);
    const before = await counts(page, cdp);
    for (let i = 0; i < CYCLES; i++) {
      await pushTimed(page, t);
      await popTop(page);
    }
    await page.waitForTimeout(1500);
    const after = await counts(page, cdp);
    line(`${t.name}: before`, before);
    line(`${t.name}: after`, after);
  }
  await context.close();
}

async function main(): Promise<void> {
  const mode = process.argv[2];
  if (mode !== 'startup' && mode !== 'nav' && mode !== 'memory') return console.log('usage: bench_app.ts startup|nav|memory');
  const executablePath = findChromium();
  if (!executablePath) return console.log(`bench ${mode} could not run: no Chromium (install chromium, or set CHROMIUM_PATH)`);
  execFileSync(process.execPath, [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--mode', 'sandbox', '--logLevel', 'warn', '--outDir', appDist, '--emptyOutDir'],
    { cwd: root, stdio: 'inherit' });
  const sb = await startSandbox({ distDir: appDist, notice: () => {} });
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    if (mode === 'startup') await startup(browser, sb);
    else if (mode === 'nav') await nav(browser, sb);
    else await memory(browser, sb);
  } finally {
    await browser.close();
    await sb.close();
  }
}

main().catch((err) => {
  console.log(`bench_app could not run: ${String(err)}`);
});
