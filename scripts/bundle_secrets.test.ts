// Builds the production bundle the way a deployment does (settings from the environment) and
// reads every file it holds for what must never ship: the sandbox's own secrets and values, a
// private key, or any variable of the build's environment that is not one of the app's settings.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseEnvFile } from '../sandbox/settings';

const root = path.resolve(import.meta.dirname, '..');
const sandboxEnv = parseEnvFile(readFileSync(path.join(root, '.env.sandbox'), 'utf8'));

// A deployment's settings: every value differs from the sandbox's.
const PRODUCTION = {
  VITE_API_BASE_URL: 'https://api.shop.example/brimApi/',
  VITE_WEB_HOST: 'https://www.shop.example',
  VITE_PASSWORD_CIPHER_KEY: 'Zx8Lq2Vn5Rt7Wb3K',
  VITE_TOKEN_CLIENT_CREDENTIALS: 'manager:prod-client-secret-2b7e',
  VITE_WECHAT_APP_ID: 'wx0123456789abcdef',
  VITE_WECHAT_UNIVERSAL_LINK: 'https://links.shop.example/manager/',
  VITE_SERVICE_HOTLINE: '4006006000',
  VITE_ABOUT_RIGHTS_LINE1: '示例 版权所有',
  VITE_ABOUT_RIGHTS_LINE2: 'Copyright © 2026 Example.',
};
// What else a build machine's environment may hold; none of it is the app's.
const STRAY = {
  VITE_PAYMENT_SIGNING_SECRET: 'stray-vite-secret-9f31c',
  SANDBOX_WECHAT_APP_SECRET: 'stray-wechat-secret-44ad0',
  DATABASE_PASSWORD: 'stray-db-password-7c2e1',
};

let outDir = '';
let files: { name: string; text: string }[] = [];

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = path.join(dir, f);
    return statSync(p).isDirectory() ? walk(p) : [p];
  });
}

beforeAll(() => {
  outDir = mkdtempSync(path.join(tmpdir(), 'quorrin-prod-build-'));
  const env: NodeJS.ProcessEnv = { ...process.env, ...PRODUCTION, ...STRAY };
  // The unit test run loads the sandbox's app settings into the environment; a deployment does not.
  for (const k of Object.keys(sandboxEnv)) if (!(k in PRODUCTION) && !(k in STRAY)) delete env[k];
  execFileSync(process.execPath, [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
    { cwd: root, env, stdio: 'pipe' });
  files = walk(outDir).map((p) => ({ name: path.relative(outDir, p), text: readFileSync(p).toString('latin1') }));
}, 180_000);

afterAll(() => {
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

const holding = (needle: string) => {
  const n = Buffer.from(needle, 'utf8').toString('latin1');
  return files.filter((f) => f.text.includes(n)).map((f) => f.name);
};

describe('the production bundle', () => {
  it('is built with the deployment settings it was given', () => {
    expect(files.some((f) => f.name.endsWith('.js'))).toBe(true);
    expect(holding(PRODUCTION.VITE_API_BASE_URL).length).toBeGreaterThan(0);
  });

  it('holds none of the sandbox secrets or sandbox-only values', () => {
    const sandboxValues = ['SANDBOX_WECHAT_APP_SECRET', 'SANDBOX_SEED_PASSWORD', 'VITE_PASSWORD_CIPHER_KEY', 'VITE_TOKEN_CLIENT_CREDENTIALS']
      .map((k) => sandboxEnv[k]);
    const clientSecret = sandboxEnv.VITE_TOKEN_CLIENT_CREDENTIALS.split(':')[1];
    for (const v of [...sandboxValues, clientSecret]) expect(holding(v), v).toEqual([]);
  });

  it('holds no private key', () => {
    const pem = files.filter((f) => /-----BEGIN (?:[A-Z]+ )?PRIVATE KEY-----/.test(f.text)).map((f) => f.name);
    expect(pem).toEqual([]);
  });

  it('holds no variable of the build environment that is not an app setting', () => {
    for (const [k, v] of Object.entries(STRAY)) {
      expect(holding(v), k).toEqual([]);
      expect(holding(k), k).toEqual([]);
    }
  });
});
