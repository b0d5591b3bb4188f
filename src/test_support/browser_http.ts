import { JSDOM } from 'jsdom';

/**
 * The request client speaks XMLHttpRequest, which node lacks. This puts jsdom's in place, from a
 * page of the test server's own origin: calls go over real HTTP to that server, with no
 * cross-origin checks in the way, and the forms and blobs are the ones its XMLHttpRequest sends.
 */
export function browserHttpFrom(origin: string): void {
  const { window } = new JSDOM('', { url: `${origin}/` });
  Object.assign(globalThis, { XMLHttpRequest: window.XMLHttpRequest, FormData: window.FormData, Blob: window.Blob });
}
