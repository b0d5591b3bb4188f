import { describe, expect, it, vi } from 'vitest';
import fixture from './fixtures/password_cipher.json';

vi.mock('../settings', async () => ({
  settings: { passwordCipherKey: (await import('./fixtures/password_cipher.json')).default.key, isDev: false },
}));

const { DecodeUtil, cfb128Encrypt } = await import('./decode_util');

const hex = (s: string) => Uint8Array.from(s.match(/../g)!.map((b) => parseInt(b, 16)));
const toHex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');

describe('password cipher', () => {
  it('is CFB-128 as in SP 800-38A F.3.13 (CFB128-AES128.Encrypt)', () => {
    const out = cfb128Encrypt(
      hex('2b7e151628aed2a6abf7158809cf4f3c'),
      hex('000102030405060708090a0b0c0d0e0f'),
      hex(
        '6bc1bee22e409f96e93d7e117393172aae2d8a571e03ac9c9eb76fac45af8e51' +
          '30c81c46a35ce411e5fbc1191a0a52eff69f2445df4f9b17ad2b417be66c3710',
      ),
    );
    expect(toHex(out)).toBe(
      '3b3fd92eb72dad20333449f8e83cfb4ac8a64537a0b3a93fcde3cdad9f1ce58b' +
        '26751f67a3cbb140b1808cf187a4f4dfc04b05357c5d1c0eeac4c66f9ff7f2e6',
    );
  });

  it('matches OpenSSL for short, block-sized, one-past-a-block and Chinese passwords', () => {
    for (const { password, cipher } of fixture.cases) {
      // Twice: a reused cipher state would change the second result.
      expect(DecodeUtil.instance.encryptionPwd(password)).toBe(cipher);
      expect(DecodeUtil.instance.encryptionPwd(password)).toBe(cipher);
      const bytes = Uint8Array.from(atob(cipher), (c) => c.charCodeAt(0));
      expect(bytes.length).toBe(new TextEncoder().encode(password).length);
    }
  });
});
