import { afterNextFrame } from './frame';

/** What the registry calls on the objects it holds; every hook is optional. */
export interface Lifecycle {
  onInit?(): void;
  onReady?(): void;
  /**
   * `onReady` runs right after the render that made the object (once the code that is running
   * now has finished), before that render's frame is drawn, instead of after the frame: for a
   * controller whose first work is a request, so the request is on its way while the frame is
   * drawn.
   */
  readonly readyBeforeFrame?: boolean;
  onClose?(): void;
  /** Called instead of `onClose` when present: lets a base class mark itself closed first. */
  dispose?(): void;
}

/** A class, whatever its constructor takes. */
export type Ctor<T> = abstract new (...args: never[]) => T;
/** A class, or the stable name a route gave its controller (class names do not survive minifying). */
type Key = Ctor<unknown> | string;

interface Entry {
  instance: unknown;
  cls: Ctor<unknown>;
  name?: string;
  tag: string;
  permanent: boolean;
  /** Route that owns the entry; it leaves the registry with that route. */
  owner?: string;
}

export interface PutOptions {
  tag?: string;
  permanent?: boolean;
  /** Stable lookup name, e.g. "LoginLogic". */
  name?: string;
  /** Route key that owns the instance; defaults to the route being built, if any. */
  owner?: string;
}

const entries: Entry[] = [];
let buildingOwner: string | undefined;
/** Those waiting for a key to be registered (start-up services arrive asynchronously). */
const waiters: { key: Key; tag: string; resolve: (instance: unknown) => void }[] = [];

function matches(e: Entry, key: Key, tag: string): boolean {
  if (e.tag !== tag) return false;
  return typeof key === 'string' ? e.name === key : e.cls === key || e.instance instanceof key;
}

function indexOf(key: Key, tag = ''): number {
  // Newest first, so a class registered twice under different owners finds the latest.
  for (let i = entries.length - 1; i >= 0; i--) if (matches(entries[i], key, tag)) return i;
  return -1;
}

function close(e: Entry): void {
  const lc = e.instance as Lifecycle;
  if (typeof lc.dispose === 'function') lc.dispose();
  else lc.onClose?.();
}

export const registry = {
  /**
   * Registers an instance: `onInit` at once, `onReady` after the next rendered frame (or as soon
   * as the running code has finished, see `readyBeforeFrame`).
   * An existing entry under the same class and tag is replaced (and closed) unless it is permanent.
   */
  put<T extends object>(instance: T, opts: PutOptions = {}): T {
    const tag = opts.tag ?? '';
    const cls = instance.constructor as Ctor<unknown>;
    const owner = opts.permanent ? undefined : (opts.owner ?? buildingOwner);
    // Route-owned instances of one class may coexist (the same page pushed twice); others replace.
    const existing = owner
      ? -1
      : entries.findIndex((e) => e.cls === cls && e.tag === tag && !e.owner && e.name === opts.name);
    if (existing >= 0) {
      const old = entries[existing];
      if (old.permanent) return old.instance as T;
      entries.splice(existing, 1);
      close(old);
    }
    const entry: Entry = {
      instance,
      cls,
      name: opts.name,
      tag,
      permanent: opts.permanent ?? false,
      owner,
    };
    entries.push(entry);
    const ready = waiters.filter((w) => matches(entry, w.key, w.tag));
    for (const w of ready) waiters.splice(waiters.indexOf(w), 1);
    for (const w of ready) w.resolve(instance);
    const lc = instance as Lifecycle;
    lc.onInit?.();
    const becomeReady = () => {
      if (entries.includes(entry)) lc.onReady?.();
    };
    if (lc.readyBeforeFrame) queueMicrotask(becomeReady);
    else afterNextFrame(becomeReady);
    return instance;
  },

  /** Registers what an asynchronous builder produces, once it has produced it. */
  async putAsync<T extends object>(builder: () => Promise<T>, opts: PutOptions = {}): Promise<T> {
    const instance = await builder();
    return registry.put(instance, opts);
  },

  find<T>(key: Ctor<T> | string, tag = ''): T {
    const i = indexOf(key, tag);
    if (i < 0) {
      const name = typeof key === 'string' ? key : key.name;
      throw new Error(`"${name}${tag ? ':' + tag : ''}" is not registered`);
    }
    return entries[i].instance as T;
  },

  tryFind<T>(key: Ctor<T> | string, tag = ''): T | undefined {
    const i = indexOf(key, tag);
    return i < 0 ? undefined : (entries[i].instance as T);
  },

  /** Resolves with the instance as soon as one is registered under the key (at once if it is). */
  whenRegistered<T>(key: Ctor<T> | string, tag = ''): Promise<T> {
    const found = registry.tryFind(key, tag);
    if (found !== undefined) return Promise.resolve(found);
    return new Promise<T>((resolve) => waiters.push({ key, tag, resolve: resolve as (i: unknown) => void }));
  },

  isRegistered(key: Key, tag = ''): boolean {
    return indexOf(key, tag) >= 0;
  },

  /** Removes and closes an entry; permanent services stay unless `force` is given. */
  remove(key: Key, tag = '', force = false): boolean {
    const i = indexOf(key, tag);
    if (i < 0 || (entries[i].permanent && !force)) return false;
    const [e] = entries.splice(i, 1);
    close(e);
    return true;
  },

  /** Removes and closes one instance wherever it is registered; permanent services stay. */
  removeInstance(instance: object): boolean {
    const i = entries.findIndex((e) => e.instance === instance);
    if (i < 0 || entries[i].permanent) return false;
    const [e] = entries.splice(i, 1);
    close(e);
    return true;
  },

  /** Removes every instance a route owned (the full disposal policy). */
  removeOwnedBy(owner: string): void {
    for (let i = entries.length - 1; i >= 0; i--) {
      const e = entries[i];
      if (e.owner === owner && !e.permanent) {
        entries.splice(i, 1);
        close(e);
      }
    }
  },

  /** Runs `fn` with `owner` as the route being built, so what it puts belongs to that route. */
  building<R>(owner: string, fn: () => R): R {
    const prev = buildingOwner;
    buildingOwner = owner;
    try {
      return fn();
    } finally {
      buildingOwner = prev;
    }
  },

  /** What is registered, oldest first: for the developer console, and for a test that starts afresh. */
  registered(): readonly Readonly<Omit<Entry, 'cls'>>[] {
    return entries.map(({ instance, name, tag, permanent, owner }) => ({ instance, name, tag, permanent, owner }));
  },
};
