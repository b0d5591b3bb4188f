import { createStore, get, promisifyRequest, type UseStore } from 'idb-keyval';
import { browserTabSync, type TabSync } from './tab_sync';

// The preferences hold the access token and the remembered password, so nothing of them may be
// readable in browser storage. Each key is its own AES-GCM record in IndexedDB, sealed under a key
// that WebCrypto created non-extractable: script can use it, but nobody can read it out.
//
// Several tabs of the app share these records. A write touches only its own keys, and every write
// (and every read that refreshes this tab's copy) happens under one lock of the whole store, so
// `update` reads, changes and writes a key that several tabs edit without losing another tab's
// change. After a write the other tabs are told which keys changed, and read them again.

export interface SecureStore {
  has(key: string): boolean;
  /** This tab's copy: its own writes at once, the other tabs' once they have been heard. */
  get(key: string): unknown;
  set(key: string, value: unknown): Promise<void>;
  /** Several keys in one write: another tab reads all of them changed or none. */
  setMany(values: Readonly<Record<string, unknown>>): Promise<void>;
  /**
   * Reads the key as stored now (whichever tab wrote it last), hands it to `change` and stores
   * what it returns, with no write of another tab in between. A result identical to the stored
   * value writes nothing. Resolves to the value stored. `get` answers the change made to this
   * tab's copy at once, so `change` runs twice (on the copy, then on the stored value): it must
   * only compute.
   */
  update<T>(key: string, change: (stored: unknown) => T): Promise<T>;
  /** Calls the listener with the keys another tab changed, once this tab's copy holds their new values. */
  onChange(listener: (keys: ReadonlySet<string>) => void): () => void;
  /** Reads every key again (for a tab that may have missed what the others said: one the browser froze). */
  refresh(): Promise<void>;
  /** Resolves when every write made so far is on disk. */
  written(): Promise<void>;
  /** Stops hearing the other tabs. */
  close(): void;
}

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** What a tab tells the others after a write. */
interface ChangeMessage {
  keys: string[];
}

const KEY_RECORD = 'key';
/** Earlier versions kept the whole map as one blob under this record. */
const LEGACY_RECORD = 'prefs';
const VALUE_PREFIX = 'pref:';

const recordOf = (key: string) => VALUE_PREFIX + key;
const bytes = (text: string) => new TextEncoder().encode(text);

function isChangeMessage(m: unknown): m is ChangeMessage {
  return typeof m === 'object' && m !== null && Array.isArray((m as ChangeMessage).keys) && (m as ChangeMessage).keys.every((k) => typeof k === 'string');
}

async function loadKey(store: UseStore): Promise<CryptoKey> {
  const existing = await get<CryptoKey>(KEY_RECORD, store);
  if (existing) return existing;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  await store('readwrite', (s) => promisifyRequest(s.put(key, KEY_RECORD)));
  return key;
}

/** A value sealed for one key: the key's name is bound in, so a record cannot stand in for another key's. */
async function seal(cryptoKey: CryptoKey, key: string, value: unknown): Promise<Sealed> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: bytes(key) }, cryptoKey, bytes(JSON.stringify(value)));
  return { iv, data };
}

/** The value of a record, or undefined when there is none or the key cannot open it (the key was lost or replaced). */
async function unseal(cryptoKey: CryptoKey, key: string, sealed: Sealed | undefined): Promise<unknown> {
  if (!sealed) return undefined;
  try {
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv, additionalData: bytes(key) }, cryptoKey, sealed.data);
    return JSON.parse(new TextDecoder().decode(plain)) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * Moves the blob of an earlier version into one record per key. A key that has a record already
 * keeps it (a newer tab wrote it); the blob goes once its keys are moved, or when the key cannot
 * open it.
 */
async function migrateLegacy(store: UseStore, cryptoKey: CryptoKey): Promise<void> {
  const legacy = await get<Sealed>(LEGACY_RECORD, store);
  if (!legacy) return;
  let values: Record<string, unknown> = {};
  try {
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: legacy.iv }, cryptoKey, legacy.data);
    const parsed = JSON.parse(new TextDecoder().decode(plain)) as unknown;
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) values = parsed as Record<string, unknown>;
  } catch {
    values = {};
  }
  const sealed = await Promise.all(Object.entries(values).map(async ([k, v]) => [k, await seal(cryptoKey, k, v)] as const));
  await store('readwrite', async (s) => {
    const present = new Set(((await promisifyRequest(s.getAllKeys())) as IDBValidKey[]).map(String));
    for (const [k, record] of sealed) if (!present.has(recordOf(k))) s.put(record, recordOf(k));
    s.delete(LEGACY_RECORD);
    await promisifyRequest(s.transaction);
  });
}

/** Every key's record as stored now. */
async function readRecords(store: UseStore, keys?: readonly string[]): Promise<Map<string, Sealed | undefined>> {
  return store('readonly', async (s) => {
    const out = new Map<string, Sealed | undefined>();
    if (keys) {
      const found = await Promise.all(keys.map((k) => promisifyRequest(s.get(recordOf(k))) as Promise<Sealed | undefined>));
      keys.forEach((k, i) => out.set(k, found[i]));
      return out;
    }
    const [names, records] = await Promise.all([promisifyRequest(s.getAllKeys()), promisifyRequest(s.getAll())]);
    names.forEach((name, i) => {
      const n = String(name);
      if (n.startsWith(VALUE_PREFIX)) out.set(n.slice(VALUE_PREFIX.length), records[i] as Sealed);
    });
    return out;
  });
}

