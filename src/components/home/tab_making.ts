/** Runs `task` when the browser is next idle; answers a function that cancels it. */
export type IdleScheduler = (task: () => void) => () => void;

/** The browser's idle callback, or a short timer where there is none. */
export const whenIdle: IdleScheduler = (task) => {
  if (typeof window !== 'undefined' && window.requestIdleCallback) {
    const id = window.requestIdleCallback(task, { timeout: 2000 });
    return () => window.cancelIdleCallback(id);
  }
  const id = setTimeout(task, 200);
  return () => clearTimeout(id);
};

/**
 * Which of the home's tabs are made. The first tab is made at once and the others wait, so the
 * first tab's requests and drawing have the device to themselves: they are made when the browser
 * is idle after the first tab has drawn its data, or at once when the user picks one, whichever
 * comes first. A made tab stays made (it keeps its scroll position and data).
 */
export class TabMaking {
  private readonly made = new Set<number>();
  private cancelIdle?: () => void;
  private closed = false;

  constructor(
    private readonly count: number,
    private readonly onChange: () => void,
    private readonly idle: IdleScheduler = whenIdle,
    first = 0,
  ) {
    if (count > 0) this.made.add(Math.min(Math.max(0, first), count - 1));
  }

  isMade(index: number): boolean {
    return this.made.has(index);
  }

  get allMade(): boolean {
    return this.made.size >= this.count;
  }

  /** The user picked this tab: it is made now. */
  make(index: number): void {
    if (this.closed || index < 0 || index >= this.count || this.made.has(index)) return;
    this.made.add(index);
    if (this.allMade) this.cancel();
    this.onChange();
  }

  /** The first tab has drawn its data: the rest are made at the next idle time (once). */
  firstTabDrawn(): void {
    if (this.closed || this.cancelIdle || this.allMade) return;
    this.cancelIdle = this.idle(() => {
      this.cancelIdle = undefined;
      if (this.closed || this.allMade) return;
      for (let i = 0; i < this.count; i++) this.made.add(i);
      this.onChange();
    });
  }

  /** The home is gone (or rebuilt): nothing more is made. */
  close(): void {
    this.closed = true;
    this.cancel();
  }

  private cancel(): void {
    this.cancelIdle?.();
    this.cancelIdle = undefined;
  }
}
