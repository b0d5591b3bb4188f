/*
 * Turns the body of a paged answer into a typed page together with the envelope's code and
 * message. `BasePageEntity.fromBody` opens the envelope and passes its payload to
 * `PageModel.fromJson` only when the code is 0. That reader checks the payload's shape before it
 * builds any record with the caller's `convert`.
 */
import * as z from 'zod/mini';
import { RecordError } from '../../models/record_kit';
import { envelopeCode, envelopeData, envelopeMsg, envelopeOf } from '../envelope';

/** One page of a paged answer. */
export interface PageModel<T> {
  current?: number;
  records: T[];
  size?: number;
  total?: number;
}

function emptyPage<T>(): PageModel<T> {
  return { records: [] };
}

// Built at the first page read, like every record schema, not when the request client loads.
let pageShape: ReturnType<typeof buildPageShape> | undefined;
function buildPageShape() {
  // Absent and null both read as undefined, but 1.5 or "1" fails the whole page.
  const optInt = z.pipe(z.nullish(z.int()), z.transform((v: number | null | undefined) => v ?? undefined));
  return z.object({
    current: optInt,
    records: z.pipe(z.nullish(z.array(z.unknown())), z.transform((v: unknown[] | null | undefined) => v ?? [])),
    size: optInt,
    total: optInt,
    pages: optInt,
  });
}

export const PageModel = {
  /** Null entries are skipped; every other entry goes through `convert`. */
  fromJson<T>(json: unknown, convert: (entry: Record<string, unknown>) => T): PageModel<T> {
    const r = (pageShape ??= buildPageShape()).safeParse(json);
    if (!r.success) throw new RecordError('PageModel', r.error.issues);
    const page: PageModel<T> = { records: [] };
    if (r.data.current !== undefined) page.current = r.data.current;
    if (r.data.size !== undefined) page.size = r.data.size;
    if (r.data.total !== undefined) page.total = r.data.total;
    for (const entry of r.data.records) {
      // The schema leaves entries unchecked, so a number or a string reaches `convert` too; if
      // that throws, no page comes back.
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
    const raw = envelopeData(b);
    // A failed call's payload is never parsed, so a misshapen one cannot replace the server's code
    // and message with a RecordError.
    const data = code === 0 && raw != null ? PageModel.fromJson(raw, convert) : emptyPage<T>();
    return { code, msg: envelopeMsg(b), data };
  },
};
