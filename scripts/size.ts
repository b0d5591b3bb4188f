// Prints the gzip size of what the first screen loads (the scripts and styles index.html
// references) and of every chunk loaded later, beside the floor: a React hello world built by
// the same tool in the same run. A figure to watch, not a check.
import { execSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import react from '@vitejs/plugin-react';

const TARGET_KB = 65;

if (!process.argv.includes('--no-build')) execSync('npx vite build --mode sandbox --logLevel warn', { stdio: 'inherit' });

const kb = (n: number) => (n / 1024).toFixed(1) + ' KB';

/** The gzip sizes of the scripts and styles a built index.html loads at once. */
function firstScreen(dist: string): { files: [string, number][]; js: number; css: number } {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const files = [...html.matchAll(/(?:src|href)="\/([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  const sized = files.map((f): [string, number] => [f, gzipSync(readFileSync(join(dist, f))).length]);
  const sum = (ext: string) => sized.filter(([f]) => f.endsWith(ext)).reduce((a, [, n]) => a + n, 0);
  return { files: sized, js: sum('.js'), css: sum('.css') };
}

/** React 18 drawing one heading, built with the app's Vite and React plugin and target. */
async function floor(): Promise<number> {
  // Inside node_modules so "react" resolves to the app's own copy.
  const root = join('node_modules', '.cache', 'size-floor');
  rmSync(root, { recursive: true, force: true });
  mkdirSync(root, { recursive: true });
  writeFileSync(join(root, 'index.html'), '<!doctype html><div id="root"></div><script type="module" src="./main.tsx"></script>');
  writeFileSync(join(root, 'main.tsx'),
    "import { createRoot } from 'react-dom/client';\ncreateRoot(document.getElementById('root')!).render(<h1>你好</h1>);\n");
  await build({
    root, configFile: false, logLevel: 'warn', plugins: [react()],
    build: { outDir: 'dist', target: 'es2022', emptyOutDir: true },
  });
  return firstScreen(join(root, 'dist')).js;
}

const app = firstScreen('dist');
const floorJs = await floor();
console.log('First screen:');
for (const [f, n] of app.files) console.log(`  ${f.padEnd(48)} ${kb(n)}`);
console.log(`  JavaScript ${kb(app.js)} gzipped (target at most ${TARGET_KB} KB; floor, a React hello world: ${kb(floorJs)}; ours above it: ${kb(app.js - floorJs)}), CSS ${kb(app.css)} gzipped`);
console.log('Loaded later:');
for (const f of readdirSync(join('dist', 'assets')).filter((a) => /\.(js|css)$/.test(a)).map((a) => `assets/${a}`)) {
  if (!app.files.some(([g]) => g === f)) console.log(`  ${f.padEnd(48)} ${kb(gzipSync(readFileSync(join('dist', f))).length)}`);
}
