// What happened between a user's tap and what it brought on screen: the requests (the page's own
// resource timing), the chain of waits the content stood behind (its round trips), and the main
// thread's busy and idle stretches (from a trace). And the phone's network, for benches that run
// once on loopback and once as a phone would reach the server.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, CDPSession, Page } from '@playwright/test';

/** A network like Lighthouse's mobile preset: every request waits 150 ms for its answer, 1.6 Mbit/s down, 750 kbit/s up. */
export const MOBILE_NETWORK = { name: 'mobile network (150 ms round trips, 1.6 Mbit/s down)', latencyMs: 150, downBytesPerS: (1638.4 * 1024) / 8, upBytesPerS: (750 * 1024) / 8 };
export type Network = typeof MOBILE_NETWORK;

/** Puts the page behind `net` (Chromium's own request throttling). */
export async function emulateNetwork(cdp: CDPSession, net: Network): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: net.latencyMs,
    downloadThroughput: net.downBytesPerS,
    uploadThroughput: net.upBytesPerS,
  });
}

/**
 * Counts the page's requests on their way, so a bench can let what a screen fetches at idle finish
 * before the tap it times (a user types for seconds; the bench fills the fields at once).
 */
export async function requestWatch(cdp: CDPSession): Promise<{ quiet: (ms?: number, timeoutMs?: number) => Promise<void> }> {
  await cdp.send('Network.enable');
  const open = new Set<string>();
  let changedAt = Date.now();
  cdp.on('Network.requestWillBeSent', (e: { requestId: string }) => {
    open.add(e.requestId);
    changedAt = Date.now();
  });
  const done = (e: { requestId: string }) => {
    open.delete(e.requestId);
    changedAt = Date.now();
  };
  cdp.on('Network.loadingFinished', done);
  cdp.on('Network.loadingFailed', done);
  return {
    /** Resolves once no request has been on its way for `ms`. */
    quiet: async (ms = 500, timeoutMs = 60_000) => {
      const until = Date.now() + timeoutMs;
      while (Date.now() < until) {
        if (open.size === 0 && Date.now() - changedAt >= ms) return;
        await new Promise((r) => setTimeout(r, 50));
      }
      throw new Error(`requests still on their way after ${timeoutMs} ms`);
    },
  };
}

export interface Fetch {
  /** The API path after /brimApi/, or a file's name. */
  name: string;
  /** Milliseconds after the tap: asked for, sent, first byte, last byte. */
  start: number;
  sent: number;
  firstByte: number;
  end: number;
}

/** Every request of the page that ended after the tap, in milliseconds after it. */
export async function fetchesSinceTap(page: Page): Promise<Fetch[]> {
  return page.evaluate(() => {
    const tap = (window as unknown as { __bench: { tapAt(): number | null } }).__bench.tapAt() ?? 0;
    return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => e.responseEnd > tap)
      .map((e) => {
        const url = new URL(e.name);
        const api = url.pathname.indexOf('/brimApi/');
        const name = api >= 0 ? url.pathname.slice(api + '/brimApi/'.length) : (url.pathname.split('/').pop() ?? url.pathname);
        const at = (t: number) => (t > 0 ? t - tap : NaN);
        return { name, start: e.startTime - tap, sent: at(e.requestStart), firstByte: at(e.responseStart), end: e.responseEnd - tap };
      })
      .sort((a, b) => a.start - b.start);
  });
}

/**
 * The waits what was drawn at `at` stood behind, last first: the request `first` names (what the
 * content shows), or else the one that ended last before `at`; then the one that ended last before
 * that one was sent (a request waiting for a free connection waits for another's end), and so on
 * back to the tap. Its length is the round trips on the path: a request that could have left
 * earlier, or code fetched only once other code had run, shows as a link of its own.
 */
export function chainTo(fetches: readonly Fetch[], at: number, first?: RegExp): Fetch[] {
  const chain: Fetch[] = [];
  let before = at;
  for (;;) {
    const ended = fetches.filter((f) => f.end <= before + 0.5 && f.end > 0 && !chain.includes(f) && (chain.length > 0 || !first || first.test(f.name)));
    if (ended.length === 0) return chain;
    const last = ended.reduce((a, b) => (b.end > a.end ? b : a));
    chain.push(last);
    const left = Number.isFinite(last.sent) ? last.sent : last.start;
    if (left <= 0) return chain;
    before = left;
  }
}

