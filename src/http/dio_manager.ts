import { settings } from '../settings';
import { closeAllLoading as dismissLoading, openLoading as showLoading } from '../platform/loading';
import { compressImage } from '../platform/image_compress';
import { whenIdle } from '../platform/frame';
import type { PickedFile } from '../platform/photo_library';
import { RecordError } from '../models/record_kit';
import { UploadModel } from '../models/upload_model';
import { AppException, applyExpiryRule, toAppException } from './app_exceptions';
import { ErrorInterceptor } from './error_interceptor';
import { TokenInterceptor } from './token_interceptor';
import { addressOf, CallCancelled, queryOf, transmit, type Answer, type Outgoing } from './transport';
import { CallsAhead, callKey } from './calls_ahead';
import { linkedSession } from './session_link';
import { BaseListEntity } from './entity/base_list_entity';
import { BasePageEntity, type PageModel } from './entity/base_page_entity';
import {
  decodeBody,
  envelopeCode,
  envelopeCodeOr,
  envelopeData,
  envelopeMsg,
  envelopeOf,
  envelopeOk,
  requireEnvelope,
  wholeEnvelopeFailure,
} from './envelope';
import { EntityFactory, type Entity, type EntityName } from './entity/entity_factory';
import { Method } from './entity/request_method';
import { Endpoints, type Endpoint, type ListEndpoint, type PageEndpoint, type SingleEndpoint, type TypeName, type WholeEndpoint } from './api/endpoints';
import { asksFirstPage, keptKey, linkedKeptAnswers, type Kept, type KeptTaker } from './kept_link';
import { ShownAnswers } from './shown_answers';

export type Params = Record<string, unknown>;
export type OnError = (e: AppException) => void;

export type { TypeName };
/**
 * What a single-record call delivers: the record, or nothing when a success answer carries no
 * "data" (callers such as the application-status check act on "no record" too).
 */
export type Result<N extends TypeName> = N extends 'String' ? unknown : Entity<Exclude<N, 'String'>> | undefined;
/** One element of a list or page. */
export type Item<N extends TypeName> = N extends 'String' ? string : Entity<Exclude<N, 'String'>>;

/** The option of the call forms that lets the call's owner give it up. */
export interface CallSignal {
  /**
   * Aborted by the call's owner (the controller of a route) when it closes: a call still on its
   * way is aborted on the wire and runs none of its callbacks, and the loading overlay it opened
   * closes; a call made after the abort is not sent. The caller passes one only for an entry the
   * endpoint table marks `cancellable`.
   */
  signal?: AbortSignal;
}

export type { Kept, KeptTaker };

export interface RequestOptions<M extends Method = Method> extends CallSignal {
  /** The entry's own method unless given; a fixed method is the only one that type-checks. */
  method?: M;
  onError?: OnError;
  /** Show the loading overlay while the call runs. */
  show?: boolean;
  /**
   * A limit on the whole call, answer included, in milliseconds: a scan made where the network
   * barely reaches gives up soon and is kept for later instead of holding the scanner.
   */
  timeoutMs?: number;
}

// The photo picker's file is what the upload calls take.
export type { PickedFile };

/** A call before it is put in its wire form. */
interface Call {
  url: string;
  method: Method;
  /** The query of a GET. */
  params?: Params;
  /** A map goes as JSON; text and forms as they are. */
  data?: unknown;
  headers?: Record<string, string>;
  onUploadProgress?: (sent: { loaded: number; total?: number }) => void;
  signal?: AbortSignal;
}

const JSON_TYPE = 'application/json;charset=UTF-8';
const LOADING_TEXT = '加载中...';
function devLog(...parts: unknown[]): void {
  if (settings.isDev) console.debug(...parts);
}

// Answer bodies go to the developer log when the page is next idle: encoding each one and handing
// it to the console (dearer still with developer tools attached) sat between every answer and its
// screen, a few milliseconds a call on a phone. Bodies are not changed after they arrive.
const unlogged: unknown[] = [];

function logBody(body: unknown): void {
  if (!settings.isDev) return;
  unlogged.push(body);
  if (unlogged.length === 1) whenIdle(() => unlogged.splice(0).forEach((b) => console.debug(JSON.stringify(b))));
}

function base64Utf8(text: string): string {
  let binary = '';
  for (const b of new TextEncoder().encode(text)) binary += String.fromCharCode(b);
  return btoa(binary);
}

