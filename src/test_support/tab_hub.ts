import { localLocks, type TabChannel, type TabSync } from '../platform/tab_sync';

/**
 * Several tabs of the app in one test process: they share one set of locks, and a message one
 * tab posts reaches the listeners of every other tab's channel of that name a moment later (as a
 * BroadcastChannel delivers it: never at once, never to the sender). `quiet()` stops delivery,
 * for a tab that misses what the others say.
 */
export function tabHub() {
  const locks = localLocks();
  const listeners = new Map<string, Set<{ tab: number; listener: (m: unknown) => void }>>();
  let tabs = 0;
  const muted = new Set<number>();

  function tab(): TabSync & { id: number } {
    const id = ++tabs;
    return {
      id,
      locks,
      channel<M>(name: string): TabChannel<M> {
        return {
          post(message) {
            const copy = structuredClone(message);
            void Promise.resolve().then(() => {
              for (const l of [...(listeners.get(name) ?? [])]) if (l.tab !== id && !muted.has(l.tab)) l.listener(copy);
            });
          },
          listen(listener) {
            const entry = { tab: id, listener: listener as (m: unknown) => void };
            const set = listeners.get(name) ?? new Set();
            set.add(entry);
            listeners.set(name, set);
            return () => set.delete(entry);
          },
        };
      },
    };
  }

  return {
    tab,
    /** The tab no longer hears the others (a tab the browser froze). */
    quiet: (t: { id: number }) => muted.add(t.id),
  };
}
