// npm run size — what the app costs on the wire.
//  1. The first screen: the gzip size of the scripts index.html loads at once, beside a React
//     hello world built by the same Vite in the same run (the floor); at most 65 KB.
//  2. Every file of the build (scripts, styles, the scanner's wasm): its size, gzipped and brotli.
//  3. A first visit in Chromium through a proxy that counts the bytes the server sends: every
//     file fetched before the "登录" tap (the splash, the consent, the login, whatever is fetched
//     at idle and by the service worker meanwhile), and after it until the home has drawn and
//     the page has been idle a while. The JavaScript before the tap must stay within 120 KB.
// It builds the app as `npm start` does, apart from dist/ (BENCH_NO_BUILD=1 measures the last such build).
import { request as httpRequest, createServer } from 'node:http';
import { mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { buildApp, cannotRun, finish, fillLogin, fromTap, judge, launch, machineLoad, phone, quiet, root, sandbox, takePort, toLogin } from './kit';

const FIRST_SCREEN_KB = 65;
const BEFORE_TAP_JS_KB = 120;
const ADMIN = '13800000001';
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

/** The scripts and styles a built index.html loads at once, gzipped. */
function firstScreen(dir: string): { files: [string, number][]; js: number; css: number } {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const files = [...html.matchAll(/(?:src|href)="\/([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  const sized = files.map((f): [string, number] => [f, gzipSync(readFileSync(path.join(dir, f))).length]);
  const sum = (ext: string) => sized.filter(([f]) => f.endsWith(ext)).reduce((a, [, n]) => a + n, 0);
  return { files: sized, js: sum('.js'), css: sum('.css') };
}

/** React 18 drawing one heading, built with the app's Vite, React plugin and target. */
async function floor(): Promise<number> {
  const { build } = await import('vite');
  const { default: react } = await import('@vitejs/plugin-react');
  // Inside node_modules so "react" resolves to the app's own copy.
  const dir = path.join(root, 'node_modules/.cache/size-floor');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><div id="root"></div><script type="module" src="./main.tsx"></script>');
  writeFileSync(path.join(dir, 'main.tsx'), "import { createRoot } from 'react-dom/client';\ncreateRoot(document.getElementById('root')!).render(<h1>你好</h1>);\n");
  await build({ root: dir, configFile: false, logLevel: 'warn', plugins: [react()], build: { outDir: 'dist', target: 'es2022', emptyOutDir: true } });
  return firstScreen(path.join(dir, 'dist')).js;
}

function buildFiles(dir: string, base = ''): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = path.join(dir, f);
    return statSync(p).isDirectory() ? buildFiles(p, `${base}${f}/`) : [`${base}${f}`];
  });
}

interface Fetched {
  path: string;
  type: string;
  encoding: string;
  wire: number;
  /** Who asked: the page, or the service worker. */
  by: string;
}

/** A loopback proxy in front of the sandbox that records every answer's size as sent. */
async function countingProxy(target: string): Promise<{ base: string; log: Fetched[]; close: () => void }> {
  const to = new URL(target);
  const log: Fetched[] = [];
  const server = createServer((req, res) => {
    const up = httpRequest({ host: to.hostname, port: to.port, method: req.method, path: req.url, headers: req.headers }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      let wire = 0;
      answer.on('data', (d: Buffer) => (wire += d.length));
      answer.pipe(res);
      answer.on('end', () => log.push({
        path: (req.url ?? '').split('?')[0], type: String(answer.headers['content-type'] ?? ''), encoding: String(answer.headers['content-encoding'] ?? 'none'),
        wire, by: req.headers['service-worker'] === 'script' ? 'the service worker itself' : String(req.headers.referer ?? '').endsWith('/sw.js') ? 'service worker' : 'page',
      }));
    });
    up.on('error', () => res.writeHead(502).end());
    req.pipe(up);
  });
  const port = takePort();
  await new Promise<void>((r) => server.listen(port, '127.0.0.1', r));
  return { base: `http://127.0.0.1:${port}/`, log, close: () => server.close() };
}

function printFetched(title: string, rows: Fetched[]): number {
  const isJs = (f: Fetched) => f.path.endsWith('.js') || f.type.includes('javascript');
  const files = rows.filter((f) => !f.path.startsWith('/brimApi/'));
  const js = files.filter(isJs).reduce((a, f) => a + f.wire, 0);
  const all = files.reduce((a, f) => a + f.wire, 0);
  const byPage = files.filter((f) => f.by === 'page');
  const pageJs = byPage.filter(isJs).reduce((a, f) => a + f.wire, 0);
  console.log(`${title}: ${files.length} files, ${kb(all)} on the wire, of it JavaScript ${kb(js)} in ${files.filter(isJs).length} files`
    + ` (the page: ${byPage.length} files, JavaScript ${kb(pageJs)}; the service worker: the rest); ${rows.length - files.length} API calls`);
  for (const f of files) console.log(`  ${f.path.padEnd(56)} ${kb(f.wire).padStart(10)}  ${f.encoding.padEnd(5)} ${f.by}`);
  return js;
}

async function main(): Promise<void> {
  const dist = buildApp();
  console.log(`npm run size (${machineLoad()})`);
  const app = firstScreen(dist);
  const floorJs = await floor();
  console.log('First screen (index.html loads at once), gzipped:');
  for (const [f, n] of app.files) console.log(`  ${f.padEnd(56)} ${kb(n).padStart(10)}`);
  console.log(`  JavaScript ${kb(app.js)}, a React hello world ${kb(floorJs)} (ours above it: ${kb(app.js - floorJs)}); CSS ${kb(app.css)}`);

  console.log('Every file of the build: as built, gzipped, brotli:');
  for (const f of buildFiles(dist).filter((x) => /\.(js|css|wasm|html)$/.test(x)).sort()) {
    const body = readFileSync(path.join(dist, f));
    console.log(`  ${f.padEnd(56)} ${kb(body.length).padStart(10)} ${kb(gzipSync(body).length).padStart(10)} ${kb(brotliCompressSync(body).length).padStart(10)}`);
  }

  const sb = await sandbox({ distDir: dist });
  const proxy = await countingProxy(sb.base);
  const browser = await launch();
  let beforeJs = NaN;
  try {
    const { context, page } = await phone(browser, proxy.base, { throttle: 1 });
    try {
      await toLogin(page);
      // What the login screen fetches at idle (and the service worker meanwhile) counts too.
      await quiet(page, 4000);
      const tap = await fillLogin(page, ADMIN);
      const before = proxy.log.splice(0);
      await fromTap(page, [{ sel: '.home-tab-page[data-active="true"] .statics-strip .statics-figure', count: 4 }], tap);
      await quiet(page, 6000);
      const after = proxy.log.splice(0);
      beforeJs = printFetched('Fetched before the "登录" tap', before);
      printFetched('Fetched after it, until the home has drawn and 6 s of idle have passed', after);
    } finally {
      await context.close();
    }
  } finally {
    await browser.close();
    proxy.close();
    await sb.close();
  }
  judge({ name: 'first screen JavaScript, gzipped', value: app.js / 1024, atMost: FIRST_SCREEN_KB, unit: ' KB', detail: `a React hello world: ${kb(floorJs)}` });
  judge({ name: 'JavaScript on the wire before the "登录" tap', value: beforeJs / 1024, atMost: BEFORE_TAP_JS_KB, unit: ' KB' });
  finish('npm run size');
}

main().catch((err) => cannotRun('npm run size', err));
