// Helpers for tests that talk to a real sandbox over loopback HTTP; browser tests and the
// benchmark can reuse them against a sandbox started in test mode. The answers here are the
// server's JSON as sent; app_readers.ts wraps them in the app's own record readers.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { encryptPassword } from './crypto.js';
import { loadSettings } from './settings.js';
import { buildServer, type ServerOptions } from './server.js';

export const TEST_IMAGE_CODE = '1234';
export const TEST_SMS_CODE = '123456';

export interface Sandbox {
  base: string;
  dbFile: string;
  /** Moves the server's clock forward. */
  advance: (ms: number) => void;
  close: () => Promise<void>;
}

/** A test-mode sandbox on a free loopback port with a fresh database. */
export async function startSandbox(opts: Partial<ServerOptions> = {}): Promise<Sandbox> {
  const dir = mkdtempSync(path.join(tmpdir(), 'quorrin-sandbox-test-'));
  let offset = 0;
  const dbFile = path.join(dir, 'sandbox.db');
  const app = await buildServer({ dbFile, dataDir: dir, testMode: true, now: () => Date.now() + offset, notice: () => {}, ...opts });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    base: `http://127.0.0.1:${port}/`,
    dbFile,
    advance: (ms) => {
      offset += ms;
    },
    close: async () => {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface TokenAnswer {
  status: number;
  body: unknown;
}

/** The sign-in exactly as the app sends it: image code first, then the token form. */
export async function requestTokenWire(base: string, phone: string, password: string, code = TEST_IMAGE_CODE): Promise<TokenAnswer> {
  const s = loadSettings();
  const randomStr = `${Date.now()}${Math.floor(Math.random() * 1e6)}`;
  const img = await fetch(new URL(`brimApi/code/image?randomStr=${randomStr}`, base));
  await img.arrayBuffer();
  const form = new URLSearchParams({
    username: phone, password: encryptPassword(password, s.passwordCipherKey), grant_type: 'password', scope: 'server', randomStr, code,
  });
  const res = await fetch(new URL('brimApi/oauth2/token', base), {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      Authorization: `Basic ${Buffer.from(`${s.clientId}:${s.clientSecret}`).toString('base64')}`,
    },
    body: form.toString(),
  });
  return { status: res.status, body: await res.json() };
}

export async function signIn(base: string, phone: string, password = loadSettings().seedPassword): Promise<{ token: string; userId: string }> {
  const { body } = await requestTokenWire(base, phone, password);
  const b = (body ?? {}) as { access_token?: unknown; user_id?: unknown; msg?: unknown };
  if (typeof b.access_token !== 'string' || typeof b.user_id !== 'string') throw new Error(`sign-in of ${phone} failed: ${String(b.msg)}`);
  return { token: b.access_token, userId: b.user_id };
}

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** One call the way the app's request client makes it; answers the envelope exactly as the server sent it. */
export async function callWire(
  base: string, token: string | undefined, endpoint: string, params: Record<string, unknown> = {}, method: Method = 'POST',
): Promise<{ code: number; msg?: string; data?: unknown }> {
  const url = new URL(`brimApi/${endpoint}`, base);
  const headers: Record<string, string> = {};
  if (token) headers.Authorization = `Bearer ${token}`;
  let body: string | undefined;
  if (method === 'GET') {
    for (const [k, v] of Object.entries(params)) if (v !== undefined && v !== null) url.searchParams.set(k, String(v));
  } else {
    headers['Content-Type'] = 'application/json;charset=UTF-8';
    body = JSON.stringify(params);
  }
  const res = await fetch(url, { method, headers, body });
  return (await res.json()) as { code: number; msg?: string; data?: unknown };
}

/** The value, or a thrown error naming what was missing; for optional record fields a test relies on. */
export function present<T>(value: T | null | undefined, what = 'value'): T {
  if (value === null || value === undefined) throw new Error(`${what} is missing`);
  return value;
}