/**
 * The only writer of "operator": every enveloped call says who acts (the signed-in user, or the
 * user a call sent ahead goes out for), replacing whatever the caller put there. The sign-in and
 * the upload do not go through here, so they carry none.
 */
function withOperator(params: Params, userId = linkedSession().userId()): void {
  params['operator'] = userId;
}

/** Calls the error callback; a callback that throws must not start another round of reports. */
function report(onError: OnError | undefined, e: AppException): void {
  if (!onError) return;
  try {
    onError(e);
  } catch (inner) {
    devLog('onError|Exception: ', String(inner));
  }
}

/** An answer, with the bearer token its call went out with. */
interface SentAnswer extends Answer {
  sentWith: string;
}

/** A failure envelope: the callback's record applies the expiry rule, or the call applies it. */
function fail(onError: OnError | undefined, code: number, msg: string, sentWith: string): void {
  if (onError) report(onError, new AppException(code, msg, undefined, sentWith));
  else applyExpiryRule(code, sentWith);
}

/**
 * Everything thrown while sending, decoding or delivering ends here, never at the caller. A
 * transport failure of a kept entry's call is first offered the kept answer (`offer`).
 */
async function caught(tag: string, e: unknown, onError: OnError | undefined, offer?: (failure: AppException) => Promise<boolean>): Promise<void> {
  // Its owner has gone: nobody is told, and the overlay (if the call opened one) is the call's to close.
  if (e instanceof CallCancelled) return;
  const failure = toAppException(e);
  dismissLoading();
  devLog(`${tag}|Exception: `, String(e));
  if (offer && (await offer(failure))) return;
  report(onError, failure);
}

/** Who asked what of a kept entry; nothing for other entries, for a next page, or with nobody signed in. */
interface KeptCall {
  userId: string;
  path: string;
  key: string;
}

function keptCall(entry: Endpoint, params: Params): KeptCall | undefined {
  if (!entry.kept || !asksFirstPage(params)) return undefined;
  const userId = linkedSession().userId();
  return userId === '' ? undefined : { userId, path: entry.path, key: keptKey(params) };
}

/**
 * A success of a kept entry's call is kept as it came, unless the session changed hands while it
 * travelled. When the page is next idle: sealing and writing it must not sit between the answer
 * and its screen.
 */
function keepAnswer(call: KeptCall | undefined, body: unknown): void {
  const store = linkedKeptAnswers();
  if (!call || !store || linkedSession().userId() !== call.userId) return;
  whenIdle(() => store.keep(call.userId, call.path, call.key, body));
}

/**
 * The kept answer of a call that failed in transport, read by `read` as a fresh one would be,
 * goes to `take`; true when taken. Only for the user who asked, still signed in.
 */
function keptOffer<T>(call: KeptCall | undefined, read: (body: unknown) => T, take: KeptTaker<T> | undefined) {
  return async (failure: AppException): Promise<boolean> => {
    if (!call || !take || failure.transport === undefined) return false;
    const kept = await linkedKeptAnswers()
      ?.find(call.userId, call.path, call.key)
      .catch(() => undefined);
    if (!kept || linkedSession().userId() !== call.userId) return false;
    let data: T;
    try {
      data = read(kept.body);
    } catch (e) {
      // Kept by a version that read it otherwise: nothing to show.
      devLog('kept|Exception: ', String(e));
      return false;
    }
    try {
      return take({ data, savedAt: kept.savedAt });
    } catch (e) {
      devLog('kept|Exception: ', String(e));
      return true;
    }
  };
}

/**
 * An answer sent ahead, for a call whose owner may close first: the call then ends at once as
 * `CallCancelled`, while the request itself (which no page owns) runs on unread.
 */
function untilAborted(answer: Promise<Answer>, signal: AbortSignal | undefined): Promise<Answer> {
  if (!signal) return answer;
  return new Promise((resolve, reject) => {
    const cancel = () => reject(new CallCancelled());
    signal.addEventListener('abort', cancel, { once: true });
    answer.then(resolve, reject).finally(() => signal.removeEventListener('abort', cancel));
  });
}

function toRecord<N extends TypeName>(type: N, element: unknown): Item<N> {
  if (type === 'String') return element as Item<N>;
  const r = EntityFactory.convertOBJ(type as EntityName, element);
  if (r === undefined) throw new RecordError(type, 'a list entry is null');
  return r as Item<N>;
}

