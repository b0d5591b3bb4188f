import { BaseController } from '../../base/base_controller';
import type { AppException } from '../../http/app_exceptions';
import type { ScanGoodsModel } from '../../models/scan_goods_model';
import { showNotifyDialog, showToast } from '../../exts/app_ext';
import { onAppLifecycle, appLifecycleState } from '../../platform/app_lifecycle';
import { SoundPlayer } from '../../platform/audio';
import { registry } from '../../platform/registry';
import { BarcodeScanner, type ScannedCode, type ScannerError } from '../../platform/scanner';
import { TOAST_DURATION_MS } from '../../platform/toast';
import { assetUrl } from '../../configs/assets';
import type { QueuedScan, ScanKind } from '../../services/scan_queue';
import { SCAN_ENDPOINTS, SCAN_TIMEOUT_MS, ScanQueueService, isTransportFailure } from '../../services/scan_queue_service';

export const SCAN_LIST_ID = 'scanList';
/** A tap on the torch of a camera that has none. */
export const NO_TORCH_TOAST = '当前设备不支持手电筒';
export const TORCH_ID = 'torch';
export const CAMERA_ID = 'camera';
export type ParcelScanUpdateId = typeof SCAN_LIST_ID | typeof TORCH_ID | typeof CAMERA_ID;

/** Tracking codes of the platform's parcels begin with this. */
const CODE_PREFIX = 'QX';
const SUCCESS_SOUND = assetUrl('files/scan_success.mp3');
const KEPT_TOAST = '网络连接失败,已保存,将自动上传';

// A parcel stays in front of the camera for seconds while the scanner reads it many times a
// second. Which of those readings go to the server, and which only tell the user "已扫描", is
// decided per code for one open page.

/** Seeing an accepted code again says so at most this often. */
export const SEEN_TOAST_INTERVAL_MS = 3000;
/** A refused code rests this long after its dialog closed: the problem may be mended by then. */
export const REFUSED_REST_MS = 10_000;

/**
 * What to do with a code read in a frame: send it; tell the user it was scanned already; or
 * nothing (a refusal resting, or the "已扫描" toast still on show).
 */
export type RepeatVerdict = 'send' | 'seen' | 'skip';

/** The page's memory of its codes: accepted, kept for later, or resting after a refusal. */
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

  /**
   * The code's refusal has just been read (its dialog closed), or its upload was refused: it
   * rests, then may be scanned again (the problem may be mended by then).
   */
  refused(code: string): void {
    this.kept.delete(code);
    this.refusedUntil.set(code, this.now() + REFUSED_REST_MS);
  }
}

/** A row of the page's list: the server's record, or a scan kept for a later upload ("待上传"). */
export type ScanRow = { record: ScanGoodsModel } | { kept: QueuedScan };

/** Why the camera cannot be used at all on this page; shown in the preview instead of a dialog. */
export type CameraProblem = 'permissionDenied' | 'noCamera';

const sameParcel = (a: ScanGoodsModel, b: ScanGoodsModel) =>
  a.trackCode === b.trackCode && a.orderNo === b.orderNo && a.goodsNo === b.goodsNo && a.recordType === b.recordType;

/**
 * The parcel scan page's controller, shared by the delivery and the shipping scan: they differ
 * only in the kind of scan (and so the endpoint). A valid code stops the scanner until the server
 * has answered; a rejection keeps it stopped until the user has read the message. A code goes out
 * once while the page is open (`ScanRepeatGuard`); without network it is kept for a later upload
 * and the scanner goes on at once.
 */
export abstract class ParcelScanLogic extends BaseController<ParcelScanUpdateId> {
  /** 2 arrival (delivery), 1 shipping. */
  protected abstract readonly kind: ScanKind;

  /** Newest first: the records answered here and the scans kept for later. */
  scanList: ScanRow[] = [];
  torchOn = false;
  cameraProblem?: CameraProblem;
  readonly player = new SoundPlayer(SUCCESS_SOUND);
  readonly scanner = new BarcodeScanner({
    formats: ['qr_code', 'code_128'],
    detectionTimeoutMs: 600,
    onDetect: (codes) => this.scanResult(codes),
    onError: (e) => this.scanError(e),
    onStateChange: () => this.syncTorch(),
  });

