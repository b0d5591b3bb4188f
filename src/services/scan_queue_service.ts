import { Controller } from '../platform/controller';
import { appLifecycleState, onAppLifecycle } from '../platform/app_lifecycle';
import { onOnline } from '../platform/network_status';
import { SoundPlayer } from '../platform/audio';
import { assetUrl } from '../configs/assets';
import type { Params, Result } from '../http/dio_manager';
import { Endpoints } from '../http/api/endpoints';
import type { AppException } from '../http/app_exceptions';
import type { ScanGoodsModel } from '../models/scan_goods_model';
import { currentUserId, onSessionEnd, onSessionStart } from './session';
import { PreferenceService } from './preference_service';
import { webLocks, type TabLocks } from '../platform/tab_sync';
import { ScanQueue, readStoredScans, type FailedScan, type QueueEvent, type QueuedScan, type ScanKind, type StoredScans, type UploadOutcome } from './scan_queue';

/** The scan calls by kind: the same for a live scan and for an upload from the queue. */
export const SCAN_ENDPOINTS = {
  1: Endpoints.expressScan,
  2: Endpoints.arriveScan,
} as const satisfies Record<ScanKind, unknown>;

/** Either scan call. */
export type ScanEndpoint = (typeof SCAN_ENDPOINTS)[ScanKind];

/** A scan call gives up after this long: in a lift the answer may never come, and the parcel waits in the queue instead. */
export const SCAN_TIMEOUT_MS = 10_000;

/** The update id of the queue's counts (views of the waiting and failed lines listen to it). */
export const SCAN_QUEUE_ID = 'scanQueue';

/**
 * The single-record request of the controller base, which adds the user's id as a live scan's
 * call has it. The service sits below that base, so start-up hands it a controller to send through.
 */
export interface ScanRequests {
  getCommonData(
    type: 'ScanGoodsModel',
    entry: ScanEndpoint,
    params: Params,
    onSuccess: (data: Result<'ScanGoodsModel'>) => void,
    options: { auto: false; timeoutMs: number; error: (e: AppException) => void },
  ): Promise<void>;
}

/** A failure that is no answer of the server's: no answer at all, a time-out, a status above 500. */
export function isTransportFailure(e: AppException): boolean {
  return e.transport !== undefined;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The local time of a scan, "yyyy-MM-dd HH:mm:ss", as its queued row shows it. */
export function scanTime(at: Date): string {
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
}

const EXPIRED = new Set([401, 424]);
/** Held by the tab that sends the queue: one tab at a time, so a code is sent once. */
const UPLOAD_LOCK = 'quorrin-scan-queue-upload';

function parsed(text: string): unknown {
  if (!text) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
const SUCCESS_SOUND = assetUrl('files/scan_success.mp3');

/**
 * The run's upload queue of scans made without network (see scan_queue.ts): kept in the
 * encrypted preferences, sent while its owner is signed in, every 15 s while items wait and the
 * app is in front, and at once when the app comes to the front, the device's link returns, or a
 * scan page or scan home opens.
 */
export class ScanQueueService extends Controller<typeof SCAN_QUEUE_ID> {
  private queue?: ScanQueue<ScanGoodsModel | undefined>;
  private player?: SoundPlayer;
  private readonly stops: Array<() => void> = [];

  constructor(
    private readonly prefs: PreferenceService,
    private readonly requests: ScanRequests,
    private readonly locks: TabLocks = webLocks(),
  ) {
    super();
  }

  override onInit(): void {
    super.onInit();
    const queue = new ScanQueue<ScanGoodsModel | undefined>({
      store: {
        load: () => parsed(this.prefs.getData('scanQueue', '')),
        // Every tab of the app edits the same stored queue: each change is made to it as stored now.
        update: async (change: (stored: StoredScans) => StoredScans) => {
          await this.prefs.updateData('scanQueue', (stored) => {
            const before = readStoredScans(parsed(stored));
            const after = change(before);
            return after === before ? stored : JSON.stringify(after);
          });
        },
        onChange: (listener) =>
          this.prefs.onStoredChange((keys) => {
            if (keys.has('scanQueue')) listener();
          }),
      },
      exclusive: (work) => this.locks.request(UPLOAD_LOCK, work),
      upload: (item) => this.upload(item),
      signedInUser: currentUserId,
      foreground: () => appLifecycleState() === 'foreground',
    });
    this.queue = queue;
    this.stops.push(
      queue.subscribe((e) => this.heard(e)),
      onAppLifecycle((state) => (state === 'foreground' ? void queue.flush() : queue.arm())),
      onOnline(() => void queue.flush()),
      // Signed out: the timer rests until the owner is back; signed in: what waits goes out.
      onSessionEnd(() => queue.arm()),
      onSessionStart(() => void queue.flush()),
    );
    // Registered after a session was restored: what waits goes out now.
    void queue.flush();
  }

  override onClose(): void {
    for (const stop of this.stops.splice(0)) stop();
    this.queue?.dispose();
    this.player?.dispose();
    super.onClose();
  }

  /** The signed-in user's waiting items, oldest first. */
  get waiting(): readonly QueuedScan[] {
    return this.queue?.waiting(currentUserId()) ?? [];
  }

  /** The signed-in user's refused items. */
  get failed(): readonly FailedScan[] {
    return this.queue?.failed(currentUserId()) ?? [];
  }

  /** Keeps a scan that failed in transport; false when the same one waits already. */
  keep(code: string, kind: ScanKind, at: Date): boolean {
    return this.queue?.enqueue(currentUserId(), { code, kind, scannedAt: scanTime(at) }) ?? false;
  }

  /** A live scan of a waiting code went through after all: it need not go out again. */
  withdraw(code: string, kind: ScanKind): void {
    this.queue?.withdraw(currentUserId(), { code, kind });
  }

  /** Sends what waits now (a scan page or home opened, the user asked, the user signed in). */
  sendNow(): Promise<void> {
    return this.queue?.flush() ?? Promise.resolve();
  }

  removeFailed(item: { code: string; kind: ScanKind }): void {
    this.queue?.removeFailed(currentUserId(), item);
  }

  /** The account was deleted: its waiting and refused scans go with it. */
  forget(userId: string): void {
    this.queue?.forget(userId);
  }

  /** Hears what the queue does: accepted and refused items, each change of the counts. */
  subscribe(listener: (e: QueueEvent<ScanGoodsModel | undefined>) => void): () => void {
    return this.queue?.subscribe(listener) ?? (() => {});
  }

  private heard(e: QueueEvent<ScanGoodsModel | undefined>): void {
    // The tab that sent it plays the sound.
    if (e.type === 'accepted' && e.here) {
      this.player ??= new SoundPlayer(SUCCESS_SOUND);
      void this.player.play();
    }
    this.update([SCAN_QUEUE_ID]);
  }

  private upload(item: QueuedScan): Promise<UploadOutcome<ScanGoodsModel | undefined>> {
    return new Promise((resolve) => {
      void this.requests.getCommonData(
        'ScanGoodsModel',
        SCAN_ENDPOINTS[item.kind],
        { trackCode: item.code },
        (record) => resolve({ kind: 'accepted', record }),
        {
          auto: false,
          timeoutMs: SCAN_TIMEOUT_MS,
          // An expired sign-in is no refusal of the scan: it waits for its owner's next sign-in.
          error: (e) => resolve(isTransportFailure(e) || EXPIRED.has(e.code) ? { kind: 'transport' } : { kind: 'refused', msg: e.text }),
        },
        // A call that ends with neither callback (it cannot, but a promise must settle) keeps the item.
      ).then(() => resolve({ kind: 'transport' }));
    });
  }
}