export const chainText = (chain: readonly Fetch[]): string => [...chain].reverse().map((f) => f.name).join(' → ');

/** Starts a trace of the page's main thread (tasks and the tap's mark). */
export async function startMainThreadTrace(browser: Browser, page: Page): Promise<void> {
  await browser.startTracing(page, { categories: ['-*', 'toplevel', 'blink.user_timing', 'devtools.timeline'] });
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  cat?: string;
}

/** The main thread's tasks from the tap to `until`, merged into busy stretches, in milliseconds after the tap. */
export async function stopMainThreadTrace(browser: Browser, page: Page, until: number): Promise<Array<[number, number]>> {
  const raw = await browser.stopTracing();
  // BENCH_TRACE_DIR keeps each trace for a closer look (chrome://tracing, Perfetto).
  if (process.env.BENCH_TRACE_DIR) writeFileSync(path.join(process.env.BENCH_TRACE_DIR, `trace-${Date.now()}.json`), raw);
  const parsed = JSON.parse(raw.toString('utf8')) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  const marks = events.filter((e) => e.name === 'bench-tap' && (e.cat ?? '').includes('user_timing'));
  const mark = marks.at(-1);
  if (!mark) throw new Error('the trace holds no tap');
  // The mark's time in the page's clock against the trace's: every task is read against the tap.
  const [markAt, tapAt] = await page.evaluate(() => [
    performance.getEntriesByName('bench-tap').at(-1)?.startTime ?? 0,
    (window as unknown as { __bench: { tapAt(): number | null } }).__bench.tapAt() ?? 0,
  ]);
  const offset = mark.ts / 1000 - markAt;
  const tasks = events
    .filter((e) => (e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask') && e.ph === 'X' && e.pid === mark.pid && e.tid === mark.tid && (e.dur ?? 0) > 0)
    .map((e): [number, number] => [e.ts / 1000 - offset - tapAt, (e.ts + (e.dur ?? 0)) / 1000 - offset - tapAt])
    .filter(([s, e]) => e > 0 && s < until)
    .sort((a, b) => a[0] - b[0]);
  const busy: Array<[number, number]> = [];
  for (const [s, e] of tasks) {
    const last = busy.at(-1);
    if (last && s <= last[1] + 0.1) last[1] = Math.max(last[1], e);
    else busy.push([Math.max(0, s), Math.min(e, until)]);
  }
  return busy;
}

const ms = (x: number) => (Number.isFinite(x) ? x.toFixed(0).padStart(5) : '    –');

/** Prints the requests, the chain to each moment, and the main thread's busy time and its gaps of 3 ms and more. */
export function printWaterfall(title: string, fetches: readonly Fetch[], moments: ReadonlyArray<{ name: string; at: number; needs?: RegExp }>, busy?: ReadonlyArray<[number, number]>): void {
  console.log(`${title} (ms after the tap):`);
  console.log('    asked  sent  first  last  request');
  for (const f of fetches) console.log(`    ${ms(f.start)} ${ms(f.sent)} ${ms(f.firstByte)} ${ms(f.end)}  ${f.name}`);
  for (const m of moments) {
    const chain = chainTo(fetches, m.at, m.needs);
    console.log(`  ${m.name} drawn at ${m.at.toFixed(0)} ms, ${chain.length} round trips on its path: ${chainText(chain)}`);
  }
  if (!busy) return;
  const end = Math.max(...moments.map((m) => m.at));
  const total = busy.reduce((a, [s, e]) => a + Math.max(0, Math.min(e, end) - s), 0);
  const gaps: string[] = [];
  let from = 0;
  for (const [s, e] of busy) {
    if (s - from >= 3) gaps.push(`${from.toFixed(0)}–${s.toFixed(0)}`);
    from = Math.max(from, e);
  }
  if (end - from >= 3) gaps.push(`${from.toFixed(0)}–${end.toFixed(0)}`);
  console.log(`  main thread busy ${total.toFixed(0)} of ${end.toFixed(0)} ms; idle gaps of 3 ms or more: ${gaps.join(', ') || 'none'}`);
}
