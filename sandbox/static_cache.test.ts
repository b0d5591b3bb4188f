/*
 * Checks the choice between a year-long and a revalidated cache lifetime, first on sample names,
 * then on the real contents of public/.
 */
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { IMMUTABLE, REVALIDATE, cacheControlFor } from './static_cache';

const publicDir = path.resolve(import.meta.dirname, '..', 'public');
/**
 * Lists files recursively as paths relative to the top folder, joined with "/" on every platform.
 */
const publicFiles = (dir: string, base = ''): string[] =>
  readdirSync(dir).flatMap((f) => (statSync(path.join(dir, f)).isDirectory() ? publicFiles(path.join(dir, f), `${base}${f}/`) : [`${base}${f}`]));

describe('cacheControlFor', () => {
  // A compressed copy gets the answer of its original. no_data-abcdefgh.png looks hashed, but it
  // lies in a subfolder of assets/, which the pattern does not accept.
  it.each([
    ['assets/index-fjQFYjRC.js', IMMUTABLE],
    ['assets/index-fjQFYjRC.js.br', IMMUTABLE],
    ['assets/order_manager_page-Ab_-9xYz.js.gz', IMMUTABLE],
    ['assets/zxing_reader-DphUacma.wasm', IMMUTABLE],
    ['assets/index-Bq3xZ0aa.css', IMMUTABLE],
    ['index.html', REVALIDATE],
    ['index.html.br', REVALIDATE],
    ['sw.js', REVALIDATE],
    ['manifest.webmanifest', REVALIDATE],
    // Copied as they are, so the same name may hold another picture in the next build.
    ['assets/images/splash.png', REVALIDATE],
    ['assets/images/no_data-abcdefgh.png', REVALIDATE],
    ['assets/index.js', REVALIDATE],
    ['files/scan_success.mp3', REVALIDATE],
  ])('%s → %s', (file, expected) => {
    expect(cacheControlFor(file)).toBe(expected);
  });

  it('keeps no copied file of public/ for long', () => {
    // Fails if a file put directly in public/assets/ has a name ending like a hash.
    for (const f of publicFiles(publicDir)) expect(cacheControlFor(f), f).toBe(REVALIDATE);
  });
});
