import { cfb } from '@noble/ciphers/aes.js';
import { settings } from '../settings';

function utf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

/** AES-128 in CFB mode with 128-bit segments (SP 800-38A), no padding. */
export function cfb128Encrypt(key: Uint8Array, iv: Uint8Array, plaintext: Uint8Array): Uint8Array {
  // A cfb object encrypts once; every call gets its own.
  return cfb(key, iv).encrypt(plaintext);
}

/** The password cipher the token endpoint expects: AES-128 CFB-128, no padding, Base64. */
export class DecodeUtil {
  private static single?: DecodeUtil;

  private constructor(private readonly cipherKey: string) {}

  static get instance(): DecodeUtil {
    DecodeUtil.single ??= new DecodeUtil(settings.passwordCipherKey);
    return DecodeUtil.single;
  }

  /** The encrypted form of the password; the password itself when it cannot be encrypted. */
  encryptionPwd(password: string): string {
    try {
      // The key doubles as the IV (the server decrypts with the same pair).
      const key = utf8(this.cipherKey);
      return base64(cfb128Encrypt(key, key.slice(), utf8(password)));
    } catch {
      return password;
    }
  }
}