  /** Set synchronously when a code is sent: detections already on their way are dropped. */
  private sending = false;
  /** Stopped after a scanner failure until "确定" or the return to the foreground. */
  private stoppedByError = false;
  private background = false;
  private previewShown = false;
  readonly repeats = new ScanRepeatGuard();
  /** A run of transport failures has been told once already; the next answer ends the run. */
  private keptToastShown = false;
  private formatToastUntil = 0;
  private torchSwitching = false;
  private closeErrorDialog?: () => void;
  private offLifecycle?: () => void;
  private offQueue?: () => void;

  override onInit(): void {
    this.background = appLifecycleState() === 'background';
    this.offLifecycle = onAppLifecycle((s) => (s === 'background' ? this.toBackground() : this.toForeground()));
    this.player.preload();
    const queue = this.queue;
    this.offQueue = queue?.subscribe((e) => {
      if (e.type === 'accepted') this.uploaded(e.item, e.record);
      else if (e.type === 'refused') this.uploadRefused(e.item);
    });
    // The page opens: what waits from earlier goes out now.
    void queue?.sendNow();
  }

  override onClose(): void {
    super.onClose();
    this.offLifecycle?.();
    this.offQueue?.();
    this.closeErrorDialog?.();
    this.scanner.dispose();
    this.player.dispose();
  }

  /** The preview is on screen: the scanner starts by itself. */
  attachPreview(video: HTMLVideoElement): void {
    this.scanner.attach(video);
    this.previewShown = true;
    this.resume();
  }

  detachPreview(video: HTMLVideoElement): void {
    this.previewShown = false;
    this.scanner.detach(video);
  }

  /** The number of distinct codes accepted on this page ("本次已扫N件"). */
  get acceptedCount(): number {
    return this.repeats.acceptedCount;
  }

  /** The run's upload queue (its lines show above the list). */
  get queue(): ScanQueueService | undefined {
    return registry.tryFind(ScanQueueService);
  }

  /** A frame's codes. */
  scanResult(codes: ScannedCode[]): void {
    if (this.sending || this.isClosed) return;
    const text = codes[0]?.rawValue ?? '';
    if (text !== '' && text.startsWith(CODE_PREFIX)) {
      const verdict = this.repeats.verdict(text);
      if (verdict === 'send') void this.expressScan(text);
      else if (verdict === 'seen') showToast('已扫描');
      return;
    }
    const now = Date.now();
    if (now < this.formatToastUntil) return;
    this.formatToastUntil = now + TOAST_DURATION_MS;
    showToast('扫码格式错误');
  }

  /** Sends one code; the scanner stays stopped until the answer. */
  expressScan(text: string): Promise<void> {
    this.sending = true;
    this.scanner.stop();
    return this.getCommonData(
      'ScanGoodsModel',
      SCAN_ENDPOINTS[this.kind],
      { trackCode: text },
      (record) => {
        if (this.isClosed) return;
        this.sending = false;
        this.keptToastShown = false;
        this.resume();
        this.accepted(text, record);
        void this.playSuccess();
      },
      {
        auto: false,
        show: true,
        timeoutMs: SCAN_TIMEOUT_MS,
        error: (e) => (isTransportFailure(e) ? this.keepForLater(text) : this.errorNotify(e, text)),
      },
    );
  }

  /** A rejected code: the message stays until "确定", and only then does scanning go on. */
  errorNotify(e: AppException, text: string): void {
    if (this.isClosed) return;
    this.keptToastShown = false;
    showNotifyDialog(
      e.text,
      () => {
        if (this.isClosed) return;
        this.sending = false;
        this.repeats.refused(text);
        this.resume();
      },
      { showCancel: false },
    );
  }

  /**
   * No answer came: the code waits in the upload queue, its row says "待上传", and the scanner
   * goes on at once. The toast tells a run of such failures once.
   */
  private keepForLater(text: string): void {
    const queue = this.queue;
    // Kept also when the page was left while the call was out (a scan call runs to its end): the
    // parcel was scanned, and nothing says the server has it.
    queue?.keep(text, this.kind, new Date());
    if (this.isClosed) return;
    this.sending = false;
    this.repeats.keep(text);
    const item = queue?.waiting.find((i) => i.code === text && i.kind === this.kind);
    if (item && !this.scanList.some((r) => 'kept' in r && r.kept.code === text)) {
      this.scanList = [{ kept: item }, ...this.scanList];
      this.update([SCAN_LIST_ID]);
    }
    if (!this.keptToastShown) {
      this.keptToastShown = true;
      showToast(KEPT_TOAST);
    }
    this.resume();
  }

