// The top of a CPU profile: where the main thread spent its own time, by function and file.
import path from 'node:path';
import type { CDPSession } from '@playwright/test';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  samples?: number[];
  timeDeltas?: number[];
}

export async function startProfile(cdp: CDPSession): Promise<void> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
}

export interface Top {
  /** Functions (minified names, so with their file and column). */
  functions: { name: string; ms: number }[];
  /** Files: the app's chunks, and the browser's own work under its name. */
  files: { name: string; ms: number }[];
}

/** Stops the profiler and answers the `n` functions and files with the most own time, in milliseconds. */
export async function stopProfile(cdp: CDPSession, n = 5): Promise<Top> {
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
  await cdp.send('Profiler.disable');
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map<string, number>();
  const files = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  for (let i = 0; i < samples.length; i++) {
    const node = byId.get(samples[i]);
    if (!node) continue;
    const f = node.callFrame;
    // Idle and the profiler itself are not the app's work.
    if (f.functionName === '(idle)' || f.functionName === '(program)' || f.functionName === '(root)') continue;
    const file = f.url ? path.basename(new URL(f.url, 'http://x/').pathname) : '';
    const key = `${f.functionName || '(anonymous)'}${file ? ` ${file}:${f.lineNumber + 1}:${f.columnNumber + 1}` : ''}`;
    const ms = (deltas[i + 1] ?? deltas[i] ?? 0) / 1000;
    self.set(key, (self.get(key) ?? 0) + ms);
    const where = file || f.functionName;
    files.set(where, (files.get(where) ?? 0) + ms);
  }
  const top = (m: Map<string, number>) => [...m.entries()].sort((a, b) => b[1] - a[1]).slice(0, n).map(([name, ms]) => ({ name, ms }));
  return { functions: top(self), files: top(files) };
}
