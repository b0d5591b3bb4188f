// How long a browser may keep a file of the app's build. The bundler names every file it
// builds after its content (assets/<name>-<8-character hash>.<ext>), so such a file never
// changes and is kept for a year; everything else (index.html, the service worker, the
// manifest, the pictures and sounds copied as they are) is checked with the server each time.
import path from 'node:path';

/** A content-hashed file of the build, by its address. */
export const HASHED_ASSET = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** `file` relative to the build's folder, as sent (a compressed copy answers for its original). */
export function cacheControlFor(file: string): string {
  const original = file.split(path.sep).join('/').replace(/\.(br|gz)$/, '');
  return HASHED_ASSET.test(`/${original}`) ? IMMUTABLE : REVALIDATE;
}
