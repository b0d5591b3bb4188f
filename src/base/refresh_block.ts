import { createContext, useContext, useEffect, useRef } from 'react';

/** A block of a home page that reloads its own data when the page is pulled down. */
export interface RefreshBlock {
  /** Resolves when the block has its new data (or has given up); a pull waits for every block. */
  refresh(): Promise<void>;
}

/** The blocks drawn inside one pull-to-refresh area. */
export class RefreshScope {
  private readonly blocks = new Set<RefreshBlock>();

  join(block: RefreshBlock): () => void {
    this.blocks.add(block);
    return () => this.blocks.delete(block);
  }

  /**
   * Refreshes every block at once, together with any extra work of the page, and settles when all
   * have answered. A block that fails does not stop the others, nor leave the pull spinning; the
   * whole then fails, so the pull does not say "刷新成功".
   */
  async refreshAll(...extra: Array<Promise<void> | void>): Promise<void> {
    const runs = [...this.blocks].map((b) => {
      try {
        return b.refresh();
      } catch (e) {
        return Promise.reject(e);
      }
    });
    const failed = (await Promise.allSettled([...extra, ...runs])).find((r) => r.status === 'rejected');
    if (failed) throw failed.reason;
  }
}

export const RefreshScopeContext = createContext<RefreshScope | null>(null);

/**
 * Joins `block` to the pull to refresh of the page it is drawn in, for as long as it is drawn.
 * Outside such a page it does nothing. The latest `block` is called, so an inline object is fine.
 */
export function useRefreshBlock(block: RefreshBlock): void {
  const scope = useContext(RefreshScopeContext);
  const latest = useRef(block);
  useEffect(() => {
    latest.current = block;
  });
  useEffect(() => {
    if (!scope) return;
    return scope.join({ refresh: () => latest.current.refresh() });
  }, [scope]);
}
