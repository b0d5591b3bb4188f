import { BaseController } from '../../base/base_controller';
import type { AppException } from '../../http/app_exceptions';
import type { ScanGoodsModel } from '../../models/scan_goods_model';
import { showNotifyDialog, showToast } from '../../exts/app_ext';
import { onAppLifecycle, appLifecycleState } from '../../platform/app_lifecycle';
import { SoundPlayer } from '../../platform/audio';
import { BarcodeScanner, type ScannedCode, type ScannerError } from '../../platform/scanner';
import { TOAST_DURATION_MS } from '../../platform/toast';
import { assetUrl } from '../../configs/assets';

export const SCAN_LIST_ID = 'scanList';
export const TORCH_ID = 'torch';
export const CAMERA_ID = 'camera';
export type ParcelScanUpdateId = typeof SCAN_LIST_ID | typeof TORCH_ID | typeof CAMERA_ID;

/** Tracking codes of the platform's parcels begin with this. */
const CODE_PREFIX = 'QX';
/** A code just answered is not sent again for this long, while it is likely still in view. */
export const SAME_CODE_QUIET_MS = 3000;
const SUCCESS_SOUND = assetUrl('files/scan_success.mp3');

/** Why the camera cannot be used at all on this page; shown in the preview instead of a dialog. */
export type CameraProblem = 'permissionDenied' | 'noCamera';

const sameParcel = (a: ScanGoodsModel, b: ScanGoodsModel) =>
  a.trackCode === b.trackCode && a.orderNo === b.orderNo && a.goodsNo === b.goodsNo && a.recordType === b.recordType;

/**
 * The parcel scan page's controller, shared by the delivery and the shipping scan: they differ
 * only in the endpoint. A valid code stops the scanner until the server has answered; a rejection
 * keeps it stopped until the user has read the message.
 */
export abstract class ParcelScanLogic extends BaseController<ParcelScanUpdateId> {
  protected abstract readonly scanPath: string;

  scanList: ScanGoodsModel[] = [];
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
  private lastAnswer?: { text: string; at: number };
  private formatToastUntil = 0;
  private torchSwitching = false;
  private closeErrorDialog?: () => void;
  private offLifecycle?: () => void;

  override onInit(): void {
    this.background = appLifecycleState() === 'background';
    this.offLifecycle = onAppLifecycle((s) => (s === 'background' ? this.toBackground() : this.toForeground()));
    this.player.preload();
  }

  override onClose(): void {
    super.onClose();
    this.offLifecycle?.();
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

  /** A frame's codes. */
  scanResult(codes: ScannedCode[]): void {
    if (this.sending || this.isClosed) return;
    const text = codes[0]?.rawValue ?? '';
    const now = Date.now();
    if (this.lastAnswer && this.lastAnswer.text === text && now - this.lastAnswer.at < SAME_CODE_QUIET_MS) return;
    if (text !== '' && text.startsWith(CODE_PREFIX)) {
      void this.expressScan(text);
      return;
    }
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
      this.scanPath,
      { trackCode: text },
      (record) => {
        if (this.isClosed) return;
        this.sending = false;
        this.lastAnswer = { text, at: Date.now() };
        this.resume();
        if (record && !this.scanList.some((r) => sameParcel(r, record))) {
          this.scanList = [record, ...this.scanList];
        }
        this.update([SCAN_LIST_ID]);
        void this.playSuccess();
      },
      { auto: false, show: true, error: (e) => this.errorNotify(e, text) },
    );
  }

  /** A rejected code: the message stays until "确定", and only then does scanning go on. */
  errorNotify(e: AppException, text: string): void {
    if (this.isClosed) return;
    showNotifyDialog(
      e.msg,
      () => {
        if (this.isClosed) return;
        this.sending = false;
        this.lastAnswer = { text, at: Date.now() };
        this.resume();
      },
      { showCancel: false },
    );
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

  /** Switches the torch; the button changes only when the camera did switch it. */
  async toggleTorch(): Promise<void> {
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
