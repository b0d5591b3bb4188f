// The browser specs whose results depend on the date (tagged @dated), run again with today set to
// the days that break date code: the first of a month, 1 January, 29 February of a leap year, and
// a day in mid-month. The sandbox and every page take the chosen day (E2E_TODAY, see
// e2e/run_clock.ts). Runs after `npm test`, on its build; ends with one line of sums, and exits
// non-zero when anything failed.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { findChromium } from './chromium_path';

const DATED_DAYS = ['2027-05-01', '2028-01-01', '2028-02-29', '2027-07-15'] as const;

const chromium = findChromium();
if (!chromium) {
  console.error('The dated browser tests need Chromium: run npm test first (it installs it), or set CHROMIUM_PATH.');
  process.exit(1);
}
if (!existsSync('dist/index.html')) {
  const built = spawnSync('npx', ['vite', 'build', '--mode', 'sandbox', '--logLevel', 'warn'], { stdio: 'inherit' });
  if (built.status !== 0) process.exit(1);
}

mkdirSync('test-results', { recursive: true });
const sums = { passed: 0, failed: 0 };
const lines: string[] = [];
let broken = false;
for (const day of DATED_DAYS) {
  console.log(`\n=== browser tests tagged @dated, today ${day} ===`);
  const json = `test-results/dated-${day}.json`;
  rmSync(json, { force: true });
  const r = spawnSync('npx', ['playwright', 'test', '--grep', '@dated', '--reporter=list,json', '--workers=4', `--output=test-results/dated-${day}`], {
    stdio: 'inherit',
    env: { ...process.env, CHROMIUM_PATH: chromium, E2E_TODAY: day, PLAYWRIGHT_JSON_OUTPUT_FILE: json },
  });
  let passed = 0;
  let failed = 0;
  if (existsSync(json)) {
    const stats = (JSON.parse(readFileSync(json, 'utf8')) as { stats: { expected: number; unexpected: number; flaky: number } }).stats;
    passed = stats.expected + stats.flaky;
    failed = stats.unexpected;
  }
  if (r.status !== 0 || passed === 0) broken = true;
  sums.passed += passed;
  sums.failed += failed;
  lines.push(`${day}: ${passed} passed, ${failed} failed`);
}
console.log(`\n${lines.join('\n')}\n${sums.passed} passed, ${sums.failed} failed (dated)`);
process.exit(broken || sums.failed > 0 ? 1 : 0);
