import { useEffect, useState } from 'react';
import { PICTURE_CACHE, cacheStorage, onPictureCacheCleared } from './picture_cache';
import { whenIdle } from './frame';

/** Address → the address to draw it from (an object URL once kept), for this run. */
const memory = new Map<string, Promise<string>>();
const objectUrls = new Set<string>();
/** Keeps waiting for idle time, each as the function that cancels it. */
const waitingKeeps = new Set<() => void>();
/** Counts the clearings: a keep that was on its way when the cache was emptied stores nothing. */
let clearings = 0;

onPictureCacheCleared(() => {
  clearings++;
  waitingKeeps.forEach((cancel) => cancel());
  waitingKeeps.clear();
  memory.clear();
  for (const url of objectUrls) URL.revokeObjectURL(url);
  objectUrls.clear();
});

/** Stores the picture at `src` unless it is kept already (or the cache was emptied meanwhile). */
async function keep(store: CacheStorage, src: string, clearing: number): Promise<void> {
  try {
    const cache = await store.open(PICTURE_CACHE);
    if (await cache.match(src)) return;
    const fetched = await fetch(src, { credentials: 'omit' });
    // A picture from a host that does not allow reading it is not kept: it is drawn from its address.
    if (!fetched.ok || fetched.type === 'opaque' || clearing !== clearings) return;
    await cache.put(src, fetched);
  } catch {
    // Not kept this run; the next run tries again.
  }
}

/**
 * A kept picture is drawn from memory. One not kept yet is drawn from its address at once and
 * kept when the page is idle: fetching, storing and reading it back first held a first visit's
 * screen (a new sign-in's menu) behind four round trips through Cache Storage.
 */
async function load(src: string): Promise<string> {
  const store = cacheStorage();
  if (!store) return src;
  try {
    const kept = await (await store.open(PICTURE_CACHE)).match(src);
    if (kept) {
      const url = URL.createObjectURL(await kept.blob());
      objectUrls.add(url);
      return url;
    }
  } catch {
    return src;
  }
  const clearing = clearings;
  const cancel = whenIdle(() => {
    waitingKeeps.delete(cancel);
    void keep(store, src, clearing);
  });
  waitingKeeps.add(cancel);
  return src;
}

/** The address to draw `src` from: the cached copy once there is one. */
export function cachedPicture(src: string): Promise<string> {
  let p = memory.get(src);
  if (!p) {
    p = load(src);
    memory.set(src, p);
  }
  return p;
}

/** The drawable address of `src`, undefined while it is being looked up; "" stays "". */
export function useCachedPicture(src: string): string | undefined {
  const [shown, setShown] = useState<{ src: string; url: string } | undefined>(undefined);
  useEffect(() => {
    if (!src) return;
    let live = true;
    void cachedPicture(src).then((url) => {
      if (live) setShown({ src, url });
    });
    return () => {
      live = false;
    };
  }, [src]);
  if (!src) return '';
  return shown?.src === src ? shown.url : undefined;
}
