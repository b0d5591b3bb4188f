/*
 * Runs precompress on a real temporary folder and looks at what it leaves on disk. Each input is
 * built so that a single rule decides its fate: extension, file name, or whether compression gains
 * anything. Copies are checked by decompressing them and comparing bytes with the source.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { precompress } from './precompress_plugin';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'precompress-'));
  mkdirSync(path.join(dir, 'assets', 'images'), { recursive: true });
});
// Each test gets its own folder, removed afterwards even when an expectation failed.
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('precompress', () => {
  it('writes brotli and gzip copies that decompress to the file, and leaves small, compressed and incompressible files alone', () => {
    const script = Buffer.from('export const rows = [' + Array.from({ length: 400 }, (_, i) => `{"id":${i},"name":"商品${i}"}`).join(',') + '];\n');
    const wasm = Buffer.alloc(8192, 7);
    // Random bytes do not compress: a copy would only be larger.
    const noise = Buffer.from(Array.from({ length: 4096 }, () => Math.floor(Math.random() * 256)));
    writeFileSync(path.join(dir, 'assets', 'index-AbCd1234.js'), script);
    writeFileSync(path.join(dir, 'assets', 'reader-Zz99Yy88.wasm'), wasm);
    writeFileSync(path.join(dir, 'assets', 'noise-00000000.js'), noise);
    // Repetitive and well over the 1024-byte minimum, so only its name can keep it from being
    // compressed.
    writeFileSync(path.join(dir, 'sw.js'), `self.files = ${JSON.stringify(Array.from({ length: 300 }, (_, i) => `/assets/f${i}.js`))};`);
    // Holds the script's text, not a picture: it would compress well, so the extension alone rules
    // it out.
    writeFileSync(path.join(dir, 'assets', 'images', 'splash.png'), script);

    // Sorted because the order follows the directory listing. A file is reported once even though
    // it gets two copies.
    expect(precompress(dir).sort()).toEqual([path.join('assets', 'index-AbCd1234.js'), path.join('assets', 'reader-Zz99Yy88.wasm')]);
    for (const f of ['assets/index-AbCd1234.js', 'assets/reader-Zz99Yy88.wasm']) {
      const body = readFileSync(path.join(dir, f));
      expect(brotliDecompressSync(readFileSync(path.join(dir, `${f}.br`)))).toEqual(body);
      expect(gunzipSync(readFileSync(path.join(dir, `${f}.gz`)))).toEqual(body);
    }
    for (const f of ['assets/noise-00000000.js.br', 'assets/noise-00000000.js.gz', 'sw.js.br', 'assets/images/splash.png.br']) {
      expect(existsSync(path.join(dir, f)), f).toBe(false);
    }
  });
});
