// Scans made without network wait here and are sent later, by themselves. Deliverers scan in
// basements, lifts and vans: a parcel scanned there must not be lost, and it must not need a
// second scan once the van is back in reach. The queue is kept per signed-in user in the encrypted
// preferences, so it survives a reload, a restart and a sign-out; its items are sent only while
// the user they belong to is signed in, oldest first, one call at a time.

/** The scan's kind, as the server's records number it: 1 shipping, 2 arrival (delivery). */
export type ScanKind = 1 | 2;

/** One scan that has not reached the server yet. */
export interface QueuedScan {
  code: string;
  kind: ScanKind;
  /** The local time of the scan, "yyyy-MM-dd HH:mm:ss": the server records only the upload's. */
  scannedAt: string;
}

/** A queued scan the server refused; kept, with its message, until the user removes it. */
export interface FailedScan extends QueuedScan {
  /** The refusal as the failed list shows it (`AppException.text`), not the server's raw text. */
  msg: string;
}

export interface UserScans {
  waiting: QueuedScan[];
  failed: FailedScan[];
}

/** Every user's scans, by user id: the stored form. */
export type StoredScans = Record<string, UserScans>;

/** Where the queue keeps its items (the encrypted preferences in the app). */
export interface ScanQueueStore {
  /** What was stored last; anything malformed is read as far as it makes sense. */
  load(): unknown;
  save(scans: StoredScans): Promise<void>;
}

/** How one upload ended: the server's record, a failure envelope, or no answer at all. */
export type UploadOutcome<R> =
  | { kind: 'accepted'; record: R }
  | { kind: 'refused'; msg: string }
  | { kind: 'transport' };

export type QueueEvent<R> =
  | { type: 'changed'; userId: string }
  | { type: 'accepted'; userId: string; item: QueuedScan; record: R }
  | { type: 'refused'; userId: string; item: FailedScan };

export interface ScanQueueDeps<R> {
  store: ScanQueueStore;
  /** Sends one item with the same call and parameters as a live scan. */
  upload: (item: QueuedScan) => Promise<UploadOutcome<R>>;
  /** The signed-in user's id; "" when nobody is. */
  signedInUser: () => string;
  /** Whether the app is in front of the user: the timer runs only then. */
  foreground: () => boolean;
}

/** While items wait, another try this often. The browser's "online" event follows the device's
 * link only, not the way to the server, so this timer is what really brings the queue out. */
export const RETRY_INTERVAL_MS = 15_000;

const EMPTY: UserScans = Object.freeze({ waiting: [], failed: [] }) as unknown as UserScans;

const isKind = (v: unknown): v is ScanKind => v === 1 || v === 2;
const isText = (v: unknown): v is string => typeof v === 'string';

function readItem(v: unknown): QueuedScan | undefined {
  if (typeof v !== 'object' || v === null) return undefined;
  const o = v as Record<string, unknown>;
  if (!isText(o.code) || o.code === '' || !isKind(o.kind) || !isText(o.scannedAt)) return undefined;
  return { code: o.code, kind: o.kind, scannedAt: o.scannedAt };
}

function readFailed(v: unknown): FailedScan | undefined {
  const item = readItem(v);
  const msg = (v as Record<string, unknown> | undefined)?.msg;
  return item && { ...item, msg: isText(msg) ? msg : '' };
}

function readList<T>(v: unknown, read: (x: unknown) => T | undefined): T[] {
  if (!Array.isArray(v)) return [];
  return v.map(read).filter((x): x is T => x !== undefined);
}

/** Reads the stored form, keeping every well-formed item and dropping the rest. */
export function readStoredScans(raw: unknown): StoredScans {
  const out: StoredScans = {};
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return out;
  for (const [userId, v] of Object.entries(raw as Record<string, unknown>)) {
    if (userId === '' || typeof v !== 'object' || v === null) continue;
    const o = v as Record<string, unknown>;
    const scans = { waiting: readList(o.waiting, readItem), failed: readList(o.failed, readFailed) };
    if (scans.waiting.length + scans.failed.length > 0) out[userId] = scans;
  }
  return out;
}

const same = (a: QueuedScan, b: { code: string; kind: ScanKind }) => a.code === b.code && a.kind === b.kind;

/** The queue of one app run: every user's items, the one upload in flight and the retry timer. */
export class ScanQueue<R> {
  private scans: StoredScans;
  private running?: Promise<void>;
  /** Set from the start of a run until the moment it decides to stop, synchronously. */
  private busy = false;
  private timer?: ReturnType<typeof setTimeout>;
  private saving: Promise<void> = Promise.resolve();
  private readonly listeners = new Set<(e: QueueEvent<R>) => void>();
  private disposed = false;

  constructor(private readonly deps: ScanQueueDeps<R>) {
    this.scans = readStoredScans(deps.store.load());
  }

  waiting(userId: string): readonly QueuedScan[] {
    return (this.scans[userId] ?? EMPTY).waiting;
  }

