import axios from 'axios';
import { dismissLoading, logout, showToast } from '../exts/app_ext';

const EXPIRED_CODES = new Set([401, 424]);

/** Codes 401 and 424 mean the sign-in has expired: tell the user and end the session. */
export function applyExpiryRule(code: number): void {
  if (!EXPIRED_CODES.has(code)) return;
  showToast('登录已过期,请重新登录');
  logout();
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
    dismissLoading();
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
