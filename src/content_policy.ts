// The Content Security Policy the app runs under. One text for both places that give it: the
// server's header (the sandbox) and the meta tag of the built index.html, for hosts that serve
// the page without headers. The meta tag leaves out frame-ancestors, which browsers honour only
// as a header.

/**
 * The "connect-src" source of the API: its origin, or 'self' when the base URL is a path on the
 * page's own origin.
 */
export function apiSource(apiBaseUrl: string): string {
  return /^https?:\/\//i.test(apiBaseUrl) ? new URL(apiBaseUrl).origin : "'self'";
}

/**
 * Scripts and styles only from the app's own origin (no inline code, no JavaScript eval; the one
 * exception is the page's first paint, a style element allowed by its hash, `styles`),
 * connections to the API and to the app's own origin (the scanner's wasm and the packaged assets
 * are fetched from there), frames of any http(s) page (the in-app web page opens such pages), pictures and
 * videos from anywhere on the web (goods pictures may live elsewhere) and from local blobs
 * (photos picked for upload).
 */
export function appContentPolicy(api: string, frameAncestors?: string, styles: readonly string[] = []): string {
  const directives: Array<[string, string]> = [
    ['default-src', "'self'"],
    // The parcel scanner's decoder is WebAssembly (served from the app's own build): compiling it
    // needs 'wasm-unsafe-eval', which allows no JavaScript eval.
    ['script-src', "'self' 'wasm-unsafe-eval'"],
    ['style-src', ["'self'", ...styles].join(' ')],
    ['img-src', "'self' data: blob: http: https:"],
    ['media-src', "'self' blob: http: https:"],
    ['font-src', "'self' data:"],
    ['connect-src', api === "'self'" ? api : `'self' ${api}`],
    ['frame-src', 'http: https:'],
    ['worker-src', "'self' blob:"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ];
  if (frameAncestors) directives.push(['frame-ancestors', frameAncestors]);
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}

/** The legal pages: static text with a style sheet, framed by the app itself. */
export const LEGAL_PAGE_POLICY = [
  "default-src 'self'", "script-src 'self'", "style-src 'self'", "img-src 'self' data:", "object-src 'none'",
  "base-uri 'self'", "form-action 'self'", "frame-ancestors 'self'",
].join('; ');
