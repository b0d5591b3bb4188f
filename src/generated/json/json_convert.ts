/*
 * Turns one JSON value into the type a name calls for and never throws to the caller of convert. A
 * null or already fitting value is settled before any reader runs; the rest goes to _asT, which
 * tries the plain types first and the record readers second. The reader table is built on first
 * use and kept.
 */
import { CommissionStatisticsModelEntity } from '../../models/commission_statistics_model_entity';
import { convertGuarded, plainAsT, type PlainTypes } from './json_value';

type FromJson = (json: Record<string, unknown>) => unknown;

export interface ConvertTypes extends PlainTypes {
  CommissionStatisticsModelEntity: CommissionStatisticsModelEntity;
}
export type ConvertName = keyof ConvertTypes | `Map<${string}>`;
export type Converted<N extends string> = N extends keyof ConvertTypes
  ? ConvertTypes[N]
  : N extends `Map<${string}>`
    ? Record<string, unknown>
    : unknown;

function isPlainMap(v: unknown): v is Record<string, unknown> {
  // Arrays, null and dates also have typeof "object", so each is ruled out by hand.
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Date);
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
    // Whatever _asT throws ends here as undefined, so a caller cannot tell a bad value from an
    // absent one.
    return convertGuarded(typeName, value, (n, v) => this._asT(n as N, v)) as Converted<N> | undefined;
  }

  /** Works on the value's text form; may throw. */
  _asT<N extends ConvertName>(typeName: N, value: unknown): Converted<N> | undefined {
    const name: string = typeName;
    const plain = plainAsT(name, value);
    if (plain.handled) return plain.value as Converted<N> | undefined;
    const fromJson = this.classCollection.get(name);
    if (fromJson) {
      if (!isPlainMap(value)) throw new TypeError(`${String(value)} is not a map`);
      // The reader gets a shallow copy: its top-level changes stay away from the input, nested
      // objects are shared.
      return fromJson({ ...value }) as Converted<N>;
    }
    throw new Error(`${name} unimplemented,you can try running the app again`);
  }
}

export const jsonConvert = new JsonConvert();
