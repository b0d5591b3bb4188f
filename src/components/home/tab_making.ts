import { whenIdle, type IdleScheduler } from '../../platform/frame';

export type { IdleScheduler };

/**
 * Which of the home's tabs are made. The first tab is made at once and the others wait, so the
 * first tab's requests and drawing have the device to themselves: they are made when the browser
 * is idle after the first tab has drawn its data, or at once when the user picks one, whichever
 * comes first. A made tab stays made (it keeps its scroll position and data).
 */
export class TabMaking {
  private readonly made = new Set<number>();
  /** Made at idle rather than asked for: may be drawn at low priority. */
  private readonly unasked = new Set<number>();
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

  /** Whether the tab was made at idle and nobody has asked for it since. */
  isUnasked(index: number): boolean {
    return this.unasked.has(index);
  }

  /** The user picked this tab (or a view is about to open its page): it is made now. */
  make(index: number): void {
    if (this.closed || index < 0 || index >= this.count) return;
    if (this.made.has(index)) {
      if (this.unasked.delete(index)) this.onChange();
      return;
    }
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
      for (let i = 0; i < this.count; i++) {
        if (this.made.has(i)) continue;
        this.made.add(i);
        this.unasked.add(i);
      }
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
