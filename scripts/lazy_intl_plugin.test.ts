import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { pathToFileURL } from 'node:url';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { CHART_MODULE, rewriteChartModule } from './lazy_intl_plugin';

const chartFile = path.join(path.dirname(createRequire(import.meta.url).resolve('uplot/package.json')), 'dist/uPlot.esm.js');

describe('the chart library without Intl at import', () => {
  it('the installed version is rewritten and still formats numbers and dates on first use', async () => {
    expect(CHART_MODULE.test(chartFile.replaceAll(path.sep, '/'))).toBe(true);
    const out = rewriteChartModule(readFileSync(chartFile, 'utf8'));
    expect(out).not.toMatch(/^(const|let|var) \w+ = new Intl\./m);
    expect(out).toContain('numFormatter ??= new Intl.NumberFormat');
    const dir = mkdtempSync(path.join(tmpdir(), 'lazy-intl-'));
    try {
      const file = path.join(dir, 'chart.mjs');
      writeFileSync(file, out);
      const { default: uPlot } = (await import(pathToFileURL(file).href)) as { default: { fmtNum: (v: number) => string; tzDate: (d: Date, tz: string) => Date } };
      expect(uPlot.fmtNum(1234.5)).toBe('1,234.5');
      const zone = new Intl.DateTimeFormat().resolvedOptions().timeZone;
      const now = new Date(2026, 11, 21, 9, 30);
      expect(uPlot.tzDate(now, zone).getTime()).toBe(now.getTime());
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('a library that no longer reads as expected fails the build', () => {
    expect(() => rewriteChartModule('const numFormatter = new Intl.NumberFormat("en");')).toThrow(/no longer reads as expected/);
    const twice = "const numFormatter = new Intl.NumberFormat(domEnv ? nav.language : 'en-US');\nconst fmtNum = val => numFormatter.format(val);\n";
    expect(() => rewriteChartModule(twice + twice)).toThrow(/exactly one/);
  });
});
