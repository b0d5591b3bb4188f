import type { Plugin } from 'vite';

// The first Intl object a page makes loads the browser's locale data: 50–100 ms on a slow phone.
// The chart library makes two as it is imported, for a number format and the local time zone,
// which puts that wait between the trend's data and its first frame; the app formats its axis
// numbers itself and names no time zone, so it needs neither. Both are made on first use instead.
// The library is matched by its exact text: a new version that moves these lines fails the build
// here rather than quietly keeping the cost.

interface Rewrite {
  from: string;
  to: string;
}

export const CHART_MODULE = /\/node_modules\/uplot\/dist\/uPlot\.esm\.js$/;

export const CHART_REWRITES: readonly Rewrite[] = [
  {
    from: "const numFormatter = new Intl.NumberFormat(domEnv ? nav.language : 'en-US');\nconst fmtNum = val => numFormatter.format(val);",
    to: "let numFormatter;\nconst fmtNum = val => (numFormatter ??= new Intl.NumberFormat(domEnv ? nav.language : 'en-US')).format(val);",
  },
  {
    from: 'const localTz = new Intl.DateTimeFormat().resolvedOptions().timeZone;',
    to: 'let localTzName;\nconst localTz = () => (localTzName ??= new Intl.DateTimeFormat().resolvedOptions().timeZone);',
  },
  { from: 'else if (tz == localTz)', to: 'else if (tz == localTz())' },
];

/** The module with every rewrite made; throws when one of them finds nothing to rewrite. */
export function rewriteChartModule(code: string, rewrites: readonly Rewrite[] = CHART_REWRITES): string {
  let out = code.replace(/\r\n/g, '\n');
  for (const r of rewrites) {
    const at = out.indexOf(r.from);
    if (at < 0 || out.indexOf(r.from, at + 1) >= 0) {
      throw new Error(`lazy-intl: the chart library no longer reads as expected (looked for exactly one "${r.from.split('\n')[0]}"); check its Intl use and update scripts/lazy_intl_plugin.ts`);
    }
    out = out.slice(0, at) + r.to + out.slice(at + r.from.length);
  }
  if (/^(const|let|var) \w+ = new Intl\./m.test(out)) throw new Error('lazy-intl: the chart library makes another Intl object as it is imported; update scripts/lazy_intl_plugin.ts');
  return out;
}

export function lazyIntl(): Plugin {
  return {
    name: 'lazy-intl',
    apply: 'build',
    transform(code, id) {
      if (!CHART_MODULE.test(id.split('?')[0])) return null;
      return { code: rewriteChartModule(code), map: null };
    },
  };
}
