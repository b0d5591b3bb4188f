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
import { addressOf, queryOf, transmit, type Answer, type Outgoing } from './transport';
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

export type Params = Record<string, unknown>;
export type OnError = (e: AppException) => void;

/** A record name, "Map" for the plain map, or "String" for a payload handed over as it is. */
export type TypeName = EntityName | 'String';
/**
 * What a single-record call delivers: the record, or nothing when a success answer carries no
 * "data" (callers such as the application-status check act on "no record" too).
 */
export type Result<N extends TypeName> = N extends 'String' ? unknown : Entity<Exclude<N, 'String'>> | undefined;
/** One element of a list or page. */
export type Item<N extends TypeName> = N extends 'String' ? string : Entity<Exclude<N, 'String'>>;

export interface RequestOptions {
  method?: Method;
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

/** A failure envelope: the callback's record applies the expiry rule, or the call applies it. */
function fail(onError: OnError | undefined, code: number, msg: string): void {
  if (onError) report(onError, new AppException(code, msg));
  else applyExpiryRule(code);
}

/** Everything thrown while sending, decoding or delivering ends here, never at the caller. */
function caught(tag: string, e: unknown, onError: OnError | undefined): void {
  const failure = toAppException(e);
  dismissLoading();
  report(onError, failure);
  devLog(`${tag}|Exception: `, String(e));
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
    return { out: { url, method: call.method, headers, body, onUploadProgress: call.onUploadProgress }, key };
  }

  /**
   * Sends a call, or takes the answer of the same call sent ahead: the failure record is built as
   * soon as a transport failure arrives (or is met). `wholeLimitMs` limits the whole call.
   */
  private async send(call: Call, wholeLimitMs?: number): Promise<Answer> {
    const { out, key } = this.wire(call);
    const sentAhead = key === undefined ? undefined : this.ahead.take(key);
    try {
      return await (sentAhead ?? transmit({ ...out, wholeLimitMs }));
    } catch (e) {
      return ErrorInterceptor.onError(e);
    }
  }

