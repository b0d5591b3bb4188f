// Answers read again and again (the user behind a token, the order list's pages), kept per
// database until its data changes.
import type { Statement } from 'better-sqlite3';
import type { Db } from './sql.js';

/**
 * Answers kept until the database changes. The version moves with every row this connection
 * inserts, updates or deletes (including those of a transaction later rolled back) and with every
 * commit of another connection (a test writing to the file), so an answer is never older than the
 * data it was computed from. Answers are shared between calls: callers must not change them.
 */
export class AnswerCache {
  private readonly answers = new Map<string, { version: string; value: unknown }>();

  private readonly ownChanges: Statement;
  private readonly othersCommits: Statement;

  constructor(db: Db, private readonly limit = 256) {
    this.ownChanges = db.prepare('SELECT total_changes()').pluck();
    this.othersCommits = db.prepare('PRAGMA data_version').pluck();
  }

  private version(): string {
    return `${this.ownChanges.get() as number}:${this.othersCommits.get() as number}`;
  }

  get<T>(key: string, compute: () => T): T {
    if (this.limit === 0) return compute();
    const version = this.version();
    const hit = this.answers.get(key);
    if (hit && hit.version === version) return hit.value as T;
    const value = compute();
    // Oldest first out; a recomputed key moves to the end.
    this.answers.delete(key);
    if (this.answers.size >= this.limit) this.answers.delete(this.answers.keys().next().value!);
    this.answers.set(key, { version, value });
    return value;
  }
}

const caches = new WeakMap<Db, AnswerCache>();

/** Sets how many answers a database keeps; 0 computes every answer (a benchmark's comparison). */
export function keepAnswers(db: Db, limit: number): void {
  caches.set(db, new AnswerCache(db, limit));
}

/** The answer cache of a database. */
export function answerCache(db: Db): AnswerCache {
  let c = caches.get(db);
  if (!c) caches.set(db, (c = new AnswerCache(db)));
  return c;
}
