// The app may be open in several tabs of one browser (a link opened twice, a restored session).
// They share the browser's storage, so whatever several of them edit needs a lock that one tab
// holds at a time, and each needs to hear what the others changed. In a browser these are Web
// Locks and a BroadcastChannel; unit tests hand in their own (several "tabs" in one process).

/** Named locks held by one holder at a time, across every tab of the app. */
export interface TabLocks {
  /** Runs `work` once the lock is held, and lets it go when `work` settles. Waiters are served in order. */
  request<T>(name: string, work: () => Promise<T>): Promise<T>;
}

/** A named channel to the app's other tabs: a message reaches every other tab, never the sender. */
export interface TabChannel<M> {
  post(message: M): void;
  /** Returns the function that stops listening. */
  listen(listener: (message: M) => void): () => void;
}

/** What a store needs to share its data with the other tabs. */
export interface TabSync {
  locks: TabLocks;
  channel<M>(name: string): TabChannel<M>;
}

/**
 * Locks within this tab only: a queue per name. What the browser offers when it has no Web Locks
 * (a page served over plain http from another machine is no secure context); several tabs then
 * are not kept apart.
 */
export function localLocks(): TabLocks {
  const tails = new Map<string, Promise<unknown>>();
  return {
    request<T>(name: string, work: () => Promise<T>): Promise<T> {
      const before = tails.get(name) ?? Promise.resolve();
      const run = before.then(work, work);
      const tail = run.then(
        () => {},
        () => {},
      );
      tails.set(name, tail);
      void tail.then(() => {
        if (tails.get(name) === tail) tails.delete(name);
      });
      return run;
    },
  };
}

interface WebLockManager {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

/** The browser's Web Locks, or this tab's own where the browser has none. */
export function webLocks(): TabLocks {
  const manager = (globalThis.navigator as { locks?: WebLockManager } | undefined)?.locks;
  if (!manager) return localLocks();
  return { request: (name, work) => manager.request(name, () => work()) };
}

const NO_CHANNEL: TabChannel<never> = { post: () => {}, listen: () => () => {} };

/** A BroadcastChannel of the given name; without one (no such API) this tab hears nobody. */
export function broadcastChannel<M>(name: string): TabChannel<M> {
  if (typeof BroadcastChannel === 'undefined') return NO_CHANNEL;
  let channel: BroadcastChannel | undefined;
  const listeners = new Set<(m: M) => void>();
  const open = (): BroadcastChannel => {
    if (channel) return channel;
    channel = new BroadcastChannel(name);
    // Outside a browser (a script run by Node) an open channel must not keep the process alive.
    (channel as { unref?: () => void }).unref?.();
    channel.onmessage = (e: MessageEvent<M>) => {
      for (const l of [...listeners]) l(e.data);
    };
    return channel;
  };
  return {
    post: (message) => open().postMessage(message),
    listen(listener) {
      open();
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0 && channel) {
          channel.close();
          channel = undefined;
        }
      };
    },
  };
}

/** The browser's own: Web Locks and BroadcastChannels. */
export function browserTabSync(): TabSync {
  return { locks: webLocks(), channel: broadcastChannel };
}
