import axios from 'axios';
import { toast } from '../platform/toast';
import { closeAllLoading } from '../platform/loading';
import { linkedSession } from './session_link';
import { isBodyFailure } from './envelope';

const EXPIRED_CODES = new Set([401, 424]);
const PARSE_ERROR = '解析出错';

/** Codes 401 and 424 mean the sign-in has expired: tell the user and end the session. */
export function applyExpiryRule(code: number): void {
  if (!EXPIRED_CODES.has(code)) return;
  toast('登录已过期,请重新登录');
  linkedSession().expired();
}

/** The one error record every error callback receives. */
export class AppException {
  constructor(
    readonly code: number,
    readonly msg: string,
  ) {
    applyExpiryRule(code);
  }

  /** The record of a transport failure (no answer, or a status outside 200–500). */
  static create(failure: unknown): AppException {
    closeAllLoading();
    const own = failure instanceof Error && failure.message ? failure.message : '未知错误';
    if (axios.isAxiosError(failure) && failure.response) {
      return new AppException(failure.response.status ?? -1, own);
    }
    return new AppException(-1, own);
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
  if (axios.isAxiosError(e)) return AppException.create(e);
  if (isBodyFailure(e)) return new AppException(-1, PARSE_ERROR);
  return new AppException(-1, String(e));
}
