import { onOnline } from '../platform/network_status';
import { onAppLifecycle } from '../platform/app_lifecycle';
import type { Endpoint } from './api/endpoints';
import { keptKey, type KeptTaker } from './kept_link';
import type { AppException } from './app_exceptions';

// What one caller (a page's controller) shows of each endpoint it loads: which question the answer
// on show answered and, for a kept answer, when that arrived. A load of the question on show is a
// refresh, which keeps what is shown when it fails; any other load is a first one, which may show
// the kept answer when the network is away. It comes with the request client rather than with the
// controller base, which the first screen carries.

interface OnShow {
  key: string;
  keptAt?: number;
}

export class ShownAnswers {
  private readonly shown = new Map<string, OnShow>();
  private stopAsking?: () => void;
  private closed = false;
  /** How many loads have failed: a pull tells from it whether its reload went through. */
  failures = 0;

  /**
   * `changed` is told when `keptAt` moves; `askAgain` is called while a kept answer is on show,
   * whenever the network may be back (the device's link returns, the app comes to the front).
   */
  constructor(
    private readonly changed: () => void,
    private readonly askAgain: () => void,
  ) {}

  /** When the oldest kept answer on show arrived; undefined while all on show came from the server just now. */
  get keptAt(): number | undefined {
    let oldest: number | undefined;
    for (const { keptAt } of this.shown.values()) if (keptAt !== undefined && (oldest === undefined || keptAt < oldest)) oldest = keptAt;
    return oldest;
  }

  /**
   * The question a load asks, for the loads that show something: lists, pages and the kept
   * single records (the order detail, the promoter's figures). A save or a scan shows nothing the
   * next one could refresh.
   */
  question(entry: Endpoint, params: Readonly<Record<string, unknown>>): string | undefined {
    return entry.kept || entry.form === 'list' || entry.form === 'page' ? keptKey(params) : undefined;
  }

  isRefresh(entry: Endpoint, key: string | undefined): boolean {
    return key !== undefined && this.shown.get(entry.path)?.key === key;
  }

  /** The answer to `key` is on show: the server's (no `keptAt`) or a kept one. */
  show(entry: Endpoint, key: string | undefined, keptAt?: number): void {
    if (key === undefined) return;
    this.moving(() => this.shown.set(entry.path, { key, keptAt }));
  }

  /** A load failed; true when it only asked again what is on show, which then stays. */
  failed(entry: Endpoint, key: string | undefined): boolean {
    this.failures++;
    const refresh = this.isRefresh(entry, key);
    if (!refresh) this.moving(() => this.shown.delete(entry.path));
    return refresh;
  }

  /** Nothing is on show any more (a spinner or the error view in its place). */
  clear(): void {
    this.moving(() => this.shown.clear());
  }

  /**
   * The taker a first load hands the request client: the kept answer is delivered as the answer
   * (`deliver` runs as a success would), unless the load is stale (then nothing happens) or a
   * refresh (which keeps what it has).
   */
  taker<T>(entry: Endpoint, key: string | undefined, stale: () => boolean, deliver: (data: T, keptAt: number) => void): KeptTaker<T> {
    return ({ data, savedAt }) => {
      if (stale()) return true;
      if (key === undefined || this.isRefresh(entry, key)) return false;
      this.show(entry, key, savedAt);
      deliver(data, savedAt);
      return true;
    };
  }

  /**
   * The callbacks of one load for the request client: `ok` and `fail` for its answer (dropped
   * while `latest` says the load is stale), `kept` for a kept answer (see `taker`). `deliver` runs
   * for an answer, kept or not; `failure` hears a failure with whether it was a refresh.
   */
  load<T>(
    entry: Endpoint,
    params: Readonly<Record<string, unknown>>,
    latest: (() => boolean) | undefined,
    isClosed: () => boolean,
    deliver: (data: T, keptAt?: number) => void,
    failure: (e: AppException, refresh: boolean) => void,
  ): { ok: (data: T) => void; kept: KeptTaker<T>; fail: (e: AppException) => void } {
    const key = this.question(entry, params);
    const stale = () => latest !== undefined && !latest();
    return {
      ok: (data) => {
        if (stale()) return;
        this.show(entry, key);
        deliver(data);
      },
      kept: this.taker(entry, key, () => stale() || isClosed(), deliver),
      fail: (e) => {
        if (!stale()) failure(e, this.failed(entry, key));
      },
    };
  }

  close(): void {
    this.closed = true;
    this.stopAsking?.();
    this.stopAsking = undefined;
  }

  private moving(change: () => void): void {
    const before = this.keptAt;
    change();
    const now = this.keptAt;
    if (now === before) return;
    if (now === undefined) {
      this.stopAsking?.();
      this.stopAsking = undefined;
    } else if (!this.stopAsking && !this.closed) {
      // The pull and the page's own timers ask too.
      const offLink = onOnline(this.askAgain);
      const offFront = onAppLifecycle((state) => state === 'foreground' && this.askAgain());
      this.stopAsking = () => {
        offLink();
        offFront();
      };
    }
    this.changed();
  }
}
