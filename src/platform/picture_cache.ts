import { useEffect, useState } from 'react';

// The app's own picture cache: screens that show the same small pictures on every visit (the menu
// icons, the avatar) keep them in Cache Storage and draw them from memory. "清除缓存" empties it.

const CACHE_NAME = 'quorrin-pictures';
/** Address → object URL of the picture, for this run. */
const memory = new Map<string, Promise<string>>();
const objectUrls = new Set<string>();

function cacheStorage(): CacheStorage | undefined {
  return typeof caches === 'undefined' ? undefined : caches;
}

async function load(src: string): Promise<string> {
  const store = cacheStorage();
  if (!store) return src;
  try {
    const cache = await store.open(CACHE_NAME);
    let res = await cache.match(src);
    if (!res) {
      const fetched = await fetch(src, { credentials: 'omit' });
      // A picture from a host that does not allow reading it is drawn straight from its address.
      if (!fetched.ok || fetched.type === 'opaque') return src;
      await cache.put(src, fetched.clone());
      res = fetched;
    }
    const url = URL.createObjectURL(await res.blob());
    objectUrls.add(url);
    return url;
  } catch {
    return src;
  }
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

/** The drawable address of `src`, undefined while it is being fetched; "" stays "". */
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

/** Forgets every cached picture, on disk and in memory. */
export async function clearPictureCache(): Promise<void> {
  memory.clear();
  for (const url of objectUrls) URL.revokeObjectURL(url);
  objectUrls.clear();
  const store = cacheStorage();
  if (store) {
    try {
      await store.delete(CACHE_NAME);
    } catch {
      // Nothing stored, or storage refused: there is nothing left to clear either way.
    }
  }
}
