import { createStore, get, set } from 'idb-keyval';

export type Watcher = (value: unknown) => void;

/**
 * An in-memory map with a file copy in IndexedDB. Reads and writes use the map at once; the copy
 * is written later, one flush at a time, always with the latest contents. Each key can be watched;
 * watchers run synchronously within the write, in the order they subscribed, for every write.
 */
export class KvContainer {
  private readonly watchers = new Map<string, Watcher[]>();
  private flushing: Promise<void> | null = null;
  private dirty = false;
  /** Keys whose values came from the file copy and have not been read since. */
  private readonly fromFile = new Set<string>();

  private constructor(
    private readonly map: Map<string, unknown>,
    private readonly save: (json: string) => Promise<void>,
    private readonly revive: (key: string, value: unknown) => unknown,
    private readonly toStored: (key: string, value: unknown) => unknown,
  ) {
    for (const k of map.keys()) this.fromFile.add(k);
  }

  /**
   * `revive` turns a value read back from the file into what the app holds in memory;
   * `toStored` gives the form a value is written to the file in.
   */
  static async open(
    name: string,
    revive: (key: string, value: unknown) => unknown = (_k, v) => v,
    toStored: (key: string, value: unknown) => unknown = (_k, v) => v,
  ): Promise<KvContainer> {
    const store = createStore(name, 'container');
    let initial: Record<string, unknown> = {};
    try {
      const text = await get<string>('contents', store);
      if (text) initial = JSON.parse(text) as Record<string, unknown>;
    } catch {
      initial = {};
    }
    return new KvContainer(new Map(Object.entries(initial)), (json) => set('contents', json, store), revive, toStored);
  }

  read<T = unknown>(key: string): T | undefined {
    if (!this.map.has(key)) return undefined;
    let value = this.map.get(key);
    if (this.fromFile.has(key)) {
      this.fromFile.delete(key);
      value = this.revive(key, value);
      this.map.set(key, value);
    }
    return value as T;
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

  private scheduleFlush(): void {
    this.dirty = true;
    if (this.flushing) return;
    this.flushing = (async () => {
      try {
        while (this.dirty) {
          this.dirty = false;
          const out: Record<string, unknown> = {};
          for (const [k, v] of this.map) out[k] = this.fromFile.has(k) ? v : this.toStored(k, v);
          await this.save(JSON.stringify(out));
        }
      } catch (e) {
        console.error('key-value container flush failed', e);
      } finally {
        this.flushing = null;
      }
    })();
  }
}
