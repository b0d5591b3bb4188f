// Typed readers over a call's parameters: each refuses a missing or malformed value with a
// Chinese message naming the field, as the real server does.
import { ApiError } from './envelope.js';
import { fieldName } from './field_names.js';

/** Typed readers over the merged query and body of a call. */
export class Params {
  constructor(readonly raw: Record<string, unknown>) {}

  has(key: string): boolean {
    return this.raw[key] !== undefined && this.raw[key] !== null;
  }

  str(key: string, opts: { required?: boolean; max?: number; label?: string } = {}): string | undefined {
    const v = this.raw[key];
    const label = fieldName(key, opts.label);
    if (v === undefined || v === null || v === '') {
      if (opts.required) throw new ApiError(`请填写${label}`);
      return v === '' ? '' : undefined;
    }
    if (typeof v !== 'string' && typeof v !== 'number') throw new ApiError(`${label}格式错误`);
    const s = String(v);
    if (opts.max !== undefined && [...s].length > opts.max) throw new ApiError(`${label}不能超过${opts.max}个字符`);
    return s;
  }

  need(key: string, label?: string): string {
    return this.str(key, { required: true, label })!;
  }

  /**
   * A number, refused with a message naming the field when it is not a plain finite number,
   * lies outside the safe integer range or the given bounds, or has more decimals than allowed.
   */
  num(key: string, opts: NumberRule & { required?: boolean; label?: string } = {}): number | undefined {
    const v = this.raw[key];
    const label = fieldName(key, opts.label);
    if (v === undefined || v === null || v === '') {
      if (opts.required) throw new ApiError(`请填写${label}`);
      return undefined;
    }
    const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(v) ? Number(v) : NaN;
    if (!Number.isFinite(n)) throw new ApiError(`${label}格式错误`);
    checkNumber(n, label, opts);
    return n;
  }

  int(key: string, opts: NumberRule & { required?: boolean; label?: string } = {}): number | undefined {
    const n = this.num(key, opts);
    if (n !== undefined && !Number.isInteger(n)) throw new ApiError(`${fieldName(key, opts.label)}格式错误`);
    return n;
  }

  /** An amount of money in yuan: not negative, at most two decimals, below a hundred million. */
  money(key: string, label: string, opts: { required?: boolean } = {}): number | undefined {
    return this.num(key, { ...opts, label, min: 0, max: MAX_MONEY, decimals: 2 });
  }

  /** A count (stock, quantity): a whole number from 0 up. */
  count(key: string, label: string): number | undefined {
    return this.int(key, { label, min: 0, max: MAX_COUNT });
  }

  /** The address of a picture or video: http(s), or a file this server stores. */
  picture(key: string, label: string, max = 500): string | undefined {
    const s = this.str(key, { max, label });
    if (s) checkPictureUrl(s, label);
    return s;
  }

  list(key: string, label = fieldName(key)): unknown[] | undefined {
    const v = this.raw[key];
    if (v === undefined || v === null || v === '') return undefined;
    if (Array.isArray(v)) return v;
    if (typeof v === 'string') return v.split(',').filter((s) => s !== '');
    throw new ApiError(`${label}格式错误`);
  }

  page(): { current: number; size: number; offset: number } {
    const current = this.int('current', { label: '页码', min: 1, max: MAX_PAGE }) ?? 1;
    const size = this.int('size', { label: '每页条数', min: 1, max: MAX_PAGE_SIZE }) ?? 20;
    return { current, size, offset: (current - 1) * size };
  }
}

export interface NumberRule {
  min?: number;
  max?: number;
  /** At most this many digits after the point. */
  decimals?: number;
}

export const MAX_MONEY = 100_000_000;
export const MAX_COUNT = 1_000_000_000;
export const MAX_PAGE = 1_000_000;
export const MAX_PAGE_SIZE = 100;

export function checkNumber(n: number, label: string, rule: NumberRule): void {
  if (Math.abs(n) > Number.MAX_SAFE_INTEGER) throw new ApiError(`${label}超出范围`);
  if (rule.min !== undefined && n < rule.min) throw new ApiError(rule.min === 0 ? `${label}不能为负数` : `${label}不能小于${rule.min}`);
  if (rule.max !== undefined && n > rule.max) throw new ApiError(`${label}不能大于${rule.max}`);
  if (rule.decimals !== undefined && decimalsOf(n) > rule.decimals) {
    throw new ApiError(rule.decimals === 2 ? `${label}最多保留两位小数` : `${label}最多保留${rule.decimals}位小数`);
  }
}

/** Digits after the point in the shortest text of a number (1e-7 has seven). */
function decimalsOf(n: number): number {
  const [mantissa, exp] = String(n).split('e');
  const frac = mantissa.split('.')[1]?.length ?? 0;
  return Math.max(0, frac - Number(exp ?? 0));
}

/** Pictures come from the web (http or https) or from this server's own uploads. */
export function checkPictureUrl(url: string, label: string): void {
  if (/^https?:\/\/[^\s/?#]+[^\s]*$/i.test(url)) return;
  if (/^\/files\/[A-Za-z0-9][A-Za-z0-9._-]*$/.test(url) && !url.includes('..')) return;
  throw new ApiError(`${label}地址无效`);
}
