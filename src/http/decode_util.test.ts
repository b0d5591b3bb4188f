/*
 * Checks the password cipher from the bare CFB-128 function up to the Base64 text sent to the
 * server. Published vectors, stored fixture results and a second library each confirm the output,
 * and the last tests cover IV fitting and use before set-up. The settings are mocked with the
 * fixture's key, which DecodeUtil reads once, when its single instance is made.
 */
import { describe, expect, it, vi } from 'vitest';
import fixture from './fixtures/password_cipher.json';

vi.mock('../settings', async () => ({
  settings: { passwordCipherKey: (await import('./fixtures/password_cipher.json')).default.key, isDev: false },
}));

const { DecodeUtil, cfb128Encrypt, AES, AESEngine, AESMode, CFB128BlockCipher, CipherIV, CipherKey, CryptoBytes, KeyParameter, ParametersWithIV } =
  await import('./decode_util');
const { cfb } = await import('@noble/ciphers/aes.js');

/**
 * Two hex digits make one byte, so "0a0b" gives 10 and 11. An empty string has no match and would
 * throw at map.
 */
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
      // CFB adds no padding, so the cipher is as long as the UTF-8 bytes, not the characters: a
      // Chinese character usually counts three.
      expect(bytes.length).toBe(new TextEncoder().encode(password).length);
    }
  });

  it('agrees with an independent CFB-128 for every length across three blocks', () => {
    const key = hex('000102030405060708090a0b0c0d0e0f');
    const iv = hex('f0e0d0c0b0a090807060504030201000');
    // Lengths 0 to 48 cover empty input, whole blocks at 16, 32 and 48, and each possible short
    // last segment.
    for (let len = 0; len <= 48; len++) {
      const plain = Uint8Array.from({ length: len }, (_, i) => (i * 37 + 11) & 0xff);
      expect(toHex(cfb128Encrypt(key, iv, plain)), `length ${len}`).toBe(toHex(cfb(key, iv).encrypt(plain)));
    }
  });

  it('places a short IV right-aligned behind zeros and cuts a long one to 16 bytes', () => {
    const key = new CipherKey(hex('2b7e151628aed2a6abf7158809cf4f3c'));
    const plain = CryptoBytes.fromUTF8('密码 password 17b');
    const aes = new AES(key, AESMode.cfb);
    const full = (iv: string) => aes.encrypt(plain, new CipherIV(hex(iv))).base64;
    // Two bytes land at positions 14 and 15 of the zeroed IV, so both spellings start the same
    // keystream.
    expect(full('0a0b')).toBe(full('00000000000000000000000000000a0b'));
    expect(full('00112233445566778899aabbccddeeff' + 'ffff')).toBe(full('00112233445566778899aabbccddeeff'));
  });

  it('refuses to work before it is set up', () => {
    const cipher = new CFB128BlockCipher(new AESEngine());
    expect(() => cipher.processBlock(new Uint8Array(16), 0, new Uint8Array(16), 0)).toThrow();
    cipher.init(true, new ParametersWithIV(new KeyParameter(new Uint8Array(16)), new Uint8Array(16)));
    expect(cipher.processBlock(new Uint8Array(5), 0, new Uint8Array(5), 0)).toBe(5);
    // An explicit null does not trigger the default mode, so no cipher is made and encrypt throws
    // before the one-byte key is ever used.
    expect(() => new AES(CipherKey.fromUTF8('k'), null as unknown as typeof AESMode.cfb).encrypt(CryptoBytes.fromUTF8('x'), CipherIV.fromUTF8('i'))).toThrow(
      '_cipher null.',
    );
    expect(String(AESMode.cfb)).toBe('AESMode.cfb');
    expect(new CryptoBytes(Uint8Array.from([0x61, 0xff, 0x62])).toString()).toBe('a\ufffdb');
  });
});

