// npm run lighthouse — the first screen as an outside judge scores it: Lighthouse 12 (its default
// mobile preset: a Moto G class phone, 150 ms round trips, 1.6 Mbit/s, the CPU slowed four times,
// all simulated from one unthrottled load) on Debian's Chromium, against the built app served by the
// sandbox on a loopback port, RUNS times (three unless BENCH_RUNS says more). It prints each run and
// the median of each figure, then the goals as "holds" or "MISSES", and exits 1 on a miss.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import lighthouse, { defaultConfig, type Config } from 'lighthouse';
import Trace from 'lighthouse/core/gather/gatherers/trace.js';
import { findChromium } from './chromium_path';
import { buildApp, cannotRun, finish, judge, machineLoad, median, sandbox, takePort } from './bench/kit';

const RUNS = Math.max(3, Number(process.env.BENCH_RUNS ?? 3));
const GOALS = { score: 0.9, fcpMs: 1500, tbtMs: 100 };

interface Run {
  score: number | null;
  fcp: number;
  lcp: number;
  si: number;
  tbt: number;
  cls: number;
  /** The largest contentful element as Lighthouse names it (selector and markup), or why it found none. */
  lcpElement: string;
}

/**
 * Lighthouse 12.2's trace reader looks for the frame reporter of each presented frame under the
 * name Chromium used before ("chrome_frame_reporter"); Debian's Chromium writes "frame_reporter",
 * and the reader's failure leaves the largest contentful paint unnamed. The trace is handed on
 * with the old name beside the new; nothing else in it changes.
 */
class ChromiumTrace extends Trace {
  override getArtifact(): ReturnType<Trace['getArtifact']> {
    const trace = super.getArtifact();
    for (const e of trace.traceEvents) {
      const args = e.args as { frame_reporter?: unknown; chrome_frame_reporter?: unknown } | undefined;
      if (e.name === 'PipelineReporter' && args?.frame_reporter && !args.chrome_frame_reporter) args.chrome_frame_reporter = args.frame_reporter;
    }
    return trace;
  }
}

/** The default (mobile) configuration, performance only, with the trace handed on as above. */
const CONFIG: Config = {
  ...defaultConfig,
  settings: { ...defaultConfig.settings, onlyCategories: ['performance'] },
  artifacts: (defaultConfig.artifacts ?? []).map((a) => (a.id === 'Trace' ? { ...a, gatherer: { implementation: ChromiumTrace } } : a)),
};

/** Debian's Chromium, headless, with a debugging port for Lighthouse; ended by its pid. */
async function startChromium(port: number): Promise<{ proc: ChildProcess; close: () => void }> {
  const executable = findChromium();
  if (!executable) throw new Error('no Chromium (install chromium, or set CHROMIUM_PATH)');
  const profile = mkdtempSync(path.join(tmpdir(), 'quorrin-lighthouse-'));
  const proc = spawn(executable, [
    '--headless=new', `--remote-debugging-port=${port}`, '--remote-debugging-address=127.0.0.1', `--user-data-dir=${profile}`,
    '--no-sandbox', '--disable-gpu', '--no-first-run', '--no-default-browser-check', '--disable-background-networking',
    '--disable-component-update', '--disable-sync', '--disable-dev-shm-usage', 'about:blank',
  ], { stdio: 'ignore' });
  const close = () => {
    if (proc.exitCode === null && proc.pid) proc.kill('SIGTERM');
    rmSync(profile, { recursive: true, force: true });
  };
  for (let i = 0; i < 100; i++) {
    try {
      const res = await fetch(`http://127.0.0.1:${port}/json/version`);
      if (res.ok) return { proc, close };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  close();
  throw new Error('Chromium did not open its debugging port');
}

interface AuditLike {
  numericValue?: number;
  errorMessage?: string;
  details?: { items?: Array<{ items?: Array<{ node?: { selector?: string; snippet?: string; nodeLabel?: string } }>; node?: { selector?: string; snippet?: string } }> };
}

function lcpElementOf(audit: AuditLike | undefined): string {
  if (!audit) return 'no such audit';
  if (audit.errorMessage) return `none (${audit.errorMessage})`;
  for (const item of audit.details?.items ?? []) {
    const node = item.node ?? item.items?.find((i) => i.node)?.node;
    if (node?.selector) return `${node.selector} ${node.snippet ?? ''}`.trim();
  }
  return 'none';
}

async function oneRun(url: string, port: number): Promise<Run> {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error' }, CONFIG);
  if (!result) throw new Error('Lighthouse gave no result');
  const { lhr } = result;
  const audit = (id: string) => lhr.audits[id] as AuditLike | undefined;
  const value = (id: string) => audit(id)?.numericValue ?? NaN;
  return {
    score: lhr.categories.performance?.score ?? null,
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    si: value('speed-index'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    lcpElement: lcpElementOf(audit('largest-contentful-paint-element')),
  };
}

async function main(): Promise<void> {
  const dist = buildApp();
  const sb = await sandbox({ distDir: dist });
  const port = takePort();
  const chrome = await startChromium(port);
  const runs: Run[] = [];
  try {
    console.log(`npm run lighthouse — Lighthouse 12, mobile preset (simulated: 150 ms round trips, 1.6 Mbit/s, CPU 4×), ${RUNS} runs of ${sb.base} (${machineLoad()})`);
    for (let i = 0; i < RUNS; i++) {
      const r = await oneRun(sb.base, port);
      runs.push(r);
      console.log(`  run ${i + 1}: score ${r.score === null ? 'none' : r.score.toFixed(2)}, FCP ${r.fcp.toFixed(0)} ms, LCP ${Number.isFinite(r.lcp) ? `${r.lcp.toFixed(0)} ms` : 'none'}, speed index ${r.si.toFixed(0)} ms, TBT ${r.tbt.toFixed(0)} ms, CLS ${r.cls.toFixed(3)}; LCP element: ${r.lcpElement} (${machineLoad()})`);
    }
  } finally {
    chrome.close();
    await sb.close();
  }
  const scores = runs.map((r) => r.score ?? NaN);
  const m = (f: (r: Run) => number) => median(runs.map(f));
  console.log(`medians: score ${m((r) => r.score ?? NaN).toFixed(2)}, FCP ${m((r) => r.fcp).toFixed(0)} ms, LCP ${m((r) => r.lcp).toFixed(0)} ms, speed index ${m((r) => r.si).toFixed(0)} ms, TBT ${m((r) => r.tbt).toFixed(0)} ms, CLS ${m((r) => r.cls).toFixed(3)}`);
  // A run without a score (no largest contentful paint found) counts as no score at all.
  judge({ name: 'performance score (higher is better: its shortfall from 1)', value: 1 - median(scores), atMost: 1 - GOALS.score, unit: '', detail: `scores ${scores.map((s) => (Number.isFinite(s) ? s.toFixed(2) : 'none')).join(' ')}, goal ≥ ${GOALS.score}` });
  judge({ name: 'first contentful paint', value: m((r) => r.fcp), atMost: GOALS.fcpMs, unit: ' ms' });
  judge({ name: 'total blocking time', value: m((r) => r.tbt), atMost: GOALS.tbtMs, unit: ' ms' });
  const unnamed = runs.filter((r) => !Number.isFinite(r.lcp) || r.lcpElement.startsWith('none') || r.lcpElement === 'no such audit').length;
  judge({ name: 'runs whose largest contentful paint was not found or not named', value: unnamed, atMost: 0, unit: '', detail: runs.map((r) => r.lcpElement).join(' | ') });
  finish('npm run lighthouse');
}

main().catch((err) => cannotRun('npm run lighthouse', err));
