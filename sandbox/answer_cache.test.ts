import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AnswerCache } from './answer_cache.js';

let dir: string;
let db: Database.Database;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'quorrin-cache-'));
  db = new Database(path.join(dir, 'x.db'));
  db.pragma('journal_mode = WAL');
  db.exec('CREATE TABLE t (n INTEGER); INSERT INTO t VALUES (1)');
});
afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

const sum = () => (db.prepare('SELECT SUM(n) AS s FROM t').get() as { s: number }).s;

describe('answers kept until the database changes', () => {
  it.each([
    ['an insert of this connection', () => db.exec('INSERT INTO t VALUES (2)')],
    ['an update of this connection', () => db.exec('UPDATE t SET n = 3')],
    ['a commit of another connection', () => {
      const other = new Database(path.join(dir, 'x.db'));
      other.exec('INSERT INTO t VALUES (2)');
      other.close();
    }],
  ])('computes again after %s', (_name, write) => {
    const cache = new AnswerCache(db);
    let computed = 0;
    const ask = () => cache.get('sum', () => (computed++, sum()));
    expect([ask(), ask()]).toEqual([1, 1]);
    expect(computed).toBe(1);
    write();
    expect(ask()).toBe(sum());
    expect(ask()).not.toBe(1);
    expect(computed).toBe(2);
  });

  it('keeps the newest answers within its limit', () => {
    const cache = new AnswerCache(db, 2);
    let computed = 0;
    const ask = (k: string) => cache.get(k, () => (computed++, k));
    ['a', 'b', 'c', 'b', 'c'].forEach(ask);
    expect(computed).toBe(3);
    ask('a');
    expect(computed).toBe(4);
  });
});
