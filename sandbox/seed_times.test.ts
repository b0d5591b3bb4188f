/*
 * Opens a fresh database as if the sandbox started at a given local time, then reads the stored
 * times back and compares them with that start. The columns are found through the schema rather
 * than listed, so a new table is checked without a change here.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDb } from './db.js';
import { loadSettings } from './settings.js';
import { fmtDay, fmtTime } from './util.js';

/** Every seeded time of every table, as [table.column, value]. */
function seededTimes(db: Database.Database): [string, string][] {
  const out: [string, string][] = [];
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[];
  for (const t of tables) {
    // Only columns named like create_time or paid_at are picked; a time stored under another
    // ending goes unchecked.
    const cols = (db.prepare(`PRAGMA table_info(${t})`).all() as { name: string }[]).map((c) => c.name).filter((c) => /time$|_at$/.test(c));
    for (const c of cols) {
      // Null and numeric values are left out, so the result holds text only.
      for (const v of db.prepare(`SELECT ${c} FROM ${t} WHERE typeof(${c}) = 'text'`).pluck().all() as string[]) out.push([`${t}.${c}`, v]);
    }
  }
  return out;
}

describe('seeded times', () => {
  // A sandbox started early in the morning must not show orders placed, parcels scanned or money
  // moved later that day; the day's figures still have their orders.
  it.each([[0, 20], [7, 5], [12, 0], [23, 50]])('lie before a start at %d:%d, with orders of that day', (hour, minute) => {
    const dir = mkdtempSync(path.join(tmpdir(), 'quorrin-seed-'));
    try {
      const now = new Date(2026, 11, 20, hour, minute, 0);
      const db = openDb(path.join(dir, 'x.db'), { filesDir: dir, now: now.getTime(), seedPassword: loadSettings().seedPassword });
      const times = seededTimes(db);
      db.close();
      // Without this, an empty result would let the next check pass.
      expect(times.length).toBeGreaterThan(100);
      // Text order equals time order because the pattern is fixed-width with the year first.
      // Values of another shape are not compared.
      expect(times.filter(([, v]) => /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(v) && v > fmtTime(now))).toEqual([]);
      expect(times.filter(([c, v]) => c === 'pays.create_time' && v.startsWith(fmtDay(now))).length).toBeGreaterThanOrEqual(7);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