/** The one way to the server. */
export class DioManager {
  private static single?: DioManager;
  /** The base URL every endpoint path is relative to, read once, when the client is made. */
  private base?: string;
  /** Told of every success envelope: the server is reachable again (see `onSucceeded`). */
  private readonly successWatchers = new Set<() => void>();
  /** Answers of calls sent ahead, until the same call is made (see `sendAhead`). */
  private readonly ahead = new CallsAhead();

  private constructor() {
    this._internal();
    // The client is made at idle during start-up, well before a sign-in: its record readers are
    // set up then too, at idle, rather than by their first answers (`EntityFactory.warmUp`).
    EntityFactory.warmUp(whenIdle);
  }

  static get instance(): DioManager {
    DioManager.single ??= new DioManager();
    return DioManager.single;
  }

  private _internal(): void {
    if (this.base !== undefined) return;
    this.base = settings.baseUrl;
  }

  /**
   * Calls the watcher after every call that ends in a success envelope, until the returned
   * function is called: what was drawn from stored data while the network was away can be
   * fetched again once calls go through.
   */
  onSucceeded(watcher: () => void): () => void {
    this.successWatchers.add(watcher);
    return () => this.successWatchers.delete(watcher);
  }

  /** A caller's record of what it shows of each endpoint (see `ShownAnswers`). */
  shownAnswers(changed: () => void, askAgain: () => void): ShownAnswers {
    return new ShownAnswers(changed, askAgain);
  }

  private succeeded(): void {
    for (const w of [...this.successWatchers]) {
      try {
        w();
      } catch (e) {
        devLog('onSucceeded|Exception: ', String(e));
      }
    }
  }

  /**
   * A call in its wire form: the default JSON content type (none without a body, and the
   * browser's own for a form) and the bearer token (of the session the call goes out for);
   * with the key a call sent ahead is kept under (none for text and forms, which never are).
   */
  private wire(call: Call, token?: string): { out: Outgoing; key?: string } {
    this._internal();
    const query = call.params ? queryOf(call.params) : '';
    const path = addressOf(this.base ?? '', call.url);
    const url = query ? `${path}${path.includes('?') ? '&' : '?'}${query}` : path;
    const { data } = call;
    const body = data === undefined || data === null ? undefined : typeof data === 'string' || data instanceof FormData ? data : JSON.stringify(data);
    const headers: Record<string, string> = body === undefined || body instanceof FormData ? {} : { 'Content-Type': JSON_TYPE };
    Object.assign(headers, call.headers);
    TokenInterceptor.onRequest(headers, token);
    const keyed = data === undefined || data === null || (typeof data === 'object' && !(data instanceof FormData));
    const key = keyed ? callKey(call.method, path, call.params ?? data ?? null, headers['Authorization']) : undefined;
    return { out: { url, method: call.method, headers, body, onUploadProgress: call.onUploadProgress, signal: call.signal }, key };
  }

  /**
   * Sends a call, or takes the answer of the same call sent ahead, with the bearer token it went
   * out with: the failure record is built as soon as a transport failure arrives (or is met).
   * `wholeLimitMs` limits the whole call. A call whose signal aborted, on its way or before, ends
   * in `CallCancelled`, even when its answer is in; a request sent ahead is not cut off by it (it
   * belongs to no page's controller), only left unread.
   */
  private async send(call: Call, wholeLimitMs?: number): Promise<SentAnswer> {
    const { out, key } = this.wire(call);
    const sentWith = linkedSession().token();
    try {
      if (call.signal?.aborted) throw new CallCancelled();
      const sentAhead = key === undefined ? undefined : this.ahead.take(key);
      const answer = await (sentAhead ? untilAborted(sentAhead, call.signal) : transmit({ ...out, wholeLimitMs }));
      if (call.signal?.aborted) throw new CallCancelled();
      return { ...answer, sentWith };
    } catch (e) {
      if (e instanceof CallCancelled) throw e;
      return ErrorInterceptor.onError(e);
    }
  }

  /**
   * Sends a call now and keeps its answer, unread, for the same call made later (a page's first
   * requests leave while its code is on its way; see `CallsAhead`). `as` is the session it goes
   * out for: a start that restores the stored session sends before the session is restored.
   * Answers the call's key, for `dropAhead`.
   */
  sendAhead(entry: Endpoint, params: Params, as: { token: string; userId: string }): string | undefined {
    withOperator(params, as.userId);
    const { path: url, method } = entry;
    const { out, key } = this.wire({ url, method, ...(method === Method.GET ? { params } : { data: params }) }, as.token);
    if (key === undefined) return undefined;
    this.ahead.keep(key, transmit(out));
    return key;
  }

