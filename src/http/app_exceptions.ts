import { toast } from '../platform/toast';
import { closeAllLoading } from '../platform/loading';
import { linkedSession } from './session_link';
import { isBodyFailure } from './envelope';
import { TransportError, type TransportFailure } from './transport';

const EXPIRED_CODES = new Set([401, 424]);
const PARSE_ERROR = '解析出错';

export type { TransportFailure } from './transport';

/**
 * What the user reads for a transport failure. The transport's own texts ("no answer",
 * "status 502") are English and say nothing about what to do, so they never reach the screen;
 * they still go to the developer log with the failure.
 */
export const TRANSPORT_TEXTS = {
  connection: '网络连接失败,请检查网络后重试',
  timeout: '网络请求超时,请稍后重试',
  busy: (status: number): string => `服务器繁忙(${status}),请稍后重试`,
  /** A server message no user could read (English, markup, a stack trace): its code instead. */
  failed: (code: number): string => `请求失败(${code}),请稍后重试`,
} as const;

/** How much of a server's message the screen shows, in code points (then "…"). */
export const SHOWN_MESSAGE_MAX = 60;
const HAN = /[\u4e00-\u9fff]/;

/**
 * What the user reads of a server's message. The platform's own messages are Chinese; anything
 * else that comes back (a framework's "Internal error: connection refused", an HTML page, a whole
 * stack trace) tells a user nothing and may run far under the retry line, so it is replaced by
 * its code. A long Chinese message is cut.
 */
export function serverText(code: number, msg: string | null | undefined): string {
  const text = msg ?? '';
  if (!HAN.test(text)) return TRANSPORT_TEXTS.failed(code);
  const points = [...text];
  return points.length > SHOWN_MESSAGE_MAX ? `${points.slice(0, SHOWN_MESSAGE_MAX).join('')}…` : text;
}


/** The token whose refusal last ended the session. */
let refusedToken = '';

/**
 * Codes 401 and 424 mean the sign-in has expired: tell the user and end the session. Once per
 * token: the other calls that were on their way with it are refused too, and their answers would
 * stack the same notice on the login screen. A refusal of a call that went out with another token
 * than the one in use now (`sentWith`) says nothing of this session: a sign-in came since, here or
 * in another tab, and a late answer to the old one must not end the new one.
 */
export function applyExpiryRule(code: number, sentWith?: string): void {
  if (!EXPIRED_CODES.has(code)) return;
  const token = linkedSession().token();
  if (sentWith !== undefined && sentWith !== token) return;
  if (token !== '' && token === refusedToken) return;
  refusedToken = token;
  toast('登录已过期,请重新登录');
  linkedSession().expired();
}

/**
 * The one error record every error callback receives. `msg` is the text as it came, for the
 * developer log; `text` is what the screen shows (toasts, dialogs, the error view's reason).
 */
export class AppException {
  readonly text: string;

  constructor(
    readonly code: number,
    readonly msg: string,
    /** Set when no envelope arrived (no answer, a time-out, a status outside 200–500). */
    readonly transport?: TransportFailure,
    /** The bearer token the failed call went out with, when known (see `applyExpiryRule`). */
    sentWith?: string,
  ) {
    // A transport failure's text is already the request layer's own.
    this.text = transport === undefined ? serverText(code, msg) : msg;
    applyExpiryRule(code, sentWith);
  }

  /** The record of a transport failure (no answer, a time-out, or a status outside 200–500). */
  static create(failure: unknown): AppException {
    closeAllLoading();
    const kind: TransportFailure = failure instanceof TransportError ? failure.kind : 'connection';
    if (kind === 'status') {
      const status = (failure as TransportError).status ?? -1;
      return new AppException(status, TRANSPORT_TEXTS.busy(status), kind);
    }
    return new AppException(-1, kind === 'timeout' ? TRANSPORT_TEXTS.timeout : TRANSPORT_TEXTS.connection, kind);
  }

  toString(): string {
    return `${this.code}--${this.msg}`;
  }
}

/**
 * Whatever was thrown while sending, decoding or delivering, as the record the caller gets:
 * a transport failure keeps its status, a body that does not fit reads "解析出错", anything
 * else its own text.
 */
export function toAppException(e: unknown): AppException {
  if (e instanceof TransportError) return AppException.create(e);
  if (isBodyFailure(e)) return new AppException(-1, PARSE_ERROR);
  return new AppException(-1, String(e));
}
