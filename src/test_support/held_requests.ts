import { AppException, TRANSPORT_TEXTS, type TransportFailure } from '../http/app_exceptions';
import { EntityFactory, type EntityName } from '../http/entity/entity_factory';
import type { Endpoint } from '../http/api/endpoints';
import { overlays } from '../platform/overlay_store';
import { ShownAnswers } from '../http/shown_answers';

// The one stand-in for the request client in unit tests (mock "http/dio_manager" with
// `heldDioModule`). Every call is recorded and waits until the test answers it, so a test can
// hold an answer back while newer calls go out. A test that only needs answers in order queues
// them with `answerFromQueue`: each call then takes the next one, a tick later. A call names its
// entry of the endpoint table, as with the real client, and `okJson` reads the server's JSON the
// way that entry says (its form and its record).

export type CallForm = 'request' | 'list' | 'page' | 'all';

export interface HeldCall {
  form: CallForm;
  /** The record type the caller asked the answer to be read as. */
  type: string;
  /** The entry of the endpoint table the call went to. */
  endpoint: Endpoint;
  method: string;
  params: Record<string, unknown>;
  /** Whether the caller asked for the loading overlay while the call runs. */
  show: boolean;
  /** The loading overlay's text when the call went out. */
  overlayAtSend: string | null;
  /** The caller's limit on the whole call, when it set one. */
  timeoutMs?: number;
  /**
   * The signal its owner ends it with, when the caller passed one. As with the real client, once
   * it aborts the call settles with no callback, and answering it does nothing; a call whose
   * signal had aborted before is not sent (not recorded).
   */
  signal?: AbortSignal;
  /** Delivers the data (a record, a list, a page or an envelope) as it is, as a success. */
  ok(data: unknown): Promise<void>;
  /** Delivers the server's JSON read by the app's reader of the entry's record (each element of a list, a page's records). */
  okJson(json: unknown): Promise<void>;
  /** Delivers a failure with this message; with `transport`, one where no envelope arrived. */
  fail(msg: string, code?: number, transport?: TransportFailure): Promise<void>;
  /** Delivers a failure without an answer (no network). */
  failTransport(): Promise<void>;
  /**
   * No network, with a kept answer of this call (as `ok` takes data) that arrived at `savedAt`:
   * the caller may take it, as the real client offers it for an entry the table marks kept;
   * otherwise the failure is delivered.
   */
  failTransportKept(data: unknown, savedAt: number): Promise<void>;
  /** Whether the caller would take a kept answer of this call at all. */
  takesKept: boolean;
}

/** A success, a failure, or no network with a kept answer (see `failTransportKept`). */
export type QueuedAnswer = { ok: unknown } | { fail: AppException } | { kept: unknown; savedAt: number };

export const calls: HeldCall[] = [];

