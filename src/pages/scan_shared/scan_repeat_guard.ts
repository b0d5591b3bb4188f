// A parcel stays in front of the camera for seconds while the scanner reads it many times a
// second. Which of those readings go to the server, and which only tell the user "已扫描", is
// decided here, for one open scan page.

/** Seeing an accepted code again says so at most this often. */
export const SEEN_TOAST_INTERVAL_MS = 3000;
/** A refused code rests this long after its dialog closed: the problem may be mended by then. */
export const REFUSED_REST_MS = 10_000;

/**
 * What to do with a code read in a frame: send it; tell the user it was scanned already; or
 * nothing (a refusal resting, or the "已扫描" toast still on show).
 */
export type RepeatVerdict = 'send' | 'seen' | 'skip';

export class ScanRepeatGuard {
  /** Codes the server accepted on this page. */
  private readonly accepted = new Set<string>();
  /** Codes kept for a later upload: sending them again now would only fail again. */
  private readonly kept = new Set<string>();
  private readonly refusedUntil = new Map<string, number>();
  private seenToastAt = Number.NEGATIVE_INFINITY;

  constructor(private readonly now: () => number = Date.now) {}

  /** The number of distinct codes accepted on this page. */
  get acceptedCount(): number {
    return this.accepted.size;
  }

  verdict(code: string): RepeatVerdict {
    const now = this.now();
    if (this.accepted.has(code) || this.kept.has(code)) {
      if (now - this.seenToastAt < SEEN_TOAST_INTERVAL_MS) return 'skip';
      this.seenToastAt = now;
      return 'seen';
    }
    const until = this.refusedUntil.get(code);
    if (until !== undefined) {
      if (now < until) return 'skip';
      this.refusedUntil.delete(code);
    }
    return 'send';
  }

  accept(code: string): void {
    this.kept.delete(code);
    this.accepted.add(code);
  }

  /** The code waits in the upload queue. */
  keep(code: string): void {
    if (!this.accepted.has(code)) this.kept.add(code);
  }

  /** A kept code has left the queue without being accepted (refused on upload): it may be scanned anew. */
  release(code: string): void {
    this.kept.delete(code);
  }

  /** The code's refusal dialog has just been closed. */
  refused(code: string): void {
    this.kept.delete(code);
    this.refusedUntil.set(code, this.now() + REFUSED_REST_MS);
  }
}
