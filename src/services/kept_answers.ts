import { linkKeptAnswers, type KeptAnswer, type KeptAnswerStore } from '../http/kept_link';
import { currentUserId, onSessionEnd, onSessionStart } from './session';

// The answers kept for reading without network (see http/kept_link.ts): one record per answer in
// an IndexedDB database of their own, not in the preferences, whose one blob is written whole at
// every change. Each answer is sealed with AES-GCM under a key WebCrypto made non-extractable (the
// lists hold buyers' names, phones and addresses), bound to its record, so a record copied under
// another user's id does not open. What stays readable is what the bounds need: whose record, of
// which path, when it arrived, how big it is.

/** How much each user's kept answers may take (sealed bytes); the oldest go first beyond it. */
export const KEPT_BYTES_PER_USER = 2 * 1024 * 1024;
/** An answer older than this is not shown, and goes at the next keep. */
export const KEPT_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;
/** Answers kept per path and user: the order detail of the last 50 orders opened, 50 filters or searches of a list. */
export const KEPT_PER_PATH = 50;

export const KEPT_DB_NAME = 'quorrin-kept-answers';

/** The readable part of a record. */
interface Meta {
  id: string;
  user: string;
  path: string;
  savedAt: number;
  size: number;
}

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** What is sealed: the parameters too, so an answer is only ever given for the question it answered. */
interface Opened {
  key: string;
  body: unknown;
}

const KEYS = 'keys';
const META = 'meta';
const SEALED = 'sealed';
const KEY_RECORD = 'key';

function settled<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
  });
}

function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
  });
}

function openDb(name: string): Promise<IDBDatabase> {
  const r = indexedDB.open(name, 1);
  r.onupgradeneeded = () => {
    const db = r.result;
    db.createObjectStore(KEYS);
    db.createObjectStore(META, { keyPath: 'id' });
    db.createObjectStore(SEALED);
  };
  return settled(r).then((db) => {
    // Another tab of a newer version wants the database: this one lets go rather than block it.
    db.onversionchange = () => db.close();
    return db;
  });
}

/** The database's key, made once (by whichever tab comes first) and never readable. */
async function loadKey(db: IDBDatabase): Promise<CryptoKey> {
  const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  const tx = db.transaction(KEYS, 'readwrite');
  const keys = tx.objectStore(KEYS);
  const existing = await settled(keys.get(KEY_RECORD) as IDBRequest<CryptoKey | undefined>);
  if (!existing) keys.put(made, KEY_RECORD);
  await committed(tx);
  return existing ?? made;
}

const text = new TextEncoder();

