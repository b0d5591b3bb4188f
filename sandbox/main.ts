// Starts the sandbox on the loopback interface.
import './time_zone.js';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { dayOffsetMs } from './chosen_day.js';
import { buildServer } from './server.js';
import { repoRoot } from './settings.js';

/**
 * Port 0 passes the check and lets the system pick a free port, which is why the printed port is
 * read back from the socket.
 */
const port = Number(process.env.SANDBOX_PORT ?? 8787);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`SANDBOX_PORT must be a port number, got "${process.env.SANDBOX_PORT}"`);
  process.exit(1);
}
const testMode = process.env.SANDBOX_TEST_MODE === '1';
let dbFile = path.resolve(repoRoot, process.env.SANDBOX_DB ?? '.sandbox-data/sandbox.db');
let dataDir: string | undefined;
// Test mode ignores SANDBOX_DB: each start gets its own new temporary directory, so no run sees
// the data of another.
if (testMode) {
  dataDir = mkdtempSync(path.join(tmpdir(), 'quorrin-sandbox-'));
  dbFile = path.join(dataDir, 'sandbox.db');
}

const bulkOrders = Number(process.env.SANDBOX_BULK_ORDERS ?? 0);
if (!Number.isInteger(bulkOrders) || bulkOrders < 0) {
  console.error(`SANDBOX_BULK_ORDERS must be a whole number, got "${process.env.SANDBOX_BULK_ORDERS}"`);
  process.exit(1);
}
// SANDBOX_TODAY=yyyy-MM-dd runs the sandbox as if today were that day (seeds included).
let clockOffset = 0;
// dayOffsetMs throws on a bad date, which ends the process before any server or database is built.
try {
  clockOffset = dayOffsetMs(process.env.SANDBOX_TODAY);
} catch (e) {
  console.error(`SANDBOX_TODAY: ${(e as Error).message}`);
  process.exit(1);
}
/**
 * The offset is fixed at the start but Date.now() is read on each call, so the shifted clock keeps
 * running and passes midnight as usual.
 */
const now = clockOffset === 0 ? undefined : () => Date.now() + clockOffset;
const app = await buildServer({ dbFile, dataDir, testMode, now, upgradeVersion: process.env.SANDBOX_UPGRADE_VERSION || undefined,
  upgradeForce: process.env.SANDBOX_UPGRADE_FORCE === '1', bulkOrders });
try {
  await app.listen({ host: '127.0.0.1', port });
} catch (err) {
  // A taken port is the one failure with its own advice; the built server is closed before the
  // exit in either case.
  const code = (err as { code?: string }).code;
  console.error(code === 'EADDRINUSE' ? `Port ${port} on 127.0.0.1 is already in use; set SANDBOX_PORT to a free port.` : `Sandbox failed to start: ${String(err)}`);
  await app.close();
  process.exit(1);
}
const address = app.server.address();
const actual = typeof address === 'object' && address ? address.port : port;
console.log(`Quorrin管家 sandbox: http://127.0.0.1:${actual}/`);
if (clockOffset !== 0) console.log(`Today is ${process.env.SANDBOX_TODAY} for this sandbox.`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
