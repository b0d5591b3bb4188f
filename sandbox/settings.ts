// Sandbox-only settings. The values the app is built with are read from the
// repo's .env.sandbox (the one settings file of the app); environment variables
// of the same name override them. Secrets that only a server may hold (the
// WeChat app secret) live here and never in the app's settings.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function parseEnvFile(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    const key = line.slice(0, eq).trim();
    let value = line.slice(eq + 1).trim();
    if ((value.startsWith('"') && value.endsWith('"')) || (value.startsWith("'") && value.endsWith("'"))) {
      value = value.slice(1, -1);
    }
    out[key] = value;
  }
  return out;
}

export interface SandboxSettings {
  passwordCipherKey: string;
  clientId: string;
  clientSecret: string;
  wechatAppId: string;
  wechatAppSecret: string;
  /** Password of every seeded account. */
  seedPassword: string;
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): SandboxSettings {
  let file: Record<string, string> = {};
  try {
    file = parseEnvFile(readFileSync(path.join(repoRoot, '.env.sandbox'), 'utf8'));
  } catch {
    // no file: every value must then come from the environment
  }
  const get = (key: string): string => {
    const v = env[key] ?? file[key];
    if (v === undefined || v === '') throw new Error(`sandbox setting ${key} is missing (.env.sandbox or environment)`);
    return v;
  };
  const key = get('VITE_PASSWORD_CIPHER_KEY');
  if (Buffer.byteLength(key, 'utf8') !== 16) throw new Error('VITE_PASSWORD_CIPHER_KEY must be 16 bytes');
  const creds = get('VITE_TOKEN_CLIENT_CREDENTIALS');
  const colon = creds.indexOf(':');
  if (colon <= 0) throw new Error('VITE_TOKEN_CLIENT_CREDENTIALS must be "id:secret"');
  return {
    passwordCipherKey: key,
    clientId: creds.slice(0, colon),
    clientSecret: creds.slice(colon + 1),
    wechatAppId: get('VITE_WECHAT_APP_ID'),
    wechatAppSecret: get('SANDBOX_WECHAT_APP_SECRET'),
    seedPassword: get('SANDBOX_SEED_PASSWORD'),
  };
}
