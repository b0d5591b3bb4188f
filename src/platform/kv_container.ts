import { createStore, get, set } from 'idb-keyval';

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

/**
 * An in-memory map with a file copy in IndexedDB. Reads and writes use the map at once; the copy
 * is written later, one flush at a time, always with the latest contents. Each key can be watched;
 * watchers run synchronously within the write, in the order they subscribed, for every write.
 *
 * The container opens without its codec: a coded key keeps the file's JSON until it is first
 * read, and is revived then. A read that comes before the codec's code has arrived answers
 * absent (and fetches the code), never the raw JSON; a flush that must encode a written value
 * waits for the code.
 */
export class KvContainer {
  private readonly watchers = new Map<string, Watcher[]>();
  private flushing: Promise<void> | null = null;
  private dirty = false;
  /** Coded keys whose values are still the file's JSON. */
  private readonly fromFile: Set<string>;
  private codec: StoredCodec | null = null;
  private loading: Promise<StoredCodec> | null = null;

  private constructor(
    private readonly map: Map<string, unknown>,
    private readonly save: (json: string) => Promise<void>,
    private readonly late: LateCodec,
  ) {
    this.fromFile = new Set(late.keys.filter((k) => map.has(k)));
  }

  static async open(name: string, codec: LateCodec): Promise<KvContainer> {
    const store = createStore(name, 'container');
    let initial: Record<string, unknown> = {};
    try {
      const text = await get<string>('contents', store);
      if (text) initial = JSON.parse(text) as Record<string, unknown>;
    } catch {
      initial = {};
    }
    return new KvContainer(new Map(Object.entries(initial)), (json) => set('contents', json, store), codec);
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

  write(key: string, value: unknown): void {
    this.map.set(key, value);
    this.fromFile.delete(key);
    for (const w of [...(this.watchers.get(key) ?? [])]) w(value);
    this.scheduleFlush();
  }

  remove(key: string): void {
    if (!this.map.delete(key)) return;
    this.fromFile.delete(key);
    this.scheduleFlush();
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

  /** The file's contents: unrevived values go back as they came, written ones in their stored form. */
  private async contents(): Promise<string> {
    const written = this.late.keys.filter((k) => this.map.has(k) && !this.fromFile.has(k));
    const codec = written.length ? await this.loadCodec() : null;
    const out: Record<string, unknown> = {};
    for (const [k, v] of this.map) out[k] = codec && written.includes(k) ? codec.toStored(k, v) : v;
    return JSON.stringify(out);
  }

  private scheduleFlush(): void {
    this.dirty = true;
    if (this.flushing) return;
    this.flushing = (async () => {
      try {
        while (this.dirty) {
          this.dirty = false;
          await this.save(await this.contents());
        }
      } catch (e) {
        console.error('key-value container flush failed', e);
      } finally {
        this.flushing = null;
      }
    })();
  }
}
