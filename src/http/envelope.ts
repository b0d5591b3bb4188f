import { RecordError } from '../models/record_kit';

// Every answer of the server comes in one envelope {"code", "msg", "data"}. This is the only
// place that reads it; the request client and the list and page readers all go through here.

/** The body is not what the call expected (not JSON, not an object). */
class BodyError extends Error {
  override name = 'BodyError';
}

/** A text body is JSON text the server sent with another content type; an empty one is no body. */
export function decodeBody(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  if (data.trim() === '') return null;
  try {
    return JSON.parse(data);
  } catch (e) {
    throw new BodyError(`not JSON: ${String(e)}`);
  }
}

/** The body as an envelope map; undefined for an absent or empty body. Throws for any other shape. */
export function envelopeOf(body: unknown): Record<string, unknown> | undefined {
  if (body === null || body === undefined || body === '') return undefined;
  if (typeof body !== 'object' || Array.isArray(body)) {
    throw new RecordError('envelope', 'the body is not a JSON object');
  }
  return body as Record<string, unknown>;
}

/** The envelope of a body that must have one: an absent body is a body failure too. */
export function requireEnvelope(data: unknown): Record<string, unknown> {
  const b = envelopeOf(decodeBody(data));
  if (!b) throw new BodyError('the body is not a JSON object');
  return b;
}

/** The code as an integer; anything else reads as -1. */
export function envelopeCode(b: Record<string, unknown>): number {
  const c = b['code'];
  return typeof c === 'number' && Number.isInteger(c) ? c : -1;
}

/** The message, or `fallback` when there is none. */
export function envelopeMsg(b: Record<string, unknown>, fallback = '无响应数据'): string {
  const m = b['msg'];
  return typeof m === 'string' ? m : fallback;
}

/** The code as it came when it is a number; `fallback` when it is absent or not a number. */
export function envelopeCodeOr(b: Record<string, unknown>, fallback: number): number {
  const c = b['code'];
  return typeof c === 'number' ? c : fallback;
}

/** Success is code 0, exactly. */
export function envelopeOk(b: Record<string, unknown>): boolean {
  return b['code'] === 0;
}

/** The payload, as it came (absent and null both possible). */
export function envelopeData(b: Record<string, unknown>): unknown {
  return b['data'];
}

/**
 * A call judged by its whole envelope, read as a record (the batch call's `BaseResponse`):
 * undefined for success, else the failure's code (-1 when there is no integer code, or no
 * answer) and message ("" when there is none).
 */
export function wholeEnvelopeFailure(record: { code?: unknown; msg?: unknown } | undefined): { code: number; msg: string } | undefined {
  if (record !== undefined && record.code === 0) return undefined;
  return {
    code: record !== undefined && typeof record.code === 'number' ? record.code : -1,
    msg: typeof record?.msg === 'string' ? record.msg : '',
  };
}

/** Whether a failure is about the body (not JSON, not an object, a record that does not fit). */
export function isBodyFailure(e: unknown): boolean {
  return e instanceof BodyError || e instanceof RecordError;
}
