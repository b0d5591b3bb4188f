// The one way handlers and seed steps reach the database: statements prepared once per
// connection, rows typed by the interfaces of rows.ts.
import type Database from 'better-sqlite3';
import type { Statement } from 'better-sqlite3';
import type { NewRow, Tables } from './rows.js';

export type Db = Database.Database;

const statements = new WeakMap<Db, Map<string, Statement>>();

/** The prepared statement of a query text, prepared once per database. */
export function sql(db: Db, text: string): Statement {
  let byText = statements.get(db);
  if (!byText) statements.set(db, (byText = new Map()));
  let s = byText.get(text);
  if (!s) byText.set(text, (s = db.prepare(text)));
  return s;
}

/** The first row of a query, typed as the row interface of its table. */
export const one = <T>(db: Db, text: string, ...args: unknown[]): T | undefined => sql(db, text).get(...args) as T | undefined;
export const all = <T>(db: Db, text: string, ...args: unknown[]): T[] => sql(db, text).all(...args) as T[];

export const run = (db: Db, text: string, ...args: unknown[]) => sql(db, text).run(...args);

/** Next numeric id of a table; `table` and `column` are constants of the calling code. */
export function nextId(db: Db, table: string, column: string, base: number): string {
  const row = one<{ m: number | null }>(db, `SELECT MAX(CAST(${column} AS INTEGER)) AS m FROM ${table}`)!;
  return String(Math.max(row.m ?? base, base) + 1);
}

/** Inserts one row; the columns are the row's own keys, so the compiler checks them against the table. */
export function insert<K extends keyof Tables>(db: Db, table: K, row: NewRow<K>): void {
  const cols = Object.keys(row);
  sql(db, `INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map((c) => `@${c}`).join(', ')})`).run(row);
}
