// Prints the gzip size of what the first screen loads (the scripts and styles index.html
// references) and of every chunk loaded later. A figure to watch, not a check.
import { execSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

if (!process.argv.includes('--no-build')) execSync('npx vite build --mode sandbox --logLevel warn', { stdio: 'inherit' });

const dist = 'dist';
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const first = new Set([...html.matchAll(/(?:src|href)="\/([^"]+\.(?:js|css))"/g)].map((m) => m[1]));
const gz = (file: string) => gzipSync(readFileSync(join(dist, file))).length;
const kb = (n: number) => (n / 1024).toFixed(1) + ' KB';

const assets = readdirSync(join(dist, 'assets'))
  .filter((f) => /\.(js|css)$/.test(f))
  .map((f) => `assets/${f}`);
let firstJs = 0;
let firstCss = 0;
console.log('First screen:');
for (const f of assets.filter((a) => first.has(a))) {
  const size = gz(f);
  if (f.endsWith('.js')) firstJs += size;
  else firstCss += size;
  console.log(`  ${f.padEnd(48)} ${kb(size)}`);
}
console.log(`  JavaScript ${kb(firstJs)} gzipped (target at most 150 KB), CSS ${kb(firstCss)} gzipped`);
console.log('Loaded later:');
for (const f of assets.filter((a) => !first.has(a))) console.log(`  ${f.padEnd(48)} ${kb(gz(f))}`);
