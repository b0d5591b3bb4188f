// Opening the sandbox database: a fresh file gets the tables and the seed once, in one
// transaction; a file seeded before gains what later sandboxes added.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { addLaterTables, createTables, upgradeTables } from './schema.js';
import { writeSeedFiles } from './seed/files.js';
import { seed } from './seed/steps.js';
import type { Db } from './sql.js';
import { fmtTime } from './util.js';

export function openDb(file: string, opts: { filesDir: string; now: number; seedPassword: string; bulkOrders?: number }): Db {
  mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('busy_timeout = 2000');
  writeSeedFiles(opts.filesDir);
  const seeded = db.prepare("SELECT name FROM sqlite_master WHERE type='table' AND name='meta'").get();
  if (!seeded) {
    db.transaction(() => {
      createTables(db);
      seed(db, opts);
      db.prepare("INSERT INTO meta (key, value) VALUES ('seeded_at', ?)").run(fmtTime(new Date(opts.now)));
    })();
  } else {
    upgradeTables(db);
  }
  addLaterTables(db);
  return db;
}
