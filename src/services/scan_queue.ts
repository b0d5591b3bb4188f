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

/**
 * Where the queue keeps its items (the encrypted preferences in the app), shared by every tab of
 * the app.
 */
export interface ScanQueueStore {
  /** What this tab holds of the stored form; anything malformed is read as far as it makes sense. */
  load(): unknown;
  /**
   * Applies `change` to the stored form as it is in storage now, with no other tab's change in
   * between; once it resolves, `load()` holds that stored form or a newer one. A change that
   * returns its input writes nothing (so the identity reads the stored form afresh).
   */
  update(change: (stored: StoredScans) => StoredScans): Promise<void>;
  /** Calls the listener when another tab changed the stored form (`load()` holds it then); returns the unsubscribe. */
  onChange?(listener: () => void): () => void;
}

/** How one upload ended: the server's record, a failure envelope, or no answer at all. */
export type UploadOutcome<R> =
  | { kind: 'accepted'; record: R }
  | { kind: 'refused'; msg: string }
  | { kind: 'transport' };

/**
 * What the queue tells its listeners. `here` says that this tab sent the item (an accepted one
 * then carries the server's record); otherwise another tab's upload, or its live scan of the
 * same code, took it out, and the record is that tab's.
 */
export type QueueEvent<R> =
  | { type: 'changed'; userId: string }
  | { type: 'accepted'; userId: string; item: QueuedScan; record: R | undefined; here: boolean }
  | { type: 'refused'; userId: string; item: FailedScan; here: boolean };

export interface ScanQueueDeps<R> {
  store: ScanQueueStore;
  /** Sends one item with the same call and parameters as a live scan. */
  upload: (item: QueuedScan) => Promise<UploadOutcome<R>>;
  /** The signed-in user's id; "" when nobody is. */
  signedInUser: () => string;
  /** Whether the app is in front of the user: the timer runs only then. */
  foreground: () => boolean;
  /**
   * Runs the sending under a lock that one tab of the app holds at a time, so two tabs never send
   * the same item (without one the queue is alone, and sends at once).
   */
  exclusive?: <T>(work: () => Promise<T>) => Promise<T>;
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

type WholeChange = (stored: StoredScans) => StoredScans;

/** One user's part of a change, over every user's items; nothing changed gives back the same object. */
function forUser(userId: string, change: (s: UserScans) => UserScans): WholeChange {
  return (stored) => {
    const before = stored[userId] ?? EMPTY;
    const next = change(before);
    if (next === before) return stored;
    const out = { ...stored };
    if (next.waiting.length + next.failed.length === 0) delete out[userId];
    else out[userId] = next;
    return out;
  };
}

const without = (list: readonly QueuedScan[], item: { code: string; kind: ScanKind }) => list.filter((i) => !same(i, item));

/**
 * The queue of one app run: every user's items, the one upload in flight and the retry timer.
 * Every change is made to the stored form as it is in storage at that moment (another tab of the
 * app may have changed it), and this tab's view is the stored form with its own changes that are
 * still on their way on top. One tab at a time sends, and it reads the stored form again before
 * each upload, so an item another tab has sent (or the user removed there) is not sent again.
 */
export class ScanQueue<R> {
  /** The stored form as last read or written. */
  private stored: StoredScans;
  /** This tab's changes not yet in storage, oldest first. */
  private readonly pending: WholeChange[] = [];
  /** What this tab shows: the stored form with the pending changes on top. */
  private scans: StoredScans;
  private running?: Promise<void>;
  /** Set from the start of a run until the moment it decides to stop, synchronously. */
  private busy = false;
  private timer?: ReturnType<typeof setTimeout>;
  private saving: Promise<void> = Promise.resolve();
  private readonly listeners = new Set<(e: QueueEvent<R>) => void>();
  private readonly stopHearing: () => void;
  private disposed = false;

  constructor(private readonly deps: ScanQueueDeps<R>) {
    this.stored = readStoredScans(deps.store.load());
    this.scans = this.stored;
    this.stopHearing =
      deps.store.onChange?.(() => {
        this.setStored(this.loaded());
        this.arm();
      }) ?? (() => {});
  }

  /** The stored form as this tab holds it now. */
  private loaded(): StoredScans {
    return readStoredScans(this.deps.store.load());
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
    const kept: QueuedScan = { code: item.code, kind: item.kind, scannedAt: item.scannedAt };
    void this.edit(userId, (s) => (s.waiting.some((i) => same(i, kept)) ? s : { ...s, waiting: [...s.waiting, kept] }));
    this.arm();
    return true;
  }

  /** Takes a waiting item out without sending it (it reached the server another way). */
  withdraw(userId: string, item: { code: string; kind: ScanKind }): void {
    if (!this.isWaiting(userId, item.code, item.kind)) return;
    void this.edit(userId, (s) => (s.waiting.some((i) => same(i, item)) ? { ...s, waiting: without(s.waiting, item) } : s));
    this.arm();
  }

