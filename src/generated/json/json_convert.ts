import { settings } from '../../settings';
import { CommissionStatisticsModelEntity } from '../../models/commission_statistics_model_entity';

type FromJson = (json: Record<string, unknown>) => unknown;

export interface ConvertTypes {
  String: string;
  int: number;
  double: number;
  DateTime: Date;
  bool: boolean;
  Map: Record<string, unknown>;
  CommissionStatisticsModelEntity: CommissionStatisticsModelEntity;
}
export type ConvertName = keyof ConvertTypes | `Map<${string}>`;
export type Converted<N extends string> = N extends keyof ConvertTypes
  ? ConvertTypes[N]
  : N extends `Map<${string}>`
    ? Record<string, unknown>
    : unknown;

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

function isPlainMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Date);
}

function isAlready(name: string, value: unknown): boolean {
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

/** Converts single JSON values for the generated record readers. */
export class JsonConvert {
  private collection?: Map<string, FromJson>;

  /** The readers of the generated records, by type name. */
  get classCollection(): Map<string, FromJson> {
    this.collection ??= new Map<string, FromJson>([
      ['CommissionStatisticsModelEntity', CommissionStatisticsModelEntity.fromJson],
    ]);
    return this.collection;
  }

  /** Never fails: what cannot be converted gives undefined. */
  convert<N extends ConvertName>(typeName: N, value: unknown): Converted<N> | undefined {
    if (value === null || value === undefined) return undefined;
    if (isAlready(typeName, value)) return value as Converted<N>;
    try {
      return this._asT(typeName, value);
    } catch (e) {
      if (settings.isDev) console.debug(`asT<${typeName}> ${String(e)} ${(e as Error)?.stack ?? ''}`);
      return undefined;
    }
  }

  /** Works on the value's text form; may throw. */
  _asT<N extends ConvertName>(typeName: N, value: unknown): Converted<N> | undefined {
    const text = String(value);
    const name: string = typeName;
    switch (name) {
      case 'String':
        return text as Converted<N>;
      case 'int': {
        if (INT_TEXT.test(text)) return Number.parseInt(text.trim(), 10) as Converted<N>;
        const d = DOUBLE_TEXT.test(text) ? Number(text.trim()) : Number.NaN;
        return Number.isFinite(d) ? (Math.trunc(d) as Converted<N>) : undefined;
      }
      case 'double':
        return parseDouble(text) as Converted<N>;
      case 'DateTime':
        return parseDateTime(text) as Converted<N>;
      case 'bool':
        return (text === '0' || text === '1' ? text === '1' : text === 'true') as Converted<N>;
    }
    if (name === 'Map' || name.startsWith('Map<')) return value as Converted<N>;
    const fromJson = this.classCollection.get(name);
    if (fromJson) {
      if (!isPlainMap(value)) throw new TypeError(`${String(value)} is not a map`);
      return fromJson({ ...value }) as Converted<N>;
    }
    throw new Error(`${name} unimplemented,you can try running the app again`);
  }
}

export const jsonConvert = new JsonConvert();
