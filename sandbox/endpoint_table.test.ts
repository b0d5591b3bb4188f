// The app names every endpoint in one table; the sandbox declares what it serves in its route
// tables. Each entry of the app's must be served here under the same path and method, or the app
// would meet a 404 (or the wrong handler) that no contract test of a single call notices.
import { describe, expect, it } from 'vitest';
import { ENDPOINT_LIST, Endpoints } from '../src/http/api/endpoints';
import { RAW_ROUTES, ROUTES } from './server.js';

const API = '/brimApi/';

function served(): Set<string> {
  const lines = new Set<string>();
  for (const routes of ROUTES) for (const r of routes) lines.add(`${r.method} ${r.path}`);
  for (const routes of RAW_ROUTES) {
    for (const r of routes) if (r.url.startsWith(API)) lines.add(`${r.method} ${r.url.slice(API.length)}`);
  }
  return lines;
}

describe("the app's endpoint table", () => {
  it('is served by the sandbox, every entry under its path with its method', () => {
    const here = served();
    // The development kit's own list page has no server; its browser test answers it.
    const missing = ENDPOINT_LIST.filter((e) => e !== Endpoints.devFramePage)
      .map((e) => `${e.method.toUpperCase()} ${e.path}`)
      .filter((line) => !here.has(line));
    expect(missing).toEqual([]);
  });
});