async function recordId(user: string, path: string, key: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', text.encode(JSON.stringify([user, path, key])));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Which records go when `fresh` is added: every record past its age, a user's records beyond
 * `KEPT_PER_PATH` of one path, and the user's oldest while the user's records exceed the bytes
 * allowed. An answer larger than the whole allowance is not kept, and takes nothing's place.
 */
export function evictions(records: readonly Meta[], fresh: Meta): Meta[] {
  const gone: Meta[] = records.filter((m) => fresh.savedAt - m.savedAt > KEPT_MAX_AGE_MS);
  // Room is never made for an answer that could not fit anyway.
  if (fresh.size > KEPT_BYTES_PER_USER) return [...gone, fresh];
  const mine = [fresh, ...records.filter((m) => m.user === fresh.user && m.id !== fresh.id && !gone.includes(m))].sort(
    (a, b) => b.savedAt - a.savedAt,
  );
  const perPath = new Map<string, number>();
  const left: Meta[] = [];
  for (const m of mine) {
    const n = (perPath.get(m.path) ?? 0) + 1;
    perPath.set(m.path, n);
    if (n > KEPT_PER_PATH) gone.push(m);
    else left.push(m);
  }
  let bytes = left.reduce((sum, m) => sum + m.size, 0);
  for (const m of left.reverse()) {
    if (bytes <= KEPT_BYTES_PER_USER) break;
    gone.push(m);
    bytes -= m.size;
  }
  return gone;
}

/** The kept answers of every user of this phone. */
export class KeptAnswers implements KeptAnswerStore {
  /** One operation at a time, in the order asked: a removal at sign-out comes after the keeps before it. */
  private chain: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly db: IDBDatabase,
    private readonly key: CryptoKey,
    private readonly now: () => number,
  ) {}

  static async open(name = KEPT_DB_NAME, now: () => number = Date.now): Promise<KeptAnswers> {
    const db = await openDb(name);
    return new KeptAnswers(db, await loadKey(db), now);
  }

  private queued<T>(work: () => Promise<T>): Promise<T> {
    const run = this.chain.then(work, work);
    this.chain = run.catch(() => undefined);
    return run;
  }

  keep(userId: string, path: string, key: string, body: unknown): void {
    void this.kept(userId, path, key, body).catch((e: unknown) => console.debug('kept answer not stored', e));
  }

  /** As `keep`; settles once the answer is stored (or left out by the bounds). */
  kept(userId: string, path: string, key: string, body: unknown): Promise<void> {
    return this.queued(async () => {
      const id = await recordId(userId, path, key);
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const opened: Opened = { key, body };
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: text.encode(id) }, this.key, text.encode(JSON.stringify(opened)));
      const fresh: Meta = { id, user: userId, path, savedAt: this.now(), size: data.byteLength + iv.byteLength };
      const tx = this.db.transaction([META, SEALED], 'readwrite');
      const meta = tx.objectStore(META);
      const sealed = tx.objectStore(SEALED);
      const records = await settled(meta.getAll() as IDBRequest<Meta[]>);
      const gone = evictions(records, fresh);
      for (const m of gone) {
        meta.delete(m.id);
        sealed.delete(m.id);
      }
      if (!gone.includes(fresh)) {
        meta.put(fresh);
        sealed.put({ iv, data } satisfies Sealed, id);
      } else {
        // Too large to keep: the older copy of the same answer would now be the wrong one.
        meta.delete(id);
        sealed.delete(id);
      }
      await committed(tx);
    });
  }

  find(userId: string, path: string, key: string): Promise<KeptAnswer | undefined> {
    return this.queued(async () => {
      const id = await recordId(userId, path, key);
      const tx = this.db.transaction([META, SEALED], 'readonly');
      const [meta, sealed] = await Promise.all([
        settled(tx.objectStore(META).get(id) as IDBRequest<Meta | undefined>),
        settled(tx.objectStore(SEALED).get(id) as IDBRequest<Sealed | undefined>),
      ]);
      if (!meta || !sealed || meta.user !== userId || this.now() - meta.savedAt > KEPT_MAX_AGE_MS) return undefined;
      try {
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv, additionalData: text.encode(id) }, this.key, sealed.data);
        const opened = JSON.parse(new TextDecoder().decode(plain)) as Opened;
        return opened.key === key ? { body: opened.body, savedAt: meta.savedAt } : undefined;
      } catch {
        // Sealed under a key that is gone, or not this record's: as good as nothing kept.
        return undefined;
      }
    });
  }

  /** Every answer kept for the user goes (sign-out, account deletion). */
  removeUser(userId: string): Promise<void> {
    return this.queued(async () => {
      const tx = this.db.transaction([META, SEALED], 'readwrite');
      const meta = tx.objectStore(META);
      const sealed = tx.objectStore(SEALED);
      for (const m of await settled(meta.getAll() as IDBRequest<Meta[]>)) {
        if (m.user !== userId) continue;
        meta.delete(m.id);
        sealed.delete(m.id);
      }
      await committed(tx);
    });
  }

  /** What the user's kept answers take: how many, their sealed bytes, and how many per path. */
  usage(userId: string): Promise<{ count: number; bytes: number; paths: Record<string, number> }> {
    return this.queued(async () => {
      const tx = this.db.transaction(META, 'readonly');
      const mine = (await settled(tx.objectStore(META).getAll() as IDBRequest<Meta[]>)).filter((m) => m.user === userId);
      const paths: Record<string, number> = {};
      for (const m of mine) paths[m.path] = (paths[m.path] ?? 0) + 1;
      return { count: mine.length, bytes: mine.reduce((sum, m) => sum + m.size, 0), paths };
    });
  }

  close(): void {
    this.db.close();
  }
}

/**
 * The session ends the kept answers' life: a sign-out or a deleted account removes the user's
 * (the next person at the phone must not read them), an expired sign-in keeps them (the same user
 * signs in again). Each answer is the user's own, so another user never meets it either way.
 * Returns the unsubscribe.
 */
export function keepForSessions(store: Pick<KeptAnswers, 'removeUser'>): () => void {
  let user = currentUserId();
  const offStart = onSessionStart(() => {
    user = currentUserId();
  });
  const offEnd = onSessionEnd((reason) => {
    const leaving = user;
    user = '';
    if (reason === 'expired' || leaving === '') return;
    store.removeUser(leaving).catch((e: unknown) => console.debug('kept answers not removed', e));
  });
  return () => {
    offStart();
    offEnd();
  };
}

let started: Promise<KeptAnswers | undefined> | undefined;

/**
 * Opens the store and hands it to the request layer (once per run). Without IndexedDB (a private
 * window that refuses it) nothing is kept and the pages behave as before.
 */
export function startKeptAnswers(): Promise<KeptAnswers | undefined> {
  if (started) return started;
  const opening = KeptAnswers.open().catch((e: unknown) => {
    console.debug('kept answers unavailable', e);
    return undefined;
  });
  // Listening from now on: a sign-out while the database still opens removes once it is open.
  keepForSessions({ removeUser: (user) => opening.then((store) => store?.removeUser(user)) });
  started = opening.then((store) => {
    if (store) linkKeptAnswers(store);
    return store;
  });
  return started;
}