  /** An answer for the code: its record joins the list once, in place of its "待上传" row. */
  private accepted(code: string, record: ScanGoodsModel | undefined): void {
    this.repeats.accept(code);
    // Kept earlier (this visit or another) and now through: no upload of it is needed any more.
    this.queue?.withdraw(code, this.kind);
    const rest = this.scanList.filter((r) => !('kept' in r && r.kept.code === code));
    const listed = record !== undefined && rest.some((r) => 'record' in r && sameParcel(r.record, record));
    this.scanList = record && !listed ? [{ record }, ...rest] : rest;
    this.update([SCAN_LIST_ID]);
  }

  /** The queue's upload of a code kept here was accepted (the queue plays the sound). */
  private uploaded(item: QueuedScan, record: ScanGoodsModel | undefined): void {
    if (this.isClosed || item.kind !== this.kind) return;
    this.keptToastShown = false;
    const at = this.scanList.findIndex((r) => 'kept' in r && r.kept.code === item.code);
    if (at < 0) return;
    this.repeats.accept(item.code);
    // In its place, where the scan was made: the row turns into the server's record.
    const others = this.scanList.filter((_, i) => i !== at);
    const listed = record !== undefined && others.some((r) => 'record' in r && sameParcel(r.record, record));
    this.scanList = record && !listed ? [...others.slice(0, at), { record }, ...others.slice(at)] : others;
    this.update([SCAN_LIST_ID]);
  }

  /** The server refused a kept code on upload: it leaves this list for "上传失败" and rests like a refusal read. */
  private uploadRefused(item: QueuedScan): void {
    if (this.isClosed || item.kind !== this.kind) return;
    this.repeats.refused(item.code);
    const rest = this.scanList.filter((r) => !('kept' in r && r.kept.code === item.code));
    if (rest.length === this.scanList.length) return;
    this.scanList = rest;
    this.update([SCAN_LIST_ID]);
  }

  /** The scanner failed: it stays stopped until "确定", the page is reopened or the app returns to the front. */
  scanError(e: ScannerError): void {
    if (this.isClosed) return;
    if (e.kind === 'permissionDenied' || e.kind === 'noCamera') {
      this.cameraProblem = e.kind;
      this.update([CAMERA_ID]);
      return;
    }
    this.scanner.stop();
    this.stoppedByError = true;
    this.closeErrorDialog?.();
    const close = showNotifyDialog('扫码出错,请重试', () => {
      this.closeErrorDialog = undefined;
      this.stoppedByError = false;
      this.resume();
    });
    this.closeErrorDialog = () => {
      this.closeErrorDialog = undefined;
      close();
    };
  }

  playSuccess(): Promise<boolean> {
    return this.player.play();
  }

  /** Whether the camera in use has a torch to switch (none before the camera is open). */
  get torchAvailable(): boolean {
    return this.scanner.torchAvailable;
  }

  /**
   * Switches the torch; the button changes only when the camera did switch it. A camera without
   * a torch says so instead of doing nothing.
   */
  async toggleTorch(): Promise<void> {
    if (!this.scanner.torchAvailable) {
      showToast(NO_TORCH_TOAST);
      return;
    }
    if (this.torchSwitching) return;
    this.torchSwitching = true;
    try {
      await this.scanner.setTorch(!this.torchOn);
    } finally {
      this.torchSwitching = false;
      this.syncTorch();
    }
  }

  private syncTorch(): void {
    if (this.isClosed) return;
    this.torchOn = this.scanner.torchOn;
    this.update([TORCH_ID]);
  }

  /** Starts the scanner when nothing holds it stopped. */
  private resume(): void {
    if (this.isClosed || !this.previewShown || this.sending || this.stoppedByError || this.background || this.cameraProblem) return;
    void this.scanner.start();
  }

  private toBackground(): void {
    this.background = true;
    // Another app may want the camera; the torch goes off with it.
    this.scanner.release();
  }

  private toForeground(): void {
    this.background = false;
    // Returning to the app is a fresh try after a scanner failure, the dialog's "取消" included.
    if (this.stoppedByError) {
      this.stoppedByError = false;
      this.closeErrorDialog?.();
    }
    this.resume();
  }
}
