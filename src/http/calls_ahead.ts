import type { Answer } from './transport';

// Calls sent before the code that makes them has run. A page's first requests can leave the
// moment the token is in hand, while its code is still on its way: each is sent ahead and its
// answer (or its failure) kept, unread, until the page makes the very same call, which then takes
// that answer instead of going out again. Everything after the wire — the envelope, the record,
// the expiry rule of 401 and 424, the callbacks — happens at that call, as if it had just been
// answered, so the page applies its answers in its own order and a refusal ends the session only
// when the page meets it.

/** The same call: method, address, parameters (in any key order) and bearer token. */
export function callKey(method: string, url: string, params: unknown, authorization: string | undefined): string {
  return JSON.stringify([method, url, sorted(params), authorization ?? '']);
}

function sorted(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(sorted);
  if (value === null || typeof value !== 'object') return value;
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(value).sort()) out[k] = sorted((value as Record<string, unknown>)[k]);
  return out;
}

/** Answers of calls sent ahead, each taken at most once. */
export class CallsAhead {
  private readonly kept = new Map<string, Promise<Answer>>();

  /** Keeps the answer of a call sent ahead (a failure is kept as well and met by the taker). */
  keep(key: string, answer: Promise<Answer>): void {
    // Unread until taken: a failure must not count as unhandled meanwhile.
    answer.catch(() => {});
    this.kept.set(key, answer);
  }

  /** The kept answer of this call, which leaves the store; undefined when none was sent ahead. */
  take(key: string): Promise<Answer> | undefined {
    const answer = this.kept.get(key);
    if (answer) this.kept.delete(key);
    return answer;
  }

  /** Forgets the answers of these calls (all of them when none are named) that nobody took. */
  drop(keys?: Iterable<string>): void {
    if (!keys) return this.kept.clear();
    for (const k of keys) this.kept.delete(k);
  }

  /** Whether this call's answer is still kept. */
  has(key: string): boolean {
    return this.kept.has(key);
  }
}
