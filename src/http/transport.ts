// The one place a call to the platform's server goes over the wire: a plain XMLHttpRequest. It
// replaced an HTTP library whose per-call machinery (merging configs, header objects, progress
// throttles) cost a phone several milliseconds a call, most of them on the sign-in's path: about
// 65 ms of a sign-in with the CPU slowed four times, where "登录" → today's figures went from 562
// to 485 ms and → the order trend from 752 to 669 ms, measured side by side. XHR rather than
// fetch: only XHR tells that an upload is moving, which the idle limit needs (a slow upload that
// keeps moving must not be cut off).

/** How a call failed before the server could answer with an envelope. */
export type TransportFailure = 'connection' | 'timeout' | 'status';

/** A call as it leaves: every part already in its wire form. */
export interface Outgoing {
  /** The absolute address, query included. */
  url: string;
  method: string;
  headers: Readonly<Record<string, string>>;
  /** JSON or form text, or a multipart form (the browser writes its boundary). */
  body?: string | FormData;
  /** Told as the body leaves (amount sent and, when known, the total). */
  onUploadProgress?: (sent: { loaded: number; total?: number }) => void;
  /** A limit on the whole call, answer included, in milliseconds. */
  wholeLimitMs?: number;
  /** Ends the call on the wire when it aborts (its owner has closed); the call then fails as `CallCancelled`. */
  signal?: AbortSignal;
}

export interface Answer {
  status: number;
  /** The body parsed as JSON when it is JSON text, else the text as it came ("" for none). */
  data: unknown;
}

/** No answer the envelope logic can read: none at all, none in time, or a status outside 200–500. */
export class TransportError extends Error {
  override name = 'TransportError';

  constructor(
    readonly kind: TransportFailure,
    message: string,
    /** The HTTP status of an answer outside 200–500. */
    readonly status?: number,
  ) {
    super(message);
  }
}

/**
 * A call its owner gave up while it was on its way (the route that made it closed): the
 * connection is closed, and nobody waits for an outcome, so none is reported.
 */
export class CallCancelled extends Error {
  override name = 'CallCancelled';

  constructor() {
    super('cancelled by its owner');
  }
}

/**
 * How long a call may go without a sign of life: getting under way, and then between any two
 * moves of its upload or its answer (the headers, each piece of the body). A slow upload or a
 * slow answer that keeps moving is never cut off; one that stalls is, whatever stage it is at.
 */
export const IDLE_LIMIT_MS = 30_000;

