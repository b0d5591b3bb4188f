import { EmotionStatus, type BaseController } from './base_controller';

/**
 * Keeps a page's list loads in order: only the newest load's answer changes the list, and when an
 * older answer arrives after it, the load status and `hasMore` the newest one set are put back.
 */
export class LatestOnly {
  private seq = 0;
  private running = 0;
  private settled: { seq: number; status: EmotionStatus; hasMore: boolean } | undefined;

  constructor(private readonly logic: BaseController) {}

  /** Whether a load is still out (a next page is not asked for while one is). */
  get busy(): boolean {
    return this.running > 0;
  }

  /** Runs one load; `isLatest` tells its callbacks whether a newer load has started since. */
  async run(send: (isLatest: () => boolean) => Promise<void>): Promise<void> {
    const seq = ++this.seq;
    this.running++;
    try {
      await send(() => seq === this.seq);
    } finally {
      this.running--;
    }
    const logic = this.logic;
    if (seq === this.seq) {
      this.settled = { seq, status: logic.emotionStatus, hasMore: logic.hasMore };
    } else if (this.settled && this.settled.seq === this.seq && !logic.isClosed) {
      logic.hasMore = this.settled.hasMore;
      if (logic.emotionStatus !== this.settled.status) restore(logic, this.settled.status);
    }
  }
}

function restore(logic: BaseController, status: EmotionStatus): void {
  if (status === EmotionStatus.FINISH) logic.loadFinish();
  else if (status === EmotionStatus.EMPTY) logic.loadEmpty();
  else if (status === EmotionStatus.ERROR) logic.loadError();
  else logic.loading();
}
