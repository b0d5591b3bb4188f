// The one place a call to the platform's server goes over the wire: a plain XMLHttpRequest. It
// replaced an HTTP library whose per-call machinery (merging configs, header objects, progress
// throttles) cost a phone several milliseconds a call, most of them on the sign-in's path. XHR
// rather than fetch: only XHR tells that an upload is moving, which the limit on getting
// connected needs (a slow upload must not be cut off).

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

/** Until the request is under way (its body moving, or the answer's headers in). */
export const CONNECT_LIMIT_MS = 30_000;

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

/**
 * Sends one call. 30 s to get under way; once data moves (either way) there is no limit, so slow
 * uploads and answers are not cut off, unless the call sets one on its whole time. Settles with
 * the answer, or fails with a `TransportError`.
 */
export function transmit(out: Outgoing): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let limitHit: number | undefined;
    const giveUp = (afterMs: number) => () => {
      limitHit = afterMs;
      xhr.abort();
    };
    const connect = setTimeout(giveUp(CONNECT_LIMIT_MS), CONNECT_LIMIT_MS);
    const whole = out.wholeLimitMs === undefined ? undefined : setTimeout(giveUp(out.wholeLimitMs), out.wholeLimitMs);
    const stopTimers = () => {
      clearTimeout(connect);
      clearTimeout(whole);
    };
    xhr.onreadystatechange = () => {
      if (xhr.readyState >= XMLHttpRequest.HEADERS_RECEIVED) clearTimeout(connect);
    };
    if (out.body !== undefined) {
      const told = out.onUploadProgress;
      xhr.upload.onprogress = (e) => {
        clearTimeout(connect);
        told?.({ loaded: e.loaded, total: e.lengthComputable ? e.total : undefined });
      };
    }
    xhr.onloadend = () => {
      stopTimers();
      if (limitHit !== undefined) reject(new TransportError('timeout', `no answer within ${limitHit / 1000} s`));
      else if (xhr.status === 0) reject(new TransportError('connection', 'no answer'));
      else if (!answered(xhr.status)) reject(new TransportError('status', `status ${xhr.status}`, xhr.status));
      else resolve({ status: xhr.status, data: parsed(xhr.responseText) });
    };
    try {
      xhr.open(out.method.toUpperCase(), out.url);
      // The browser keeps the server's cookies for the run and sends them back.
      xhr.withCredentials = true;
      for (const [name, value] of Object.entries(out.headers)) xhr.setRequestHeader(name, value);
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
