import { ecb } from '@noble/ciphers/aes.js';
import { settings } from '../settings';

const BLOCK = 16;

/** A byte string with the text forms the token endpoint speaks. */
export class CryptoBytes {
  constructor(readonly bytes: Uint8Array) {}

  static fromUTF8(text: string): CryptoBytes {
    return new CryptoBytes(Uint8Array.from(new TextEncoder().encode(text)));
  }

  /** Standard Base64 (RFC 4648 alphabet, "=" padding, no line breaks). */
  get base64(): string {
    let binary = '';
    for (const b of this.bytes) binary += String.fromCharCode(b);
    return btoa(binary);
  }

  /** The bytes read as UTF-8; malformed sequences become replacement characters. */
  toString(): string {
    return new TextDecoder('utf-8').decode(this.bytes);
  }
}

export class CipherKey {
  constructor(readonly bytes: Uint8Array) {}

  static fromUTF8(text: string): CipherKey {
    return new CipherKey(Uint8Array.from(new TextEncoder().encode(text)));
  }
}

export class CipherIV {
  constructor(readonly bytes: Uint8Array) {}

  static fromUTF8(text: string): CipherIV {
    return new CipherIV(Uint8Array.from(new TextEncoder().encode(text)));
  }
}

/** The block modes the password cipher knows. */
export class AESMode {
  static readonly cfb = new AESMode('cfb');

  private constructor(readonly name: string) {}

  toString(): string {
    return `AESMode.${this.name}`;
  }
}

export class KeyParameter {
  constructor(readonly key: Uint8Array) {}
}

export class ParametersWithIV {
  constructor(
    readonly parameters: KeyParameter,
    readonly iv: Uint8Array,
  ) {}
}

export type CipherParameters = KeyParameter | ParametersWithIV;

/** The raw AES block function (forward direction only, which is all CFB needs). */
export class AESEngine {
  readonly blockSize = BLOCK;
  private key?: Uint8Array;

  init(params: CipherParameters): void {
    const key = params instanceof ParametersWithIV ? params.parameters.key : params.key;
    this.key = Uint8Array.from(key);
  }

  /** Encrypts one 16-byte block. */
  encryptBlock(block: Uint8Array): Uint8Array {
    if (!this.key) throw new Error('AES engine not initialised');
    // The library refuses to reuse an ECB object, so each block gets its own.
    return ecb(this.key, { disablePadding: true }).encrypt(block);
  }
}

/** CFB with 128-bit segments (SP 800-38A); a short last segment uses the keystream's leading bytes. */
export class CFB128BlockCipher {
  readonly blockSize = BLOCK;
  private readonly iv = new Uint8Array(BLOCK);
  private readonly cfbV = new Uint8Array(BLOCK);
  private readonly cfbOutV = new Uint8Array(BLOCK);
  private encrypting?: boolean;

  constructor(private readonly engine: AESEngine) {}

  init(forEncryption: boolean, params: CipherParameters): void {
    this.encrypting = forEncryption;
    if (params instanceof ParametersWithIV) {
      const iv = params.iv;
      this.iv.fill(0);
      if (iv.length < BLOCK) this.iv.set(iv, BLOCK - iv.length);
      else this.iv.set(iv.subarray(0, BLOCK));
      this.reset();
      this.engine.init(params.parameters);
    } else {
      this.reset();
      this.engine.init(params);
    }
  }

  reset(): void {
    this.cfbV.set(this.iv);
  }

  processBlock(inp: Uint8Array, inpOff: number, out: Uint8Array, outOff: number): number {
    if (this.encrypting === undefined) throw new Error('CFB128BlockCipher used before init');
    const n = Math.min(BLOCK, inp.length - inpOff);
    this.cfbOutV.set(this.engine.encryptBlock(Uint8Array.from(this.cfbV)));
    for (let i = 0; i < n; i++) out[outOff + i] = this.cfbOutV[i] ^ inp[inpOff + i];
    // The register shifts in the cipher text: what was written when encrypting, what was read otherwise.
    const fed = this.encrypting ? out.subarray(outOff, outOff + n) : inp.subarray(inpOff, inpOff + n);
    this.cfbV.copyWithin(0, n);
    this.cfbV.set(fed, BLOCK - n);
    return n;
  }
}

export class AES {
  private readonly cipher?: CFB128BlockCipher;

  constructor(
    readonly key: CipherKey,
    readonly mode: AESMode = AESMode.cfb,
  ) {
    if (mode === AESMode.cfb) this.cipher = new CFB128BlockCipher(new AESEngine());
  }

  encrypt(input: CryptoBytes, iv: CipherIV): CryptoBytes {
    const cipher = this.cipher;
    if (!cipher) throw new Error('_cipher null.');
    cipher.reset();
    cipher.init(true, new ParametersWithIV(new KeyParameter(this.key.bytes), iv.bytes));
    const src = input.bytes;
    const out = new Uint8Array(src.length);
    let offset = 0;
    while (offset < src.length) offset += cipher.processBlock(src, offset, out, offset);
    return new CryptoBytes(out);
  }
}

/** AES-128 CFB-128 over raw bytes. */
export function cfb128Encrypt(key: Uint8Array, iv: Uint8Array, plaintext: Uint8Array): Uint8Array {
  return new AES(new CipherKey(key)).encrypt(new CryptoBytes(plaintext), new CipherIV(iv)).bytes;
}

/** The password cipher the token endpoint expects: AES-128 CFB-128, no padding, Base64. */
export class DecodeUtil {
  private static single?: DecodeUtil;

  private constructor(private readonly cipherKey: string) {}

  static get instance(): DecodeUtil {
    DecodeUtil.single ??= new DecodeUtil(settings.passwordCipherKey);
    return DecodeUtil.single;
  }

  /**
   * The encrypted form of the password; undefined when it cannot be encrypted. The password as
   * typed is never the answer: the sign-in is refused instead of sending it in the clear.
   */
  encryptionPwd(password: string): string | undefined {
    try {
      // The key doubles as the IV (the server decrypts with the same pair). A fresh cipher
      // per call, so no state carries over from one password to the next.
      const aes = new AES(CipherKey.fromUTF8(this.cipherKey), AESMode.cfb);
      return aes.encrypt(CryptoBytes.fromUTF8(password), CipherIV.fromUTF8(this.cipherKey)).base64;
    } catch {
      return undefined;
    }
  }
}