  /** Forgets the answers of calls sent ahead that no call took. */
  dropAhead(keys: Iterable<string>): void {
    this.ahead.drop(keys);
  }

  /** One record (or a plain payload for "String"). */
  async request<E extends SingleEndpoint>(
    type: E['record'],
    entry: E,
    onSuccess: (data: Result<E['record']>) => void,
    params: Params = {},
    { method = entry.method, onError, show = false, timeoutMs, signal, kept }: RequestOptions<E['method']> & { kept?: KeptTaker<Result<E['record']>> } = {},
  ): Promise<void> {
    if (signal?.aborted) return;
    if (show) showLoading(LOADING_TEXT);
    withOperator(params);
    const keeping = keptCall(entry, params);
    const read = (body: unknown): Result<E['record']> => {
      const data = envelopeData(requireEnvelope(body));
      return (type === 'String' ? data : EntityFactory.convertOBJ(type as EntityName, data)) as Result<E['record']>;
    };
    try {
      const res = await this.send(
        {
          url: entry.path,
          method,
          ...(method === Method.GET ? { params } : { data: params }),
          signal,
        },
        timeoutMs,
      );
      const body = requireEnvelope(res.data);
      logBody(body);
      if (envelopeOk(body)) {
        const data = read(body);
        keepAnswer(keeping, body);
        onSuccess(data);
        this.succeeded();
      } else {
        dismissLoading();
        fail(onError, envelopeCode(body), envelopeMsg(body, '未知错误'), res.sentWith);
      }
    } catch (e) {
      await caught('request', e, onError, keptOffer(keeping, read, kept));
    }
    if (show) dismissLoading();
  }

  /** A list payload; anything but an array is an empty list. */
  requestList<E extends ListEndpoint>(
    type: E['record'],
    entry: E,
    method: E['method'],
    onSuccess: (list: Item<E['record']>[]) => void,
    params: Params = {},
    { onError, signal, kept }: { onError?: OnError; kept?: KeptTaker<Item<E['record']>[]> } & CallSignal = {},
  ): Promise<void> {
    return this.collect(
      'requestList',
      entry,
      { url: entry.path, method, ...(method === Method.GET ? { params } : { data: params }), signal },
      params,
      (body) => BaseListEntity.fromBody(body, (e) => toRecord(type, e)),
      onSuccess,
      onError,
      kept,
    );
  }

  /** A page payload, always sent as POST. */
  requestPage<E extends PageEndpoint>(
    type: E['record'],
    entry: E,
    onSuccess: (page: PageModel<Item<E['record']>>) => void,
    onError: OnError,
    params: Params = {},
    { signal, kept }: CallSignal & { kept?: KeptTaker<PageModel<Item<E['record']>>> } = {},
  ): Promise<void> {
    return this.collect(
      'requestList',
      entry,
      { url: entry.path, method: Method.POST, data: params, signal },
      params,
      (body) => BasePageEntity.fromBody(body, (e) => toRecord(type, e)),
      onSuccess,
      onError,
      kept,
    );
  }

  /** The list and page calls: send, read the envelope with `read`, deliver its data or its failure. */
  private async collect<T>(
    tag: string,
    entry: Endpoint,
    call: Call,
    params: Params,
    read: (body: unknown) => { code: number; msg: string; data: T },
    onSuccess: (data: T) => void,
    onError: OnError | undefined,
    kept?: KeptTaker<T>,
  ): Promise<void> {
    withOperator(params);
    const keeping = keptCall(entry, params);
    const readKept = (body: unknown): T => {
      const answer = read(decodeBody(body));
      if (answer.code !== 0) throw new Error(`kept answer with code ${answer.code}`);
      return answer.data;
    };
    try {
      const res = await this.send(call);
      const body = decodeBody(res.data);
      logBody(body);
      const answer = read(body);
      if (answer.code === 0) {
        keepAnswer(keeping, body);
        onSuccess(answer.data);
        this.succeeded();
      } else fail(onError, answer.code, answer.msg, res.sentWith);
    } catch (e) {
      if (e instanceof CallCancelled) return;
      await caught(tag, e, onError, keptOffer(keeping, readKept, kept));
    }
    dismissLoading();
  }

