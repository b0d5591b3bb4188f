import { createStore, get, set, type UseStore } from 'idb-keyval';

// The preferences hold the access token and the remembered password, so nothing of them may be
// readable in browser storage. The whole map is kept as one AES-GCM blob in IndexedDB under a
// key that WebCrypto created non-extractable: script can use it, but nobody can read it out.

export interface SecureStore {
  has(key: string): boolean;
  get(key: string): unknown;
  set(key: string, value: unknown): Promise<void>;
  /** Resolves when every write made so far is on disk. */
  written(): Promise<void>;
}

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const KEY_RECORD = 'key';
const DATA_RECORD = 'prefs';

async function loadKey(store: UseStore): Promise<CryptoKey> {
  const existing = await get<CryptoKey>(KEY_RECORD, store);
  if (existing) return existing;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  await set(KEY_RECORD, key, store);
  return key;
}

export async function openSecureStore(dbName = 'quorrin-preferences'): Promise<SecureStore> {
  const store = createStore(dbName, 'sealed');
  const key = await loadKey(store);
  let values: Record<string, unknown> = {};
  const sealed = await get<Sealed>(DATA_RECORD, store);
  if (sealed) {
    try {
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data);
      values = JSON.parse(new TextDecoder().decode(plain)) as Record<string, unknown>;
    } catch {
      // A blob the key cannot open (the key was lost or replaced) is as good as no data.
      values = {};
    }
  }

  // Writes are chained so a later write never lands before an earlier one.
  let chain: Promise<void> = Promise.resolve();
  const persist = async (): Promise<void> => {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const plain = new TextEncoder().encode(JSON.stringify(values));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, plain);
    await set(DATA_RECORD, { iv, data } satisfies Sealed, store);
  };

  return {
    has: (k) => Object.prototype.hasOwnProperty.call(values, k),
    get: (k) => values[k],
    set(k, v) {
      values = { ...values, [k]: v };
      chain = chain.then(persist, persist);
      return chain;
    },
    written: () => chain,
  };
}
