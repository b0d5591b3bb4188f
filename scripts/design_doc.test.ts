// docs/DESIGN.md names files, folders and package scripts; each must still exist, or the guide
// sends a new developer looking for something that has moved or gone.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { repoRoot } from '../sandbox/settings';

const EXTENSIONS = /\.(ts|tsx|css|json|md|html|png|webp|mp3|js|y4m|webmanifest)$/;
/** Folders a bare `folder/…` name may start with. */
const TOP = new Set(['src', 'sandbox', 'scripts', 'e2e', 'docs', 'public', 'base', 'platform', 'configs', 'exts', 'http', 'models',
  'services', 'pages', 'components', 'widgets', 'common_ui', 'styles', 'generated', 'test_support', 'routes', 'seed', 'web', 'bench']);
/** What a build or a run makes; never in the repository. */
const MADE = /^(dist|node_modules|test-results|\.sandbox-data)\/|^sw\.js$/;

/** The backticked names of the text that look like a file or folder of ours. */
export function namedPaths(text: string): string[] {
  const names = new Set<string>();
  for (const m of text.matchAll(/`([^`\s]+)`/g)) {
    const t = m[1].replace(/[.,:;]$/, '');
    if (t.startsWith('@') || t.includes('://') || t.includes('*') || MADE.test(t)) continue;
    // A dotted name at the root (`.ci/run`, `.env.sandbox`) is a file; a bare `.name` may be a class.
    if (/^\.[\w-]+([./][\w.-]+)+$/.test(t)) {
      names.add(t);
      continue;
    }
    if (!/^[\w-][\w.-]*(\/[\w.-]+)*\/?$/.test(t)) continue;
    const first = t.split('/')[0];
    if (EXTENSIONS.test(t) || (t.includes('/') && TOP.has(first)) || (t.endsWith('/') && TOP.has(first))) names.add(t);
  }
  return [...names];
}

/** Whether a tracked file is that name, or sits in that folder (a module named without its extension too). */
export function exists(name: string, files: readonly string[]): boolean {
  const bare = name.replace(/\/$/, '');
  return files.some((f) => {
    const p = `/${f}`;
    if (p.endsWith(`/${bare}`) || p.includes(`/${bare}/`)) return true;
    return !EXTENSIONS.test(bare) && /\.(ts|tsx|css)$/.test(p) && p.replace(/\.(ts|tsx|css)$/, '').endsWith(`/${bare}`);
  });
}

/** The package scripts the text runs (`npm run x`, `npm start`, `npm test`). */
export function namedScripts(text: string): string[] {
  const names = new Set<string>();
  for (const m of text.matchAll(/\bnpm (?:run ([\w:-]+)|(start|test)\b)/g)) names.add(m[1] ?? m[2]);
  return [...names];
}

describe('the design notes', () => {
  const files = execFileSync('git', ['ls-files'], { cwd: repoRoot, encoding: 'utf8' }).split('\n').filter(Boolean);
  const text = readFileSync(path.join(repoRoot, 'docs', 'DESIGN.md'), 'utf8');
  const scripts = Object.keys((JSON.parse(readFileSync(path.join(repoRoot, 'package.json'), 'utf8')) as { scripts: Record<string, string> }).scripts);

  it('name only files and folders that exist', () => {
    expect(namedPaths(text).filter((n) => !exists(n, files))).toEqual([]);
  });

  it('run only package scripts that exist', () => {
    expect(namedScripts(text).filter((n) => !scripts.includes(n))).toEqual([]);
  });

  it.each([
    ['`npm run test:dated` after `npm test`', ['test:dated', 'test']],
    ['npm start, then npm run bench:scanQueue.', ['start', 'bench:scanQueue']],
    ['npm install and npm ci', []],
  ])('reads the scripts of %s', (md, want) => {
    expect(namedScripts(md)).toEqual(want);
  });

  it.each([
    ['`src/http/transport.ts`', ['src/http/transport.ts']],
    ['`pages/home/` and `kv_container.ts`', ['pages/home/', 'kv_container.ts']],
    ['`exts/route_ext` and `npm test`, `@noble/ciphers/aes.js`, `dist/`', ['exts/route_ext']],
    ['`.ci/run`, `.env.sandbox`, `.route-shield` and `.sandbox-data/`', ['.ci/run', '.env.sandbox']],
  ])('reads the names of %s', (md, want) => {
    expect(namedPaths(md)).toEqual(want);
  });

  it.each([
    ['src/http/transport.ts', true],
    ['http/transport.ts', true],
    ['transport.ts', true],
    ['pages/home/', true],
    ['exts/route_ext', true],
    ['http/axios_client.ts', false],
    ['pages/plain_orders/', false],
  ])('%s exists: %s', (name, want) => {
    const files = ['src/http/transport.ts', 'src/pages/home/home_page.tsx', 'src/exts/route_ext.ts'];
    expect(exists(name, files)).toBe(want);
  });
});
