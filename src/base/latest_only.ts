/** Tells an answer whether it may still change the page. */
export type StillLatest = () => boolean;

/**
 * Numbers a controller's loads per lane ("list", "detail", …). Only the newest load of a lane may
 * change the page, and none may once the owner has closed: a reload, a new filter or the page
 * leaving makes every older answer of that lane stale.
 */
export class LatestAnswers {
  private readonly lanes = new Map<string, number>();
  private readonly running = new Map<string, number>();

  constructor(private readonly isClosed: () => boolean) {}

  /** Starts a load in `lane`; what it returns answers whether that load is still the lane's newest. */
  begin(lane: string): StillLatest {
    const n = (this.lanes.get(lane) ?? 0) + 1;
    this.lanes.set(lane, n);
    return () => this.lanes.get(lane) === n && !this.isClosed();
  }

  /**
   * A later step of the lane's newest load (the menu after the profile, a next page of the same
   * list): stale as soon as the lane begins again.
   */
  join(lane: string): StillLatest {
    const n = this.lanes.get(lane) ?? 0;
    return () => this.lanes.get(lane) === n && !this.isClosed();
  }

  /** Makes whatever the lane still has on its way stale (the session ended, the page stopped). */
  drop(lane: string): void {
    this.begin(lane);
  }

  /**
   * Runs `send` as the lane's newest load; `busy(lane)` holds until that load has ended (an older
   * one ending meanwhile does not free the lane).
   */
  async run(lane: string, send: (latest: StillLatest) => Promise<void>): Promise<void> {
    const latest = this.begin(lane);
    const n = this.lanes.get(lane) ?? 0;
    this.running.set(lane, n);
    try {
      await send(latest);
    } finally {
      if (this.running.get(lane) === n) this.running.delete(lane);
    }
  }

  /** Whether the lane's newest load started through `run` is still out. */
  busy(lane: string): boolean {
    const n = this.running.get(lane);
    return n !== undefined && n === this.lanes.get(lane);
  }
}