  failed(userId: string): readonly FailedScan[] {
    return (this.scans[userId] ?? EMPTY).failed;
  }

  /** Whether this code of this kind waits for the user. */
  isWaiting(userId: string, code: string, kind: ScanKind): boolean {
    return this.waiting(userId).some((i) => same(i, { code, kind }));
  }

  /** Keeps a scan for later; the same code of the same kind waits once. True when it was added. */
  enqueue(userId: string, item: QueuedScan): boolean {
    if (userId === '' || this.isWaiting(userId, item.code, item.kind)) return false;
    this.edit(userId, (s) => ({ ...s, waiting: [...s.waiting, { code: item.code, kind: item.kind, scannedAt: item.scannedAt }] }));
    this.arm();
    return true;
  }

  /** Takes a waiting item out without sending it (it reached the server another way). */
  withdraw(userId: string, item: { code: string; kind: ScanKind }): void {
    if (!this.isWaiting(userId, item.code, item.kind)) return;
    this.edit(userId, (s) => ({ ...s, waiting: s.waiting.filter((i) => !same(i, item)) }));
    this.arm();
  }

  /** The user has read a refusal and lets it go. */
  removeFailed(userId: string, item: { code: string; kind: ScanKind }): void {
    if (!this.failed(userId).some((f) => same(f, item))) return;
    this.edit(userId, (s) => ({ ...s, failed: s.failed.filter((f) => !same(f, item)) }));
  }

  /** The account is gone: so is everything it had waiting or refused. */
  forget(userId: string): void {
    if (!this.scans[userId]) return;
    this.edit(userId, () => ({ waiting: [], failed: [] }));
    this.arm();
  }

  /**
   * Sends the signed-in user's waiting items, oldest first, one call at a time, until none is
   * left or one fails in transport (the network is still away; the timer tries again). A second
   * call while a run is going on joins that run.
   */
  flush(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    if (this.busy && this.running) return this.running;
    this.busy = true;
    this.clearTimer();
    this.running = this.run().finally(() => this.arm());
    return this.running;
  }

  /**
   * Starts or stops the retry timer to match the moment: it runs while the signed-in user has
   * items waiting, the app is in front and no upload is under way. Call it when the session or
   * the foreground changes.
   */
  arm(): void {
    const user = this.deps.signedInUser();
    const due = !this.disposed && !this.busy && user !== '' && this.waiting(user).length > 0 && this.deps.foreground();
    if (!due) {
      this.clearTimer();
      return;
    }
    this.timer ??= setTimeout(() => {
      this.timer = undefined;
      void this.flush();
    }, RETRY_INTERVAL_MS);
  }

  subscribe(listener: (e: QueueEvent<R>) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Resolves when the store holds every change made so far. */
  saved(): Promise<void> {
    return this.saving;
  }

  /** Ends the timer and the listeners; an upload under way still settles its item. */
  dispose(): void {
    this.disposed = true;
    this.clearTimer();
    this.listeners.clear();
  }

  private async run(): Promise<void> {
    // `busy` drops the moment the run decides to stop (in the same step, not a tick later when
    // its promise settles), so an item queued just then starts a run of its own.
    try {
      for (;;) {
        const user = this.deps.signedInUser();
        if (this.disposed || user === '') return;
        const item = this.waiting(user)[0];
        if (!item) return;
        let outcome: UploadOutcome<R>;
        try {
          outcome = await this.deps.upload(item);
        } catch {
          outcome = { kind: 'transport' };
        }
        // The answer settles the item of the user it belongs to, even after a sign-out meanwhile:
        // the server has recorded it (or refused it) all the same.
        if (outcome.kind === 'transport') return;
        this.edit(user, (s) => ({ ...s, waiting: s.waiting.filter((i) => !same(i, item)) }));
        if (outcome.kind === 'accepted') {
          this.emit({ type: 'accepted', userId: user, item, record: outcome.record });
        } else {
          const failed: FailedScan = { ...item, msg: outcome.msg };
          this.edit(user, (s) => ({ ...s, failed: [...s.failed.filter((f) => !same(f, item)), failed] }));
          this.emit({ type: 'refused', userId: user, item: failed });
        }
      }
    } finally {
      this.busy = false;
    }
  }

  private edit(userId: string, change: (s: UserScans) => UserScans): void {
    const next = change(this.scans[userId] ?? EMPTY);
    const scans = { ...this.scans };
    if (next.waiting.length + next.failed.length === 0) delete scans[userId];
    else scans[userId] = next;
    this.scans = scans;
    const snapshot = scans;
    // Saves run one after another, so a later state never lands before an earlier one.
    this.saving = this.saving.then(() => this.deps.store.save(snapshot)).catch(() => {});
    this.emit({ type: 'changed', userId });
  }

  private emit(e: QueueEvent<R>): void {
    for (const l of [...this.listeners]) {
      try {
        l(e);
      } catch (err) {
        // A faulty listener must not stop the queue or the other listeners.
        console.error('scan queue listener failed', err);
      }
    }
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
