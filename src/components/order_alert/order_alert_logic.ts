import { BaseController } from '../../base/base_controller';
import { assetUrl } from '../../configs/assets';
import { hasPermission } from '../../exts/permission_ext';
import { toOrderManager } from '../../exts/route_ext';
import { currentUserId } from '../../exts/storage_ext';
import { ORDER_LIST_PERMISSIONS } from '../../models/enums/permission';
import { appLifecycleState } from '../../platform/app_lifecycle';
import {
  askNotificationAccess,
  onNotificationOpened,
  onPageTouch,
  pageWasTouched,
  showSystemNotification,
  vibrate,
} from '../../platform/attention';
import { SoundPlayer, unlockAudio } from '../../platform/audio';
import { onSessionEnd } from '../../services/session';
import {
  addAlert,
  alertLines,
  compareFigures,
  hasAlert,
  NO_ALERT,
  type AlertCounts,
  type AlertLine,
  type FigureLike,
} from './order_alert_figures';
import { orderAlertOn, readFiguresMemory, saveFiguresSeen } from './order_alert_prefs';

export const ALERT_SOUND = assetUrl('files/new_order.mp3');
const VIBRATION_MS = 200;
/** One notification at a time: a newer alert replaces the last one with the banner's sums. */
const NOTIFICATION_TAG = 'quorrin-order-alert';

/**
 * The new-order alert of the home that shows today's figures. It takes each answer of the figures
 * (the "todayFigures" notice of the strip), compares it with the last one the user saw that day,
 * and on a rise adds to the banner, plays the call and vibrates (once the page has been touched:
 * browsers refuse both before), and shows a system notification while the page is hidden. It
 * sends no request of its own, and nothing reaches it after the session or its route has ended.
 */
export class OrderAlertLogic extends BaseController<'banner'> {
  /** What arrived since the banner was last closed. */
  banner: AlertCounts = NO_ALERT;
  private readonly player = new SoundPlayer(ALERT_SOUND);
  private touched = false;
  private ended = false;
  private readonly stops: Array<() => void> = [];

  get lines(): AlertLine[] {
    return alertLines(this.banner);
  }

  override onInit(): void {
    super.onInit();
    this.addKeyListener('todayFigures', ({ userId, list }) => this.take(userId, list));
    this.stops.push(
      onSessionEnd(() => {
        this.ended = true;
        this.close();
      }),
      onPageTouch(() => {
        this.touched = true;
        unlockAudio();
        this.player.preload();
      }),
      onNotificationOpened(({ orderStatus }) => {
        if (orderStatus === '2' || orderStatus === '5') this.openOrders(orderStatus);
      }),
    );
  }

  /** One answer of the figures, for the user who asked for it. */
  take(userId: string, list: readonly FigureLike[]): void {
    if (this.isClosed || this.ended || !userId || userId !== currentUserId()) return;
    const before = readFiguresMemory();
    const { alert, memory } = compareFigures(before, userId, list);
    // Most answers change nothing; only a change is written.
    const seen = memory[userId];
    if (seen && JSON.stringify(seen) !== JSON.stringify(before[userId])) void saveFiguresSeen(userId, seen);
    // Switched off, the figures are still remembered, so switching on announces only what comes after.
    if (!hasAlert(alert) || !orderAlertOn(userId)) return;
    this.banner = addAlert(this.banner, alert);
    this.update(['banner']);
    this.callAttention();
  }

  private callAttention(): void {
    if (this.touched || pageWasTouched()) {
      void this.player.play();
      vibrate(VIBRATION_MS);
    }
    if (appLifecycleState() === 'background') {
      const lines = this.lines;
      void showSystemNotification('Quorrin管家', lines.map((l) => l.text).join('\n'), {
        tag: NOTIFICATION_TAG,
        icon: assetUrl('icons/icon-192.png'),
        data: { orderStatus: lines[0]?.status },
      });
    }
  }

  /** Whether the lines offer "查看": only for users who have the order list. */
  canOpenOrders(): boolean {
    return hasPermission(ORDER_LIST_PERMISSIONS);
  }

  /** The order list filtered to the line's status, as a tap on that figure opens it. */
  view(line: AlertLine): void {
    this.openOrders(line.status);
  }

  /**
   * Opens the list of one status (from "查看" or the notification): the line of that kind has been
   * seen and leaves the banner; the next alert of its kind counts afresh.
   */
  private openOrders(status: string): void {
    if (this.isClosed || this.ended || !this.canOpenOrders()) return;
    const kind = alertLines(this.banner).find((l) => l.status === status)?.kind;
    if (kind) {
      this.banner = { ...this.banner, [kind]: 0 };
      this.update(['banner']);
    }
    void toOrderManager([status]);
  }

  /** Any tap on the banner: the moment to ask for notifications while the browser has no answer yet. */
  touch(): void {
    askNotificationAccess();
  }

  /** The banner goes; the next alert counts afresh. */
  close(): void {
    if (!hasAlert(this.banner)) return;
    this.banner = NO_ALERT;
    this.update(['banner']);
  }

  override onClose(): void {
    for (const stop of this.stops.splice(0)) stop();
    this.player.dispose();
    super.onClose();
  }
}
