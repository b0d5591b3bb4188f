import * as z from 'zod/mini';

// zod's functional build: its schemas carry no chain methods, so only what the records use is
// shipped (the sign-in screen loads this before the first tap). The app runs under a Content
// Security Policy without eval: zod's compiled fast path would probe `new Function`, which such a
// policy reports as a violation. Reading stays as fast as needed.
z.config({ jitless: true });

// Every server record is a zod object schema declared in the key order it is written back in.
// Reading is strict (required keys must hold their JSON type); writing is one generic walk that
// puts every key in declaration order and absent values as null.

type Writer = (value: unknown) => unknown;
const writers = new WeakMap<z.ZodMiniType, Writer>();

/** Thrown by a record reader when the JSON does not have the record's shape. */
export class RecordError extends Error {
  constructor(
    readonly typeName: string,
    detail: readonly z.core.$ZodIssue[] | string,
  ) {
    super(
      `${typeName}: ${
        typeof detail === 'string'
          ? detail
          : detail.map((i) => `${i.path.join('.') || '(root)'} ${i.message}`).join('; ')
      }`,
    );
    this.name = 'RecordError';
  }
}

export interface RecordModel<T, N extends string = string> {
  /** The name requests ask for it by (`EntityFactory`), and its errors carry. */
  readonly typeName: N;
  readonly schema: z.ZodMiniType<T>;
  /** Builds the record; throws RecordError when a key is missing or of the wrong JSON type. */
  fromJson(json: unknown): T;
  /** The record as a JSON map: every written key in order, absent values as null. */
  toJson(value: T): Record<string, unknown>;
}

/** Required values. */
export const str = () => z.string();
export const int = () => z.int();
/** A JSON number of any kind, held as a double. */
export const num = () => z.number();
export const bool = () => z.boolean();

/** Absent or null both read as absent. */
export function opt<T extends z.ZodMiniType>(schema: T) {
  const s = z.optional(z.pipe(z.nullish(schema), z.transform((v: z.output<T> | null | undefined) => v ?? undefined)));
  const inner = writers.get(schema);
  if (inner) writers.set(s, inner);
  return s;
}

/** Any JSON value, kept as it came (null stays null). */
export const anyValue = () => z.optional(z.unknown());

/** A list that is empty when the key is missing or null. */
export function listOrEmpty<T extends z.ZodMiniType>(element: T) {
  const s = z.pipe(z.nullish(z.array(element)), z.transform((v: z.output<T>[] | null | undefined) => v ?? []));
  const w = writers.get(element);
  if (w) writers.set(s, (v) => (v as unknown[]).map((e) => (e == null ? null : w(e))));
  return s;
}

/** A list whose key must be present (it may be empty). */
export function list<T extends z.ZodMiniType>(element: T) {
  const s = z.array(element);
  const w = writers.get(element);
  if (w) writers.set(s, (v) => (v as unknown[]).map((e) => (e == null ? null : w(e))));
  return s;
}

/** A nested record. Wrap in opt() when it may be absent. */
export function nested<T>(model: RecordModel<T>): z.ZodMiniType<T> {
  return model.schema;
}

/** A nested record of the model being defined (categories nest). */
export function lazyNested<T>(model: () => RecordModel<T>): z.ZodMiniType<T> {
  const s = z.lazy(() => model().schema) as unknown as z.ZodMiniType<T>;
  writers.set(s, (v) => model().toJson(v as T));
  return s;
}

/**
 * A record whose schema is built the first time it is used (read, written or its schema asked
 * for), not when its module is evaluated: start-up loads record modules it never reads from.
 * `shape` is called once; nested records named inside it are built with it, so they stay
 * unbuilt until then too.
 */
export function defineRecord<const N extends string, S extends z.core.$ZodLooseShape>(
  typeName: N,
  shape: () => S,
  options: { notWritten?: readonly (keyof S & string)[] } = {},
): RecordModel<z.output<z.ZodMiniObject<S>>, N> & { readonly schema: z.ZodMiniObject<S> } {
  type T = z.output<z.ZodMiniObject<S>>;
  let built: { schema: z.ZodMiniObject<S>; fields: S; keys: string[] } | undefined;
  const build = () => {
    if (built) return built;
    const fields = shape();
    const schema = z.object(fields);
    const skip = new Set<string>(options.notWritten ?? []);
    built = { schema, fields, keys: Object.keys(fields).filter((k) => !skip.has(k)) };
    writers.set(schema, (v) => toJson(v as T));
    return built;
  };
  function fromJson(json: unknown): T {
    const r = build().schema.safeParse(json);
    if (!r.success) throw new RecordError(typeName, r.error.issues);
    return r.data;
  }
  function toJson(value: T): Record<string, unknown> {
    const { fields, keys } = build();
    const src = value as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    for (const k of keys) {
      const v = src[k];
      const w = writers.get(fields[k] as z.ZodMiniType);
      out[k] = v === undefined || v === null ? null : w ? w(v) : v;
    }
    return out;
  }
  return {
    typeName,
    get schema() {
      return build().schema;
    },
    fromJson,
    toJson,
  };
}

/**
 * Adds helpers to a record model. Unlike a spread it leaves the record's schema unbuilt (a
 * spread would read the schema to copy it).
 */
export function withHelpers<M extends RecordModel<unknown>, H extends object>(model: M, helpers: H): M & H {
  return Object.assign(model, helpers);
}
