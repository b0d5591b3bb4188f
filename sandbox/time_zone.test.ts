import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { repoRoot } from './settings';

// The sandbox's entry imports the zone module first; run it in a fresh process on a host zone
// other than China's, as `npm start` would on a machine set to UTC.
function hourOfEpochIn(env: Record<string, string>): string {
  const zoneModule = path.join(repoRoot, 'sandbox', 'time_zone.ts');
  const r = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e',
    `await import(${JSON.stringify(zoneModule)}); console.log(new Date(0).getHours());`], {
    cwd: repoRoot, encoding: 'utf8', env: { ...process.env, ...env },
  });
  return (r.stdout + r.stderr).trim();
}

describe('the sandbox keeps China time', () => {
  it.each([
    [{ TZ: 'UTC' }, '8'],
    [{ TZ: 'America/New_York' }, '8'],
    [{ TZ: 'UTC', SANDBOX_TIME_ZONE: 'Europe/London' }, '1'],
  ])('host %o', (env, hour) => {
    expect(hourOfEpochIn(env)).toBe(hour);
  });

  it('refuses a zone that does not exist', () => {
    expect(hourOfEpochIn({ TZ: 'UTC', SANDBOX_TIME_ZONE: 'Mars/Olympus' })).toMatch(/SANDBOX_TIME_ZONE must be a time zone name/);
  });
});
