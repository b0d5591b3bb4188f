import { settings } from '../../settings';

// The value conversions of the generated readers: one JSON value to a plain type, through its
// text form. Apart from JsonConvert, so a generated record can read its fields without the
// converter that lists it among its classes.

export interface PlainTypes {
  String: string;
  int: number;
  double: number;
  DateTime: Date;
  bool: boolean;
  Map: Record<string, unknown>;
}
export type PlainName = keyof PlainTypes | `Map<${string}>`;

const INT_TEXT = /^\s*[+-]?\d+\s*$/;
const DOUBLE_TEXT = /^\s*(?:[+-]?(?:\d+\.?\d*(?:[eE][+-]?\d+)?|\.\d+(?:[eE][+-]?\d+)?|Infinity)|NaN)\s*$/;
const DATE_TIME_TEXT =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d{1,6})\d*)?)?)?\s?(Z|[+-]\d\d(?::?\d\d)?)?)?$/i;

function parseDouble(text: string): number {
  if (!DOUBLE_TEXT.test(text)) throw new Error(`Invalid double: ${text}`);
  return Number(text.trim());
}

function parseDateTime(text: string): Date {
  const m = DATE_TIME_TEXT.exec(text.trim());
  if (!m) throw new Error(`Invalid date format ${text}`);
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const ms = Number((frac + '000').slice(0, 3));
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  let date: Date;
  if (zone === undefined) {
    date = new Date(...parts);
  } else {
    let t = Date.UTC(...parts);
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      t -= sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0')) * 60000;
    }
    date = new Date(t);
  }
  if (Number.isNaN(date.getTime())) throw new Error(`Invalid date format ${text}`);
  return date;
}

export function isAlready(name: string, value: unknown): boolean {
  switch (name) {
    case 'String':
      return typeof value === 'string';
    case 'int':
      return typeof value === 'number' && Number.isInteger(value);
    case 'double':
      return typeof value === 'number';
    case 'bool':
      return typeof value === 'boolean';
    case 'DateTime':
      return value instanceof Date;
    default:
      return false;
  }
}

/**
 * A plain type's value from the value's text form; undefined when `name` is not a plain type
 * (`handled` false then). May throw.
 */
export function plainAsT(name: string, value: unknown): { handled: boolean; value?: unknown } {
  const text = String(value);
  switch (name) {
    case 'String':
      return { handled: true, value: text };
    case 'int': {
      if (INT_TEXT.test(text)) return { handled: true, value: Number.parseInt(text.trim(), 10) };
      const d = DOUBLE_TEXT.test(text) ? Number(text.trim()) : Number.NaN;
      return { handled: true, value: Number.isFinite(d) ? Math.trunc(d) : undefined };
    }
    case 'double':
      return { handled: true, value: parseDouble(text) };
    case 'DateTime':
      return { handled: true, value: parseDateTime(text) };
    case 'bool':
      return { handled: true, value: text === '0' || text === '1' ? text === '1' : text === 'true' };
  }
  if (name === 'Map' || name.startsWith('Map<')) return { handled: true, value };
  return { handled: false };
}

/**
 * Never fails: nothing gives nothing, a value already of the type comes back as it is, and what
 * `asT` cannot convert gives undefined and a developer-log line.
 */
export function convertGuarded(name: string, value: unknown, asT: (name: string, value: unknown) => unknown): unknown {
  if (value === null || value === undefined) return undefined;
  if (isAlready(name, value)) return value;
  try {
    return asT(name, value);
  } catch (e) {
    if (settings.isDev) console.debug(`asT<${name}> ${String(e)} ${(e as Error)?.stack ?? ''}`);
    return undefined;
  }
}

/** One field of a generated reader: the value as `name`, or undefined when it does not convert. */
export function convertPlain<N extends keyof PlainTypes>(name: N, value: unknown): PlainTypes[N] | undefined {
  return convertGuarded(name, value, (n, v) => plainAsT(n, v).value) as PlainTypes[N] | undefined;
}
