// The app's own picture cache: screens that show the same small pictures on every visit (the menu
// icons, the avatar) keep them in Cache Storage and draw them from memory. "清除缓存" and the end of
// a session empty it. This part is all the start-up code carries; the pictures are read and kept
// by `picture_loader.ts`, which comes with the first screen that draws one.

export const PICTURE_CACHE = 'quorrin-pictures';

export function cacheStorage(): CacheStorage | undefined {
  return typeof caches === 'undefined' ? undefined : caches;
}

/** What the loader holds for this run, forgotten with the cache. */
let forgetLoaded: (() => void) | undefined;

/** Called once by the loader as it loads. */
export function onPictureCacheCleared(forget: () => void): void {
  forgetLoaded = forget;
}

/** Forgets every cached picture, on disk and in memory. */
export async function clearPictureCache(): Promise<void> {
  forgetLoaded?.();
  const store = cacheStorage();
  if (store) {
    try {
      await store.delete(PICTURE_CACHE);
    } catch {
      // Nothing stored, or storage refused: there is nothing left to clear either way.
    }
  }
}
