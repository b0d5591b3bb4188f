// Every check in order: type check, lint, unit tests, browser tests. Ends with one line that
// sums both test runners, and exits non-zero when anything failed.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { findChromium } from './chromium_path';
import { ensureBrowserDeps } from './system_deps';

const results = { passed: 0, failed: 0 };
let broken = false;

function step(title: string, cmd: string, args: string[], env: NodeJS.ProcessEnv = {}): boolean {
  console.log(`\n=== ${title} ===`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) {
    console.log(`--- ${title} failed (exit ${r.status ?? r.signal})`);
    broken = true;
    return false;
  }
  return true;
}

function countVitest(file: string): void {
  if (!existsSync(file)) return;
  const j = JSON.parse(readFileSync(file, 'utf8')) as { numPassedTests: number; numFailedTests: number };
  results.passed += j.numPassedTests;
  results.failed += j.numFailedTests;
}

function countPlaywright(file: string): void {
  if (!existsSync(file)) return;
  const j = JSON.parse(readFileSync(file, 'utf8')) as { stats: { expected: number; unexpected: number; flaky: number } };
  results.passed += j.stats.expected + j.stats.flaky;
  results.failed += j.stats.unexpected;
}

mkdirSync('test-results', { recursive: true });
rmSync('test-results/unit.json', { force: true });
rmSync('test-results/e2e.json', { force: true });

step('type check', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
step('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);
step('unit tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=test-results/unit.json']);
countVitest('test-results/unit.json');

// A fresh machine may lack Debian's chromium or the CJK font: installed here when this run may
// install system packages, otherwise the exact command is printed.
const missing = ensureBrowserDeps();
const chromium = findChromium();
// Without the font the tests still run; only pictures of Chinese text look wrong.
if (missing) console.log(`\n=== browser tests ===\n${missing}`);
if (!chromium) {
  broken = true;
} else if (step('build (sandbox)', 'npx', ['vite', 'build', '--mode', 'sandbox', '--logLevel', 'warn'])) {
  step('browser tests', 'npx', ['playwright', 'test'], { CHROMIUM_PATH: chromium });
  countPlaywright('test-results/e2e.json');
}

console.log(`\n${results.passed} passed, ${results.failed} failed`);
process.exit(broken || results.failed > 0 ? 1 : 0);
