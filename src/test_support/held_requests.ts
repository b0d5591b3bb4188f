import { AppException, TRANSPORT_TEXTS, type TransportFailure } from '../http/app_exceptions';
import { EntityFactory, type EntityName } from '../http/entity/entity_factory';
import { overlays } from '../platform/overlay_store';

// The one stand-in for the request client in unit tests (mock "http/dio_manager" with
// `heldDioModule`). Every call is recorded and waits until the test answers it, so a test can
// hold an answer back while newer calls go out. A test that only needs answers in order queues
// them with `answerFromQueue`: each call then takes the next one, a tick later.

export type CallForm = 'request' | 'list' | 'page' | 'all';

export interface HeldCall {
  form: CallForm;
  /** The record type the caller asked the answer to be read as. */
  type: string;
  url: string;
  method: string;
  params: Record<string, unknown>;
  /** Whether the caller asked for the loading overlay while the call runs. */
  show: boolean;
  /** The loading overlay's text when the call went out. */
  overlayAtSend: string | null;
  /** The caller's limit on the whole call, when it set one. */
  timeoutMs?: number;
  /** Delivers the data (a record, a list, a page or an envelope) as it is, as a success. */
  ok(data: unknown): Promise<void>;
  /** Delivers the server's JSON read by the app's reader of the call's type (each element of a list, a page's records). */
  okJson(json: unknown): Promise<void>;
  /** Delivers a failure with this message; with `transport`, one where no envelope arrived. */
  fail(msg: string, code?: number, transport?: TransportFailure): Promise<void>;
  /** Delivers a failure without an answer (no network). */
  failTransport(): Promise<void>;
}

export type QueuedAnswer = { ok: unknown } | { fail: AppException };

export const calls: HeldCall[] = [];

/** A call sent ahead (`sendAhead`), with the session it went out for; `dropped` once dropped. */
export interface AheadCall {
  key: string;
  url: string;
  method: string;
  params: Record<string, unknown>;
  as: { token: string; userId: string };
  dropped: boolean;
}

/** The calls sent ahead. They are only recorded: the held calls are answered by the test as ever. */
export const ahead: AheadCall[] = [];

/** Answers for the calls to come, taken in order while `answerFromQueue` is on. */
export const queued: QueuedAnswer[] = [];

let fromQueue = false;

/** The request client's success watchers (`onSucceeded`), told after each success delivered. */
const successWatchers = new Set<() => void>();

/** From now on each call takes the next queued answer after 10 ms (a failure when none is queued). */
export function answerFromQueue(on = true): void {
  fromQueue = on;
}

/** No call, no queued answer, every call held again. */
export function resetHeld(): void {
  calls.length = 0;
  ahead.length = 0;
  queued.length = 0;
  fromQueue = false;
  successWatchers.clear();
}

/** The calls sent to one endpoint. */
export function sentTo(url: string): HeldCall[] {
  return calls.filter((c) => c.url === url);
}

type Ok = (data: unknown) => void;
type Err = (e: AppException) => void;

function read(form: CallForm, type: string, json: unknown): unknown {
  const one = (j: unknown) => EntityFactory.convertOBJ(type as EntityName, j);
  if (form === 'list') return (json as unknown[]).map(one);
  if (form === 'page') {
    const page = json as { records?: unknown[] };
    return { ...page, records: (page.records ?? []).map(one) };
  }
  if (form === 'all') return json;
  return one(json);
}

function succeed(deliver: () => void): void {
  deliver();
  for (const w of [...successWatchers]) w();
}

interface Sending {
  form: CallForm;
  type: string;
  url: string;
  method: string;
  show?: boolean;
  timeoutMs?: number;
}

function hold({ form, type, url, method, show = false, timeoutMs }: Sending, params: Record<string, unknown>, onOk: Ok, onErr: Err): Promise<void> {
  return new Promise<void>((done) => {
    const settle = (fn: () => void) => {
      fn();
      done();
      // Lets the caller's own continuation (its finally blocks) run before the test looks.
      return new Promise<void>((r) => setTimeout(r, 0));
    };
    const call: HeldCall = {
      form,
      type,
      url,
      method,
      params: structuredClone(params),
      show,
      overlayAtSend: overlays.state.loadingText,
      timeoutMs,
      ok: (data) => settle(() => succeed(() => onOk(data))),
      okJson: (json) => settle(() => succeed(() => onOk(read(form, type, json)))),
      fail: (msg, code = 1, transport) => settle(() => onErr(new AppException(code, msg, transport))),
      failTransport: () => settle(() => onErr(new AppException(-1, TRANSPORT_TEXTS.connection, 'connection'))),
    };
    calls.push(call);
    if (!fromQueue) return;
    const answer = queued.shift() ?? { fail: new AppException(-1, 'no answer queued') };
    setTimeout(() => void ('ok' in answer ? call.ok(answer.ok) : settle(() => onErr(answer.fail))), 10);
  });
}

interface RequestOptions {
  method?: string;
  show?: boolean;
  onError?: Err;
  timeoutMs?: number;
}

/** The module that replaces "http/dio_manager": the client's four forms with their argument orders. */
export const heldDioModule = {
  DioManager: {
    instance: {
      request: (type: string, url: string, ok: Ok, params: Record<string, unknown>, o?: RequestOptions) =>
        hold({ form: 'request', type, url, method: o?.method ?? 'post', show: o?.show, timeoutMs: o?.timeoutMs }, params, ok, (e) => o?.onError?.(e)),
      requestList: (type: string, url: string, method: string, ok: Ok, params: Record<string, unknown>, o?: RequestOptions) =>
        hold({ form: 'list', type, url, method }, params, ok, (e) => o?.onError?.(e)),
      requestPage: (type: string, url: string, ok: Ok, onError: Err, params: Record<string, unknown>) =>
        hold({ form: 'page', type, url, method: 'post' }, params, ok, onError),
      requestAll: (type: string, url: string, method: string, onError: Err, ok: Ok, params: Record<string, unknown>, show?: boolean) =>
        hold({ form: 'all', type, url, method, show }, params, ok, onError),
      sendAhead: (url: string, method: string, params: Record<string, unknown>, as: { token: string; userId: string }) => {
        const key = `ahead-${ahead.length + 1}`;
        ahead.push({ key, url, method, params: structuredClone(params), as: { ...as }, dropped: false });
        return key;
      },
      dropAhead: (keys: Iterable<string>) => {
        for (const k of keys) for (const a of ahead) if (a.key === k) a.dropped = true;
      },
      onSucceeded: (watcher: () => void) => {
        successWatchers.add(watcher);
        return () => successWatchers.delete(watcher);
      },
    },
  },
};

/** A page answer of the order list shape. */
export function pageOf(current: number, total: number, records: unknown[]): { current: number; size: number; total: number; records: unknown[] } {
  return { current, size: 20, total, records };
}
