import { z } from 'zod';
import { RecordError } from '../../models/record_kit';

/** One page of a paged answer. */
export interface PageModel<T> {
  current?: number;
  records: T[];
  size?: number;
  total?: number;
}

export function emptyPage<T>(): PageModel<T> {
  return { records: [] };
}

const optInt = z
  .int()
  .nullish()
  .transform((v) => v ?? undefined);
const pageShape = z.object({
  current: optInt,
  records: z
    .array(z.unknown())
    .nullish()
    .transform((v) => v ?? []),
  size: optInt,
  total: optInt,
  pages: optInt,
});

export const PageModel = {
  /** Null entries are skipped; every other entry goes through `convert`. */
  fromJson<T>(json: unknown, convert: (entry: Record<string, unknown>) => T): PageModel<T> {
    const r = pageShape.safeParse(json);
    if (!r.success) throw new RecordError('PageModel', r.error.issues);
    const page: PageModel<T> = { records: [] };
    if (r.data.current !== undefined) page.current = r.data.current;
    if (r.data.size !== undefined) page.size = r.data.size;
    if (r.data.total !== undefined) page.total = r.data.total;
    for (const entry of r.data.records) {
      if (entry !== null && entry !== undefined) page.records.push(convert(entry as Record<string, unknown>));
    }
    return page;
  },
};

export interface BasePageEntity<T> {
  code: number;
  msg: string;
  data: PageModel<T>;
}

export const BasePageEntity = {
  fromBody<T>(body: unknown, convert: (entry: Record<string, unknown>) => T): BasePageEntity<T> {
    const b = envelopeOf(body);
    if (!b) return { code: -1, msg: '无响应数据', data: emptyPage() };
    const code = envelopeCode(b);
    const data = code === 0 && b['data'] != null ? PageModel.fromJson(b['data'], convert) : emptyPage<T>();
    return { code, msg: envelopeMsg(b), data };
  },
};

/** The body as an envelope map; undefined for an absent or empty body. Throws for any other shape. */
export function envelopeOf(body: unknown): Record<string, unknown> | undefined {
  if (body === null || body === undefined || body === '') return undefined;
  if (typeof body !== 'object' || Array.isArray(body)) {
    throw new RecordError('envelope', 'the body is not a JSON object');
  }
  return body as Record<string, unknown>;
}

export function envelopeCode(b: Record<string, unknown>): number {
  const c = b['code'];
  return typeof c === 'number' && Number.isInteger(c) ? c : -1;
}

export function envelopeMsg(b: Record<string, unknown>): string {
  const m = b['msg'];
  return typeof m === 'string' ? m : '无响应数据';
}