  /** A call judged by its whole envelope (saves, deletes, code sends). */
  async requestAll<E extends WholeEndpoint>(
    type: E['record'],
    entry: E,
    method: E['method'],
    onError: OnError,
    onSuccess: (body: Entity<E['record']>) => void,
    params: Params = {},
    show = false,
  ): Promise<void> {
    if (show) showLoading(LOADING_TEXT);
    withOperator(params);
    try {
      const res = await this.send({ url: entry.path, method, data: params });
      const converted = EntityFactory.convertOBJ(type, envelopeOf(decodeBody(res.data))) as
        | (Entity<E['record']> & { code?: unknown; msg?: unknown })
        | undefined;
      const failure = wholeEnvelopeFailure(converted);
      if (!failure) {
        onSuccess(converted as Entity<E['record']>);
        this.succeeded();
      } else report(onError, new AppException(failure.code, failure.msg, undefined, res.sentWith));
    } catch (e) {
      await caught('request', e, onError);
    }
    dismissLoading();
  }

  /**
   * The sign-in: the OAuth2 password grant as a URL-encoded form under the client's Basic
   * credentials. The answer has no envelope; an error answer still reaches `onSuccess` and the
   * caller tells failure by the missing access token, with the answer's HTTP status as the code
   * of its message (the answer carries none of its own). Nothing of it is logged.
   */
  async token<N extends typeof Endpoints.token.record>(
    type: N,
    params: Params,
    onSuccess: (data: Entity<N>, status: number) => void,
    onError: OnError,
  ): Promise<void> {
    showLoading(LOADING_TEXT);
    try {
      const form = new URLSearchParams();
      for (const [k, v] of Object.entries(params)) form.append(k, v == null ? '' : String(v));
      const res = await this.send({
        url: Endpoints.token.path,
        method: Endpoints.token.method,
        data: form.toString(),
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          Authorization: `Basic ${base64Utf8(settings.tokenClientCredentials)}`,
        },
      });
      const data = EntityFactory.convertOBJ(type, decodeBody(res.data));
      if (data === undefined) report(onError, new AppException(-1, '获取登录信息失败'));
      else onSuccess(data, res.status);
    } catch (e) {
      const failure = toAppException(e);
      dismissLoading();
      report(onError, failure);
    }
    dismissLoading();
  }

  /** Uploads one picked file, recompressed as JPEG when `compress` is set. */
  async uploadSingleFile(
    file: PickedFile | File,
    compress: boolean,
    onError: OnError,
    onSuccess: (data: UploadModel) => void,
    { signal }: CallSignal = {},
  ): Promise<void> {
    try {
      const picked: PickedFile = file instanceof Blob ? { path: file.name, name: file.name, content: file } : file;
      let content: Blob = picked.content;
      let name = picked.name;
      if (compress) {
        content = await compressImage(picked.content);
        name = picked.path.slice(picked.path.lastIndexOf('/') + 1);
      }
      const form = new FormData();
      form.append('file', content, name);
      await this.upload(form, onError, onSuccess, signal, (e) => devLog(`upload ${e.loaded}/${e.total ?? '?'}`));
    } catch (e) {
      if (e instanceof CallCancelled) return;
      this.uploadCaught(e, onError);
    }
    dismissLoading();
  }

  /** Uploads a form the caller built (one part named "file"). */
  async uploadFile(form: FormData, onError: OnError, onSuccess: (data: UploadModel) => void, { signal }: CallSignal = {}): Promise<void> {
    try {
      await this.upload(form, onError, onSuccess, signal);
    } catch (e) {
      if (e instanceof CallCancelled) return;
      this.uploadCaught(e, onError);
    }
    dismissLoading();
  }

  private async upload(
    form: FormData,
    onError: OnError,
    onSuccess: (data: UploadModel) => void,
    signal?: AbortSignal,
    progress?: (e: { loaded: number; total?: number }) => void,
  ): Promise<void> {
    const res = await this.send({
      url: Endpoints.upload.path,
      method: Endpoints.upload.method,
      // The browser writes the multipart type with its boundary.
      data: form,
      onUploadProgress: progress,
      signal,
    });
    const body = requireEnvelope(res.data);
    const data = envelopeData(body);
    if (data == null || !envelopeOk(body)) {
      report(onError, new AppException(envelopeCodeOr(body, -2), envelopeMsg(body, ''), undefined, res.sentWith));
      return;
    }
    const model = EntityFactory.convertOBJ(Endpoints.upload.record, data);
    if (model) onSuccess(model);
  }

  private uploadCaught(e: unknown, onError: OnError): void {
    const failure = toAppException(e);
    dismissLoading();
    report(onError, failure);
  }
}
