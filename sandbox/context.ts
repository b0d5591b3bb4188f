// What the server hands every handler: its database, settings and clock.
import type { Db } from './sql.js';
import type { SandboxSettings } from './settings.js';

export interface Ctx {
  db: Db;
  settings: SandboxSettings;
  now: () => number;
  testMode: boolean;
  upgradeVersion?: string;
  /** The configured upgrade is a forced one. */
  upgradeForce?: boolean;
  filesDir: string;
  tokenTtlMs: number;
  /** Operator-facing log lines (SMS codes in normal mode). */
  notice: (line: string) => void;
}