function sameValue(a: unknown, b: unknown): boolean {
  return Object.is(a, b) || JSON.stringify(a) === JSON.stringify(b);
}

export async function openSecureStore(dbName = 'quorrin-preferences', tabs: TabSync = browserTabSync()): Promise<SecureStore> {
  const store = createStore(dbName, 'sealed');
  const lockName = dbName;
  const channel = tabs.channel<unknown>(`${dbName}:changed`);
  const locks = tabs.locks;
  const values = new Map<string, unknown>();
  /** Keys this tab has written and not yet stored: a read of the other tabs' values leaves them as they are. */
  const ownPending = new Map<string, number>();
  const listeners = new Set<(keys: ReadonlySet<string>) => void>();
  const inFlight = new Set<Promise<unknown>>();
  let cryptoKey!: CryptoKey;

  const track = <T>(p: Promise<T>): Promise<T> => {
    inFlight.add(p);
    const forget = () => inFlight.delete(p);
    p.then(forget, forget);
    return p;
  };

  const tell = (keys: readonly string[]) => {
    if (keys.length > 0) channel.post({ keys: [...keys] } satisfies ChangeMessage);
  };

  /** Reads keys again (every key when none are named) and tells the listeners which changed. */
  const reread = (keys?: readonly string[]): Promise<void> =>
    track(
      locks
        .request(lockName, async () => {
          const records = await readRecords(store, keys);
          const names = keys ?? [...new Set([...records.keys(), ...values.keys()])];
          const changed = new Set<string>();
          for (const k of names) {
            if (ownPending.has(k)) continue;
            const next = await unseal(cryptoKey, k, records.get(k));
            const before = values.get(k);
            if (next === undefined) {
              if (values.delete(k)) changed.add(k);
            } else {
              values.set(k, next);
              if (!sameValue(before, next)) changed.add(k);
            }
          }
          return changed;
        })
        .then((changed) => {
          // Outside the lock: a listener may well write.
          if (changed.size === 0) return;
          for (const l of [...listeners]) {
            try {
              l(changed);
            } catch (e) {
              console.error('preference change listener failed', e);
            }
          }
        }),
    );

  // Heard before the lock below is asked for, so nothing written after this tab's first read is missed;
  // a reread waits for the lock, and so comes after that first read.
  const stopListening = channel.listen((m) => {
    if (isChangeMessage(m)) void reread(m.keys).catch((e: unknown) => console.error('preferences could not be read', e));
  });

  await locks.request(lockName, async () => {
    cryptoKey = await loadKey(store);
    await migrateLegacy(store, cryptoKey);
    for (const [k, sealed] of await readRecords(store)) {
      const v = await unseal(cryptoKey, k, sealed);
      if (v !== undefined) values.set(k, v);
    }
  });

  /** Seals and stores the entries in one transaction, under the lock. */
  const putSealed = async (entries: ReadonlyArray<readonly [string, unknown]>): Promise<void> => {
    const sealed = await Promise.all(entries.map(async ([k, v]) => [k, await seal(cryptoKey, k, v)] as const));
    await store('readwrite', (s) => {
      for (const [k, record] of sealed) s.put(record, recordOf(k));
      return promisifyRequest(s.transaction);
    });
  };

  const settleOwn = (keys: readonly string[]) => {
    for (const k of keys) {
      const n = (ownPending.get(k) ?? 1) - 1;
      if (n > 0) ownPending.set(k, n);
      else ownPending.delete(k);
    }
  };

  const write = (entries: Readonly<Record<string, unknown>>): Promise<void> => {
    const list = Object.entries(entries);
    for (const [k, v] of list) {
      values.set(k, v);
      ownPending.set(k, (ownPending.get(k) ?? 0) + 1);
    }
    const done = locks
      .request(lockName, async () => {
        await putSealed(list);
        // A reread that ran while this write waited may have put an older value in its place.
        for (const [k, v] of list) values.set(k, v);
      })
      .finally(() => settleOwn(list.map(([k]) => k)))
      .then(() => tell(list.map(([k]) => k)));
    return track(done);
  };

  return {
    has: (k) => values.has(k),
    get: (k) => values.get(k),
    set: (k, v) => write({ [k]: v }),
    setMany: (entries) => write(entries),
    update<T>(k: string, change: (stored: unknown) => T): Promise<T> {
      let wrote = false;
      const here = values.get(k);
      const soon = change(here);
      const optimistic = !Object.is(soon, here);
      if (optimistic) {
        if (soon === undefined) values.delete(k);
        else values.set(k, soon);
        ownPending.set(k, (ownPending.get(k) ?? 0) + 1);
      }
      const done = locks
        .request(lockName, async () => {
          const stored = await unseal(cryptoKey, k, (await readRecords(store, [k])).get(k));
          const next = change(stored);
          if (!Object.is(next, stored)) {
            await putSealed([[k, next]]);
            wrote = true;
          }
          if (next === undefined) values.delete(k);
          else values.set(k, next);
          return next;
        })
        .finally(() => {
          if (optimistic) settleOwn([k]);
        })
        .then((next) => {
          if (wrote) tell([k]);
          return next;
        });
      return track(done);
    },
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    refresh: () => reread(),
    async written() {
      while (inFlight.size > 0) await Promise.allSettled([...inFlight]);
    },
    close: stopListening,
  };
}