  /**
   * Sends a call now and keeps its answer, unread, for the same call made later (a page's first
   * requests leave while its code is on its way; see `CallsAhead`). `as` is the session it goes
   * out for: a start that restores the stored session sends before the session is restored.
   * Answers the call's key, for `dropAhead`.
   */
  sendAhead(url: string, method: Method, params: Params, as: { token: string; userId: string }): string | undefined {
    withOperator(params, as.userId);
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
  async request<N extends TypeName>(
    type: N,
    url: string,
    onSuccess: (data: Result<N>) => void,
    params: Params = {},
    { method = Method.POST, onError, show = false, timeoutMs }: RequestOptions = {},
  ): Promise<void> {
    if (show) showLoading(LOADING_TEXT);
    withOperator(params);
    try {
      const res = await this.send(
        {
          url,
          method,
          ...(method === Method.GET ? { params } : { data: params }),
        },
        timeoutMs,
      );
      const body = requireEnvelope(res.data);
      logBody(body);
      if (envelopeOk(body)) {
        const data = envelopeData(body);
        if (type === 'String') {
          onSuccess(data as Result<N>);
        } else {
          onSuccess(EntityFactory.convertOBJ(type as EntityName, data) as Result<N>);
        }
        this.succeeded();
      } else {
        dismissLoading();
        fail(onError, envelopeCode(body), envelopeMsg(body, '未知错误'));
      }
    } catch (e) {
      caught('request', e, onError);
    }
    if (show) dismissLoading();
  }

  /** A list payload; anything but an array is an empty list. */
  requestList<N extends TypeName>(
    type: N,
    url: string,
    method: Method,
    onSuccess: (list: Item<N>[]) => void,
    params: Params = {},
    { onError }: { onError?: OnError } = {},
  ): Promise<void> {
    return this.collect(
      'requestList',
      { url, method, ...(method === Method.GET ? { params } : { data: params }) },
      params,
      (body) => BaseListEntity.fromBody(body, (e) => toRecord(type, e)),
      onSuccess,
      onError,
    );
  }

  /** A page payload, always sent as POST. */
  requestPage<N extends TypeName>(
    type: N,
    url: string,
    onSuccess: (page: PageModel<Item<N>>) => void,
    onError: OnError,
    params: Params = {},
  ): Promise<void> {
    return this.collect(
      'requestList',
      { url, method: Method.POST, data: params },
      params,
      (body) => BasePageEntity.fromBody(body, (e) => toRecord(type, e)),
      onSuccess,
      onError,
    );
  }

  /** The list and page calls: send, read the envelope with `read`, deliver its data or its failure. */
  private async collect<T>(
    tag: string,
    call: Call,
    params: Params,
    read: (body: unknown) => { code: number; msg: string; data: T },
    onSuccess: (data: T) => void,
    onError: OnError | undefined,
  ): Promise<void> {
    withOperator(params);
    try {
      const res = await this.send(call);
      const body = decodeBody(res.data);
      logBody(body);
      const answer = read(body);
      if (answer.code === 0) {
        onSuccess(answer.data);
        this.succeeded();
      } else fail(onError, answer.code, answer.msg);
    } catch (e) {
      caught(tag, e, onError);
    }
    dismissLoading();
  }

  /** A call judged by its whole envelope (saves, deletes, code sends). */
  async requestAll<N extends EntityName = 'BaseResponse'>(
    type: N,
    url: string,
    method: Method,
    onError: OnError,
    onSuccess: (body: Entity<N>) => void,
    params: Params = {},
    show = false,
  ): Promise<void> {
    if (show) showLoading(LOADING_TEXT);
    withOperator(params);
    try {
      const res = await this.send({ url, method, data: params });
      const converted = EntityFactory.convertOBJ(type, envelopeOf(decodeBody(res.data))) as
        | (Entity<N> & { code?: unknown; msg?: unknown })
        | undefined;
      const failure = wholeEnvelopeFailure(converted);
      if (!failure) {
        onSuccess(converted as Entity<N>);
        this.succeeded();
      } else report(onError, new AppException(failure.code, failure.msg));
    } catch (e) {
      caught('request', e, onError);
    }
    dismissLoading();
  }

  /**
   * The sign-in: the OAuth2 password grant as a URL-encoded form under the client's Basic
   * credentials. The answer has no envelope; an error answer still reaches `onSuccess` and the
   * caller tells failure by the missing access token. Nothing of it is logged.
   */
  async token<N extends EntityName = 'TokenModel'>(
    type: N,
    params: Params,
    onSuccess: (data: Entity<N>) => void,
    onError: OnError,
  ): Promise<void> {
    showLoading(LOADING_TEXT);
    try {
      const form = new URLSearchParams();
      for (const [k, v] of Object.entries(params)) form.append(k, v == null ? '' : String(v));
      const res = await this.send({
        url: 'oauth2/token',
        method: Method.POST,
        data: form.toString(),
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          Authorization: `Basic ${base64Utf8(settings.tokenClientCredentials)}`,
        },
      });
      const data = EntityFactory.convertOBJ(type, decodeBody(res.data));
      if (data === undefined) report(onError, new AppException(-1, '获取登录信息失败'));
      else onSuccess(data);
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
      await this.upload(form, onError, onSuccess, (e) => devLog(`upload ${e.loaded}/${e.total ?? '?'}`));
    } catch (e) {
      this.uploadCaught(e, onError);
    }
    dismissLoading();
  }

  /** Uploads a form the caller built (one part named "file"). */
  async uploadFile(form: FormData, onError: OnError, onSuccess: (data: UploadModel) => void): Promise<void> {
    try {
      await this.upload(form, onError, onSuccess);
    } catch (e) {
      this.uploadCaught(e, onError);
    }
    dismissLoading();
  }

  private async upload(
    form: FormData,
    onError: OnError,
    onSuccess: (data: UploadModel) => void,
    progress?: (e: { loaded: number; total?: number }) => void,
  ): Promise<void> {
    const res = await this.send({
      url: 'admin/sys-file/upload',
      method: Method.POST,
      // The browser writes the multipart type with its boundary.
      data: form,
      onUploadProgress: progress,
    });
    const body = requireEnvelope(res.data);
    const data = envelopeData(body);
    if (data == null || !envelopeOk(body)) {
      report(onError, new AppException(envelopeCodeOr(body, -2), envelopeMsg(body, '')));
      return;
    }
    const model = EntityFactory.convertOBJ('UploadModel', data);
    if (model) onSuccess(model);
  }

  private uploadCaught(e: unknown, onError: OnError): void {
    const failure = toAppException(e);
    dismissLoading();
    report(onError, failure);
  }
}
