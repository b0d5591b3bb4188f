// The last answer of what a page shows (the figures, the lists, the order detail, the funds) is
// kept for the signed-in user, so a page opened without network shows it instead of an error.
// The store belongs to the user and goes at sign-out, so it lives with the session's services,
// above this layer; it hands itself in here as it loads, and the call forms ask it at each call of
// an entry the endpoint table marks `kept`. Until then (a unit test of this layer alone) nothing
// is kept and nothing is found.

/** A kept answer: the body as it arrived, and when (ms since the epoch). */
export interface KeptAnswer {
  body: unknown;
  savedAt: number;
}

export interface KeptAnswerStore {
  /** Keeps `body` as the answer `userId` got from `path` for the parameters `key` (in the background). */
  keep(userId: string, path: string, key: string, body: unknown): void;
  /** The kept answer, when there is one young enough to show. */
  find(userId: string, path: string, key: string): Promise<KeptAnswer | undefined>;
}

/** A kept answer offered to the caller of a call that failed in transport: read as a fresh answer would be, with the time it arrived. */
export interface Kept<T> {
  data: T;
  savedAt: number;
}

/**
 * Offered the kept answer of a kept entry's call that failed in transport (no answer, a time-out,
 * a status outside 200–500); answers whether it took it. When it does not, or nothing is kept,
 * the failure goes to the error callback as it would have.
 */
export type KeptTaker<T> = (kept: Kept<T>) => boolean;

let linked: KeptAnswerStore | undefined;

/** Called once by the store's module as it opens (and by tests that stand in for it). */
export function linkKeptAnswers(store: KeptAnswerStore | undefined): void {
  linked = store;
}

export function linkedKeptAnswers(): KeptAnswerStore | undefined {
  return linked;
}

/**
 * Parameters that do not say which answer a call asks for: who asks (the same user's answer is
 * the same whoever sends it) and which page (only a first page is kept).
 */
const NOT_THE_QUESTION = new Set(['operator', 'userId', 'current']);

/**
 * What a call asks, as the text a kept answer is found by: its own parameters in a fixed key
 * order, without "operator", "userId" and "current". Two calls of one page with the same filter
 * and search have the same key; another filter is another answer.
 */
export function keptKey(params: Readonly<Record<string, unknown>>): string {
  const own = Object.keys(params)
    .filter((k) => !NOT_THE_QUESTION.has(k) && params[k] !== undefined)
    .sort()
    .map((k) => [k, params[k]]);
  return JSON.stringify(own);
}

/** Whether a call with these parameters asks for a first page (or for no page at all): only those are kept. */
export function asksFirstPage(params: Readonly<Record<string, unknown>>): boolean {
  const current = params['current'];
  return current === undefined || current === null || Number(current) === 1;
}
