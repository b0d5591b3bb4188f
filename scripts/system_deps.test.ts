/*
 * Feeds made-up system states to planSetup and checks the plan that comes back. As the state is
 * passed in, no probing or installing happens, and the outcome doesn't depend on the machine.
 */
import { describe, expect, it } from 'vitest';
import { planSetup, type SystemState } from './system_deps';

/**
 * Nothing is missing here, so each row overrides only what its case is about.
 */
const base: SystemState = { hasChromium: true, hasCjkFont: true, isRoot: false, passwordlessSudo: false, hasApt: true };

describe('setting up the browser tests', () => {
  // The last column is optional because only an install plan carries sudo.
  it.each<[string, Partial<SystemState>, ReturnType<typeof planSetup>['kind'], string[], boolean?]>([
    ['everything there', {}, 'ready', []],
    ['root installs both', { hasChromium: false, hasCjkFont: false, isRoot: true }, 'install', ['chromium', 'fonts-noto-cjk'], false],
    ['passwordless sudo installs the font', { hasCjkFont: false, passwordlessSudo: true }, 'install', ['fonts-noto-cjk'], true],
    ['a plain user is told what to run', { hasChromium: false }, 'help', ['chromium']],
    ['no apt-get: told, not tried', { hasChromium: false, isRoot: true, hasApt: false }, 'help', ['chromium']],
  ])('%s', (_, over, kind, packages, sudo) => {
    const plan = planSetup({ ...base, ...over });
    expect(plan.kind).toBe(kind);
    // The check on kind above comes first, so these guards can't silently skip a wrong plan.
    if (plan.kind === 'install') expect([plan.packages, plan.sudo]).toEqual([packages, sudo]);
    if (plan.kind === 'help') {
      expect(plan.packages).toEqual(packages);
      expect(plan.text).toContain(`sudo apt-get install -y ${packages.join(' ')}`);
    }
  });
});