/** A call sent ahead (`sendAhead`), with the session it went out for; `dropped` once dropped. */
export interface AheadCall {
  key: string;
  /** The entry of the endpoint table the call went to. */
  endpoint: Endpoint;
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
export function sentTo(endpoint: Endpoint): HeldCall[] {
  return calls.filter((c) => c.endpoint === endpoint);
}

type Ok = (data: unknown) => void;
type Err = (e: AppException) => void;
type Taker = (kept: { data: unknown; savedAt: number }) => boolean;

/** The form of the client's call that reads each form of entry. */
const CALL_FORMS: Partial<Record<Endpoint['form'], CallForm>> = { single: 'request', list: 'list', page: 'page', whole: 'all' };

function read({ form, record }: Endpoint, json: unknown): unknown {
  const one = (j: unknown) => (record === 'String' ? j : EntityFactory.convertOBJ(record as EntityName, j));
  if (form === 'list') return (json as unknown[]).map(one);
  if (form === 'page') {
    const page = json as { records?: unknown[] };
    return { ...page, records: (page.records ?? []).map(one) };
  }
  if (form === 'whole') return json;
  return one(json);
}

function succeed(deliver: () => void): void {
  deliver();
  for (const w of [...successWatchers]) w();
}

interface Sending {
  form: CallForm;
  type: string;
  endpoint: Endpoint;
  method: string;
  show?: boolean;
  timeoutMs?: number;
  signal?: AbortSignal;
}

function hold({ form, type, endpoint, method, show = false, timeoutMs, signal }: Sending, params: Record<string, unknown>, onOk: Ok, onErr: Err, take?: Taker): Promise<void> {
  // The real client's types allow neither; a stand-in entry of a test could.
  if (CALL_FORMS[endpoint.form] !== form) throw new Error(`${endpoint.path}: a "${endpoint.form}" entry sent through the ${form} call`);
  if (type !== endpoint.record) throw new Error(`${endpoint.path}: read as ${type}, the table says ${String(endpoint.record)}`);
  if (signal?.aborted) return Promise.resolve();
  return new Promise<void>((done) => {
    signal?.addEventListener('abort', () => done(), { once: true });
    const settle = (fn: () => void) => {
      if (!signal?.aborted) fn();
      done();
      // Lets the caller's own continuation (its finally blocks) run before the test looks.
      return new Promise<void>((r) => setTimeout(r, 0));
    };
    const call: HeldCall = {
      form,
      type,
      endpoint,
      method,
      params: structuredClone(params),
      show,
      overlayAtSend: overlays.state.loadingText,
      timeoutMs,
      signal,
      ok: (data) => settle(() => succeed(() => onOk(data))),
      okJson: (json) => settle(() => succeed(() => onOk(read(endpoint, json)))),
      fail: (msg, code = 1, transport) => settle(() => onErr(new AppException(code, msg, transport))),
      failTransport: () => settle(() => onErr(new AppException(-1, TRANSPORT_TEXTS.connection, 'connection'))),
      failTransportKept: (data, savedAt) =>
        settle(() => {
          if (!endpoint.kept || !take?.({ data, savedAt })) onErr(new AppException(-1, TRANSPORT_TEXTS.connection, 'connection'));
        }),
      takesKept: take !== undefined,
    };
    calls.push(call);
    if (!fromQueue) return;
    const answer = queued.shift() ?? { fail: new AppException(-1, 'no answer queued') };
    setTimeout(() => {
      if ('ok' in answer) void call.ok(answer.ok);
      else if ('kept' in answer) void call.failTransportKept(answer.kept, answer.savedAt);
      else void settle(() => onErr(answer.fail));
    }, 10);
  });
}

interface RequestOptions {
  method?: string;
  show?: boolean;
  onError?: Err;
  timeoutMs?: number;
  signal?: AbortSignal;
  kept?: Taker;
}

/** The module that replaces "http/dio_manager": the client's four forms with their argument orders. */
export const heldDioModule = {
  DioManager: {
    instance: {
      request: (type: string, endpoint: Endpoint, ok: Ok, params: Record<string, unknown>, o?: RequestOptions) =>
        hold({ form: 'request', type, endpoint, method: o?.method ?? endpoint.method, show: o?.show, timeoutMs: o?.timeoutMs, signal: o?.signal }, params, ok, (e) => o?.onError?.(e), o?.kept),
      requestList: (type: string, endpoint: Endpoint, method: string, ok: Ok, params: Record<string, unknown>, o?: RequestOptions) =>
        hold({ form: 'list', type, endpoint, method, signal: o?.signal }, params, ok, (e) => o?.onError?.(e), o?.kept),
      requestPage: (type: string, endpoint: Endpoint, ok: Ok, onError: Err, params: Record<string, unknown>, o?: { signal?: AbortSignal; kept?: Taker }) =>
        hold({ form: 'page', type, endpoint, method: 'post', signal: o?.signal }, params, ok, onError, o?.kept),
      requestAll: (type: string, endpoint: Endpoint, method: string, onError: Err, ok: Ok, params: Record<string, unknown>, show?: boolean) =>
        hold({ form: 'all', type, endpoint, method, show }, params, ok, onError),
      shownAnswers: (changed: () => void, askAgain: () => void) => new ShownAnswers(changed, askAgain),
      sendAhead: (endpoint: Endpoint, params: Record<string, unknown>, as: { token: string; userId: string }) => {
        const key = `ahead-${ahead.length + 1}`;
        ahead.push({ key, endpoint, method: endpoint.method, params: structuredClone(params), as: { ...as }, dropped: false });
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