  /** The user has read a refusal and lets it go. */
  removeFailed(userId: string, item: { code: string; kind: ScanKind }): void {
    if (!this.failed(userId).some((f) => same(f, item))) return;
    void this.edit(userId, (s) => (s.failed.some((f) => same(f, item)) ? { ...s, failed: s.failed.filter((f) => !same(f, item)) } : s));
  }

  /** The account is gone: so is everything it had waiting or refused. */
  forget(userId: string): void {
    if (!this.scans[userId]) return;
    void this.edit(userId, (s) => (s.waiting.length + s.failed.length === 0 ? s : { waiting: [], failed: [] }));
    this.arm();
  }

  /**
   * Sends the signed-in user's waiting items, oldest first, one call at a time, until none is
   * left or one fails in transport (the network is still away; the timer tries again). A second
   * call while a run is going on joins that run; while another tab sends, the run waits its turn.
   */
  flush(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    if (this.busy && this.running) return this.running;
    this.busy = true;
    this.clearTimer();
    const exclusive = this.deps.exclusive ?? (<T>(work: () => Promise<T>) => work());
    let started = false;
    this.running = exclusive(() => {
      started = true;
      return this.run();
    })
      .catch((e: unknown) => {
        // A run that began has let `busy` go itself (a newer run may hold it by now).
        if (!started) this.busy = false;
        console.error('scan queue run failed', e);
      })
      .finally(() => this.arm());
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
    this.stopHearing();
    this.listeners.clear();
  }

  private async run(): Promise<void> {
    // `busy` drops the moment the run decides to stop (in the same step, not a tick later when
    // its promise settles), so an item queued just then starts a run of its own.
    try {
      for (;;) {
        if (this.disposed) return;
        // This tab's own changes first, then the stored form as it is now: another tab may have
        // sent, refused or removed what waited here when this tab last looked.
        await this.saving;
        await this.deps.store.update((stored) => stored);
        this.setStored(this.loaded());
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
        let settled: Promise<void>;
        if (outcome.kind === 'accepted') {
          settled = this.edit(user, (s) => ({ ...s, waiting: without(s.waiting, item) }));
          this.emit({ type: 'accepted', userId: user, item, record: outcome.record, here: true });
        } else {
          const failed: FailedScan = { ...item, msg: outcome.msg };
          settled = this.edit(user, (s) => ({ waiting: without(s.waiting, item), failed: [...s.failed.filter((f) => !same(f, item)), failed] }));
          this.emit({ type: 'refused', userId: user, item: failed, here: true });
        }
        // Stored before the next read, and before another tab may take its turn.
        await settled;
      }
    } finally {
      this.busy = false;
    }
  }

  /** Makes a change here at once and in storage in turn; resolves once storage holds it. */
  private edit(userId: string, change: (s: UserScans) => UserScans): Promise<void> {
    const whole = forUser(userId, change);
    this.pending.push(whole);
    this.show(whole(this.scans), false);
    // Changes go to storage one after another, so a later one never lands before an earlier one.
    const settled = this.saving
      .then(() => this.deps.store.update(whole))
      .then(
        () => this.settle(whole, this.loaded()),
        // Storage refused it: this run keeps the change all the same.
        () => this.settle(whole, whole(this.stored)),
      );
    this.saving = settled;
    return settled;
  }

  private settle(change: WholeChange, stored: StoredScans): void {
    this.pending.splice(this.pending.indexOf(change), 1);
    this.setStored(stored);
  }

  /** The stored form as read or written now: what differs from this tab's view came from another tab. */
  private setStored(stored: StoredScans): void {
    this.stored = stored;
    this.show(this.pending.reduce((s, c) => c(s), stored), true);
  }

  private show(next: StoredScans, elsewhere: boolean): void {
    const before = this.scans;
    this.scans = next;
    for (const userId of new Set([...Object.keys(before), ...Object.keys(next)])) {
      const was = before[userId] ?? EMPTY;
      const now = next[userId] ?? EMPTY;
      if (JSON.stringify(was) === JSON.stringify(now)) continue;
      this.emit({ type: 'changed', userId });
      if (elsewhere) this.tellOthersWork(userId, was, now);
    }
  }

  /** Items another tab took out of the waiting list: refused there, or through to the server. */
  private tellOthersWork(userId: string, was: UserScans, now: UserScans): void {
    for (const item of was.waiting) {
      if (now.waiting.some((i) => same(i, item))) continue;
      const failed = now.failed.find((f) => same(f, item));
      if (failed) {
        if (!was.failed.some((f) => same(f, item) && f.msg === failed.msg)) this.emit({ type: 'refused', userId, item: failed, here: false });
      } else {
        this.emit({ type: 'accepted', userId, item, record: undefined, here: false });
      }
    }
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
