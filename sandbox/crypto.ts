import { cfb } from '@noble/ciphers/aes.js';
import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

/** Decrypts the sign-in password: AES-128-CFB (128-bit segments), key = IV = the shared key. */
export function decryptPassword(base64: string, key: string): string | undefined {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(base64) || base64.length === 0) return undefined;
  const k = new TextEncoder().encode(key);
  try {
    const plain = cfb(k, k).decrypt(Buffer.from(base64, 'base64'));
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch {
    return undefined;
  }
}

/** The client side of the same cipher; the tests sign in with it. */
export function encryptPassword(password: string, key: string): string {
  const k = new TextEncoder().encode(key);
  return Buffer.from(cfb(k, k).encrypt(new TextEncoder().encode(password))).toString('base64');
}

// Low scrypt cost keeps seeding fast; this is a sandbox, the hashing still keeps
// clear passwords out of the database file.
const SCRYPT = { N: 1024, r: 8, p: 1 };

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, 32, SCRYPT);
  return `${salt.toString('hex')}:${hash.toString('hex')}`;
}

export function verifyPassword(password: string, stored: string): boolean {
  const [saltHex, hashHex] = stored.split(':');
  if (!saltHex || !hashHex) return false;
  const hash = scryptSync(password, Buffer.from(saltHex, 'hex'), 32, SCRYPT);
  return timingSafeEqual(hash, Buffer.from(hashHex, 'hex'));
}

export const randomToken = (bytes = 32): string => randomBytes(bytes).toString('hex');

/** Access tokens are kept only as this digest, so the database file holds no usable bearer token. */
export const tokenDigest = (token: string): string => createHash('sha256').update(token).digest('hex');

export function randomDigits(n: number, noLeadingZero = false): string {
  let s = '';
  const buf = randomBytes(n);
  for (let i = 0; i < n; i++) {
    const d = buf[i] % 10;
    s += i === 0 && noLeadingZero ? String(1 + (buf[i] % 9)) : String(d);
  }
  return s;
}
