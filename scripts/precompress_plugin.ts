// Writes a brotli and a gzip copy beside every compressible file of the build (name.br,
// name.gz), so the server sends compressed files without compressing on each request. A copy
// that would not be smaller is not written; the server then sends the file as it is.
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** Text and wasm compress well; pictures, sound and video are compressed already. */
const COMPRESSIBLE = /\.(js|mjs|css|html|json|webmanifest|svg|wasm|txt|map)$/;
/** Below this, the headers cost more than compression saves. */
const MIN_BYTES = 1024;
/**
 * Left as written: the browser fetches the worker for every update check, and a copy beside it
 * would go stale when the worker is edited in place (as the install test does to stand for a new build).
 */
const UNCOMPRESSED = new Set(['sw.js']);

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = path.join(dir, f);
    return statSync(p).isDirectory() ? files(p) : [p];
  });
}

/** Compresses the files under `dir`; answers the files that got copies. */
export function precompress(dir: string): string[] {
  const done: string[] = [];
  for (const file of files(dir)) {
    if (!COMPRESSIBLE.test(file) || UNCOMPRESSED.has(path.relative(dir, file))) continue;
    const body = readFileSync(file);
    if (body.length < MIN_BYTES) continue;
    const br = brotliCompressSync(body, {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
    });
    const gz = gzipSync(body, { level: 9 });
    let wrote = false;
    if (br.length < body.length) {
      writeFileSync(`${file}.br`, br);
      wrote = true;
    }
    if (gz.length < body.length) {
      writeFileSync(`${file}.gz`, gz);
      wrote = true;
    }
    if (wrote) done.push(path.relative(dir, file));
  }
  return done;
}

export function precompressed(): Plugin {
  let outDir = '';
  return {
    name: 'quorrin-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    // After every file (the service worker's too) is on disk.
    closeBundle() {
      precompress(outDir);
    },
  };
}
