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

/** Whether a failure is about the body (not JSON, not an object, a record that does not fit). */
export function isBodyFailure(e: unknown): boolean {
  return e instanceof BodyError || e instanceof RecordError;
}
