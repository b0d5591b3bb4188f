/*
 * Writes a small build to a temporary folder, compresses it, and starts one sandbox over it that
 * all the tests share. Answers are read as raw bytes, so the tests see which encoding was sent,
 * whether it decodes to the original, and how long the browser may keep it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from './test_util';
import { precompress } from '../scripts/precompress_plugin';

// A build as the bundler leaves it: the page, a hashed script with its compressed copies, and a
// picture copied as it is.
let dist: string;
let sb: Sandbox;
/**
 * 300 near-identical rows compress well, which the size check below depends on.
 */
const script = Buffer.from(`export const rows = ${JSON.stringify(Array.from({ length: 300 }, (_, i) => ({ id: i, name: `商品${i}` })))};\n`);
const page = Buffer.from(`<!doctype html><html><head><meta charset="utf-8"><title>Quorrin管家</title></head><body><div id="root"></div>${'<!-- padding -->'.repeat(100)}<script type="module" src="/assets/index-AbCd1234.js"></script></body></html>`);

beforeAll(async () => {
  dist = mkdtempSync(path.join(tmpdir(), 'static-files-'));
  mkdirSync(path.join(dist, 'assets', 'images'), { recursive: true });
  writeFileSync(path.join(dist, 'index.html'), page);
  writeFileSync(path.join(dist, 'assets', 'index-AbCd1234.js'), script);
  writeFileSync(path.join(dist, 'assets', 'images', 'splash.png'), Buffer.alloc(2048, 1));
  writeFileSync(path.join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  // Runs after all the writes, since it can only compress files already present.
  precompress(dist);
  // The server looks for index.html once, while it is being built, and serves a placeholder page
  // if it is absent; the folder must therefore be complete by now.
  sb = await startSandbox({ distDir: dist });
});
afterAll(async () => {
  // The server stops before its folder is removed.
  await sb.close();
  rmSync(dist, { recursive: true, force: true });
});

/** A raw GET (fetch would decompress and hide the encoding). */
function get(url: string, acceptEncoding?: string): Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  // Resolves for any status code; only a connection error rejects. Callers check headers and body
  // themselves.
  return new Promise((resolve, reject) => {
    const req = request(new URL(url, sb.base), { headers: acceptEncoding ? { 'Accept-Encoding': acceptEncoding } : {} }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (d: Buffer) => parts.push(d));
      res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(parts) }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the built app as the sandbox serves it', () => {
  // The last row sends no Accept-Encoding, so the header must be absent and the body already equal
  // to the script.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    [undefined, undefined, (b: Buffer) => b],
  ])('with Accept-Encoding %s sends the script as %s, smaller, the same when decoded', async (accept, encoding, decode) => {
    const res = await get('/assets/index-AbCd1234.js', accept);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(res.headers.vary).toMatch(/Accept-Encoding/);
    expect(decode(res.body)).toEqual(script);
    // Less than half the size shows that a compressed copy was really sent; the plain answer is
    // skipped because it is full length.
    if (encoding) expect(res.body.length).toBeLessThan(script.length / 2);
  });

  it('keeps only content-hashed files for a year; the page, the worker and copied pictures are checked each time', async () => {
    expect((await get('/assets/index-AbCd1234.js', 'br')).headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // "/" and "/index.html" lead to the same file, and both addresses must be revalidated so a new
    // build is noticed.
    for (const url of ['/', '/index.html', '/sw.js', '/assets/images/splash.png']) {
      const res = await get(url, 'br, gzip');
      expect(res.headers['cache-control'], url).toBe('no-cache');
    }
    const home = await get('/', 'br');
    expect(home.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(home.body)).toEqual(page);
  });
});
