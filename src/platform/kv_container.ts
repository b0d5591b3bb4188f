import { createStore, promisifyRequest, type UseStore } from 'idb-keyval';

export type Watcher = (value: unknown) => void;

/** How the values of some keys are held in memory and written to the file. */
export interface StoredCodec {
  /** What a value read back from the file is held as (undefined when it no longer fits). */
  revive(key: string, value: unknown): unknown;
  /** The form a value is written to the file in. */
  toStored(key: string, value: unknown): unknown;
}

/**
 * A codec whose code arrives later. Only `keys` need it; every other key is held as the file
 * gives it and written as it is.
 */
export interface LateCodec {
  readonly keys: readonly string[];
  load(): Promise<StoredCodec>;
}

/** Each key is a record of its own in the file, its value as JSON text. */
const ENTRY_PREFIX = 'entry:';
/** Earlier versions kept the whole map as one JSON text under this record. */
const LEGACY_RECORD = 'contents';

/** What one flush does to the file: a key's JSON text, or undefined where the key is removed. */
type FileChanges = Map<string, string | undefined>;

function parsed(text: unknown): { ok: true; value: unknown } | { ok: false } {
  if (typeof text !== 'string') return { ok: false };
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

/**
 * Reads every key's record; the whole-map record of an earlier version is moved into records of
 * its own keys in the same transaction (a key that already has a record keeps it).
 */
async function readFile(store: UseStore): Promise<Map<string, unknown>> {
  return store('readwrite', async (s) => {
    const [names, records] = await Promise.all([promisifyRequest(s.getAllKeys()), promisifyRequest(s.getAll())]);
    const map = new Map<string, unknown>();
    let legacy: unknown;
    names.forEach((name, i) => {
      const n = String(name);
      if (n === LEGACY_RECORD) legacy = records[i];
      else if (n.startsWith(ENTRY_PREFIX)) {
        const v = parsed(records[i]);
        if (v.ok) map.set(n.slice(ENTRY_PREFIX.length), v.value);
      }
    });
    if (legacy !== undefined) {
      const whole = parsed(legacy);
      if (whole.ok && typeof whole.value === 'object' && whole.value !== null && !Array.isArray(whole.value)) {
        for (const [k, v] of Object.entries(whole.value as Record<string, unknown>)) {
          if (map.has(k)) continue;
          map.set(k, v);
          s.put(JSON.stringify(v), ENTRY_PREFIX + k);
        }
      }
      s.delete(LEGACY_RECORD);
    }
    await promisifyRequest(s.transaction);
    return map;
  });
}

/**
 * An in-memory map with a file copy in IndexedDB. Reads and writes use the map at once; the copy
 * is written later, one flush at a time, always with the latest contents. Each key can be watched;
 * watchers run synchronously within the write, in the order they subscribed, for every write.
 *
 * The file holds one record per key and a flush writes only the keys changed since the last one,
 * so the app's other tabs, which share the file, keep what they wrote of other keys.
 *
 * The container opens without its codec: a coded key keeps the file's JSON until it is first
 * read, and is revived then. A read that comes before the codec's code has arrived answers
 * absent (and fetches the code), never the raw JSON; a flush that must encode a written value
 * waits for the code.
 */
export class KvContainer {
  private readonly watchers = new Map<string, Watcher[]>();
  private flushing: Promise<void> | null = null;
  /** Keys written or removed since the last flush. */
  private readonly dirty = new Set<string>();
  /** Coded keys whose values are still the file's JSON. */
  private readonly fromFile: Set<string>;
  private codec: StoredCodec | null = null;
  private loading: Promise<StoredCodec> | null = null;

  private constructor(
    private readonly map: Map<string, unknown>,
    private readonly save: (changes: FileChanges) => Promise<void>,
    private readonly late: LateCodec,
  ) {
    this.fromFile = new Set(late.keys.filter((k) => map.has(k)));
  }

  static async open(name: string, codec: LateCodec): Promise<KvContainer> {
    const store = createStore(name, 'container');
    let initial = new Map<string, unknown>();
    try {
      initial = await readFile(store);
    } catch {
      initial = new Map();
    }
    const save = (changes: FileChanges) =>
      store('readwrite', (s) => {
        for (const [k, text] of changes) {
          if (text === undefined) s.delete(ENTRY_PREFIX + k);
          else s.put(text, ENTRY_PREFIX + k);
        }
        return promisifyRequest(s.transaction);
      });
    return new KvContainer(initial, save, codec);
  }

  /** Fetches the codec's code once; a failed fetch is reported, and tried again by the next caller. */
  loadCodec(): Promise<StoredCodec> {
    return (this.loading ??= this.late.load().then(
      (c) => (this.codec = c),
      (e: unknown) => {
        console.error('key-value container codec failed to load', e);
        this.loading = null;
        throw e;
      },
    ));
  }

  read<T = unknown>(key: string): T | undefined {
    if (!this.map.has(key)) return undefined;
    if (this.fromFile.has(key)) {
      if (!this.codec) {
        this.loadCodec().catch(() => {});
        return undefined;
      }
      this.fromFile.delete(key);
      this.map.set(key, this.codec.revive(key, this.map.get(key)));
    }
    return this.map.get(key) as T;
  }

  has(key: string): boolean {
    return this.map.has(key);
  }

  write(key: string, value: unknown): void {
    this.map.set(key, value);
    this.fromFile.delete(key);
    for (const w of [...(this.watchers.get(key) ?? [])]) w(value);
    this.scheduleFlush(key);
  }

  /** Removes the key here and from the file, also when only another tab wrote it there. */
  remove(key: string): void {
    this.map.delete(key);
    this.fromFile.delete(key);
    this.scheduleFlush(key);
  }

  watch(key: string, w: Watcher): void {
    const list = this.watchers.get(key) ?? [];
    list.push(w);
    this.watchers.set(key, list);
  }

  unwatch(ws: Iterable<Watcher>): void {
    const gone = new Set(ws);
    for (const [k, list] of this.watchers) this.watchers.set(k, list.filter((w) => !gone.has(w)));
  }

  /** Resolves when every write made so far has reached the file copy. */
  async flushed(): Promise<void> {
    while (this.flushing) await this.flushing;
  }

  /** The file's changes for these keys: unrevived values go back as they came, written ones in their stored form. */
  private async changes(keys: readonly string[]): Promise<FileChanges> {
    const encode = keys.some((k) => this.late.keys.includes(k) && this.map.has(k) && !this.fromFile.has(k));
    const codec = encode ? await this.loadCodec() : null;
    const out: FileChanges = new Map();
    for (const k of keys) {
      if (!this.map.has(k)) {
        out.set(k, undefined);
        continue;
      }
      const v = this.map.get(k);
      const coded = codec && this.late.keys.includes(k) && !this.fromFile.has(k);
      out.set(k, JSON.stringify(coded ? codec.toStored(k, v) : v));
    }
    return out;
  }

  private scheduleFlush(key: string): void {
    this.dirty.add(key);
    if (this.flushing) return;
    this.flushing = (async () => {
      try {
        while (this.dirty.size > 0) {
          const keys = [...this.dirty];
          this.dirty.clear();
          try {
            await this.save(await this.changes(keys));
          } catch (e) {
            // Tried again with the next write of any key.
            for (const k of keys) this.dirty.add(k);
            throw e;
          }
        }
      } catch (e) {
        console.error('key-value container flush failed', e);
      } finally {
        this.flushing = null;
      }
    })();
  }
}