/** The server sends JSON under any content type, sometimes as a JSON string; what is not JSON stays text. */
function parsed(text: string): unknown {
  if (text === '') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** Statuses up to 500 carry an envelope the caller must see. */
const answered = (status: number) => status >= 200 && status <= 500;

/** Where the call was sent, as the browser writes it back in `responseURL`. */
function absolute(url: string): string {
  try {
    return new URL(url, globalThis.location?.href).href;
  } catch {
    return url;
  }
}

/**
 * Sends one call. It fails as a time-out when nothing moves for 30 s (see `IDLE_LIMIT_MS`), or
 * when it runs past a limit on its whole time if it sets one. Settles with the answer, or fails
 * with a `TransportError`.
 *
 * No call is answered from the browser's HTTP cache: a redirect that a captive portal or a proxy
 * once answered would be kept there (Chromium keeps it on disk) and replayed at every start, long
 * after the network is fine again. And a call that was redirected did not reach the server's
 * contract, so it fails as a call without an answer.
 *
 * When `signal` aborts while the call is on its way, the request is aborted (the browser closes
 * its connection) and the call fails as `CallCancelled`; an aborted signal sends nothing.
 */
export function transmit(out: Outgoing): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const { signal } = out;
    if (signal?.aborted) {
      reject(new CallCancelled());
      return;
    }
    const xhr = new XMLHttpRequest();
    let cancelled = false;
    const cancel = () => {
      cancelled = true;
      xhr.abort();
    };
    let limitHit: number | undefined;
    const giveUp = (afterMs: number) => () => {
      limitHit = afterMs;
      xhr.abort();
    };
    let idle = setTimeout(giveUp(IDLE_LIMIT_MS), IDLE_LIMIT_MS);
    const moved = () => {
      if (limitHit !== undefined) return;
      clearTimeout(idle);
      idle = setTimeout(giveUp(IDLE_LIMIT_MS), IDLE_LIMIT_MS);
    };
    const whole = out.wholeLimitMs === undefined ? undefined : setTimeout(giveUp(out.wholeLimitMs), out.wholeLimitMs);
    const stopTimers = () => {
      clearTimeout(idle);
      clearTimeout(whole);
      signal?.removeEventListener('abort', cancel);
    };
    xhr.onreadystatechange = () => {
      if (xhr.readyState >= XMLHttpRequest.HEADERS_RECEIVED && xhr.readyState < XMLHttpRequest.DONE) moved();
    };
    xhr.onprogress = moved;
    if (out.body !== undefined) {
      const told = out.onUploadProgress;
      xhr.upload.onprogress = (e) => {
        moved();
        told?.({ loaded: e.loaded, total: e.lengthComputable ? e.total : undefined });
      };
    }
    xhr.onloadend = () => {
      stopTimers();
      if (cancelled) reject(new CallCancelled());
      else if (limitHit !== undefined) reject(new TransportError('timeout', `no answer within ${limitHit / 1000} s`));
      else if (xhr.status === 0) reject(new TransportError('connection', 'no answer'));
      else if (xhr.responseURL && xhr.responseURL !== absolute(out.url)) {
        reject(new TransportError('connection', `redirected to ${xhr.responseURL}`));
      } else if (!answered(xhr.status)) reject(new TransportError('status', `status ${xhr.status}`, xhr.status));
      else resolve({ status: xhr.status, data: parsed(xhr.responseText) });
    };
    try {
      xhr.open(out.method.toUpperCase(), out.url);
      // The browser keeps the server's cookies for the run and sends them back.
      xhr.withCredentials = true;
      for (const [name, value] of Object.entries(out.headers)) xhr.setRequestHeader(name, value);
      // Chromium (and the others) read this request header as "bypass the HTTP cache".
      xhr.setRequestHeader('Cache-Control', 'no-cache');
      signal?.addEventListener('abort', cancel);
      xhr.send(out.body ?? null);
    } catch (e) {
      // The browser refused the call before sending it (an address or a header value it cannot
      // send): nothing went out, and the caller hears of it as of a call that got no answer.
      stopTimers();
      reject(new TransportError('connection', `not sent: ${String(e)}`));
    }
  });
}

/** What a server reading the query expects of a value: "+" for a space, and `:$,[]` as they are. */
function queryPart(text: string): string {
  return encodeURIComponent(text)
    .replace(/%3A/gi, ':')
    .replace(/%24/g, '$')
    .replace(/%2C/gi, ',')
    .replace(/%20/g, '+')
    .replace(/%5B/gi, '[')
    .replace(/%5D/gi, ']');
}

function queryValue(v: unknown): string {
  if (v instanceof Date) return v.toISOString();
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/** The query of a GET: absent values are left out, a list repeats its key as "key[]". */
export function queryOf(params: Readonly<Record<string, unknown>>): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    if (value === null || value === undefined) continue;
    if (Array.isArray(value)) {
      for (const v of value) if (v !== null && v !== undefined) parts.push(`${queryPart(`${key}[]`)}=${queryPart(queryValue(v))}`);
    } else parts.push(`${queryPart(key)}=${queryPart(queryValue(value))}`);
  }
  return parts.join('&');
}

/** An endpoint path under the base URL; an absolute address stays as it is. */
export function addressOf(base: string, path: string): string {
  if (/^([a-z][a-z\d+\-.]*:)?\/\//i.test(path)) return path;
  return path ? `${base.replace(/\/?\/$/, '')}/${path.replace(/^\/+/, '')}` : base;
}
