// Helpers for tests that talk to a real sandbox over loopback HTTP; browser
// tests can reuse signIn against a sandbox started in test mode.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { encryptPassword } from './crypto.js';
import { loadSettings } from './settings.js';
import { buildServer, type ServerOptions } from './server.js';

export const TEST_IMAGE_CODE = '1234';

type AnswerCheck = (endpoint: string, body: any) => void;
let answerCheck: AnswerCheck | undefined;

/**
 * Every later answer of `call` and `requestToken` is first handed to `check`
 * (the contract tests pass the app's record readers; endpoint "oauth2/token" is the token answer).
 */
export function checkAnswersWith(check: AnswerCheck | undefined): void {
  answerCheck = check;
}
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
  body: Record<string, any>;
}

/** The sign-in exactly as the app sends it: image code first, then the token form. */
export async function requestToken(base: string, phone: string, password: string, code = TEST_IMAGE_CODE): Promise<TokenAnswer> {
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
  const body = (await res.json()) as Record<string, any>;
  answerCheck?.('oauth2/token', body);
  return { status: res.status, body };
}

export async function signIn(base: string, phone: string, password = loadSettings().seedPassword): Promise<{ token: string; userId: string }> {
  const { body } = await requestToken(base, phone, password);
  if (!body.access_token) throw new Error(`sign-in of ${phone} failed: ${body.msg}`);
  return { token: body.access_token, userId: body.user_id };
}

/** One call the way the app's request client makes it; answers the envelope. */
export async function call(
  base: string,
  token: string | undefined,
  endpoint: string,
  params: Record<string, unknown> = {},
  method: 'GET' | 'POST' | 'PUT' | 'DELETE' = 'POST',
): Promise<{ code: number; msg?: string; data?: any }> {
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
  const answer = (await res.json()) as { code: number; msg?: string; data?: any };
  answerCheck?.(endpoint, answer);
  return answer;
}
