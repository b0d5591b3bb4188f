// What the browser tests need from the system (Debian's chromium and a CJK font for the Chinese
// texts), and installing it when this run is allowed to install system packages.
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium_path';

/** Debian package names, in install order. */
const CHROMIUM_PACKAGE = 'chromium';
const CJK_FONT_PACKAGE = 'fonts-noto-cjk';

export interface SystemState {
  hasChromium: boolean;
  hasCjkFont: boolean;
  isRoot: boolean;
  /** sudo runs without asking for a password. */
  passwordlessSudo: boolean;
  /** apt-get is there at all (a Debian-like system). */
  hasApt: boolean;
}

export type SetupPlan =
  | { kind: 'ready' }
  | { kind: 'install'; packages: string[]; sudo: boolean }
  | { kind: 'help'; packages: string[]; text: string };

/** What to do about the missing packages; a run that may not install gets the exact commands. */
export function planSetup(s: SystemState): SetupPlan {
  const packages = [
    ...(s.hasChromium ? [] : [CHROMIUM_PACKAGE]),
    ...(s.hasCjkFont ? [] : [CJK_FONT_PACKAGE]),
  ];
  if (packages.length === 0) return { kind: 'ready' };
  if (s.hasApt && (s.isRoot || s.passwordlessSudo)) return { kind: 'install', packages, sudo: !s.isRoot };
  const text =
    `Browser tests need ${packages.join(' and ')}. On Debian run:\n` +
    `  sudo apt-get update && sudo apt-get install -y ${packages.join(' ')}\n` +
    'then run npm test again (or set CHROMIUM_PATH to a Chromium binary).';
  return { kind: 'help', packages, text };
}

function succeeds(cmd: string, args: string[]): boolean {
  const r = spawnSync(cmd, args, { stdio: 'ignore' });
  return r.status === 0;
}

function hasCjkFont(): boolean {
  const r = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' });
  return r.status === 0 && /Noto Sans CJK|Noto Serif CJK|WenQuanYi|Source Han/i.test(r.stdout);
}

export function probeSystem(): SystemState {
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  return {
    hasChromium: findChromium() !== undefined,
    hasCjkFont: hasCjkFont(),
    isRoot,
    passwordlessSudo: !isRoot && succeeds('sudo', ['-n', 'true']),
    hasApt: succeeds('apt-get', ['--version']),
  };
}

/** Runs apt-get for the packages; true when both steps succeeded. */
export function installPackages(packages: string[], sudo: boolean): boolean {
  const run = (args: string[]) => {
    const [cmd, rest] = sudo ? ['sudo', ['-n', 'apt-get', ...args]] : ['apt-get', args];
    console.log(`$ ${sudo ? 'sudo ' : ''}apt-get ${args.join(' ')}`);
    return spawnSync(cmd, rest, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } }).status === 0;
  };
  return run(['update', '-qq']) && run(['install', '-y', '-qq', ...packages]);
}

/**
 * Makes sure the browser tests can run: installs what is missing when allowed. Returns the
 * message to show when they cannot run, or undefined when they can.
 */
export function ensureBrowserDeps(): string | undefined {
  const plan = planSetup(probeSystem());
  if (plan.kind === 'ready') return undefined;
  if (plan.kind === 'help') return plan.text;
  console.log(`Installing ${plan.packages.join(', ')} for the browser tests…`);
  if (!installPackages(plan.packages, plan.sudo)) {
    return `Installing ${plan.packages.join(' ')} failed; run: sudo apt-get install -y ${plan.packages.join(' ')}`;
  }
  const after = planSetup(probeSystem());
  return after.kind === 'ready' ? undefined : `Still missing after the install: ${after.packages.join(', ')}`;
}
