import { BaseController } from '../../base/base_controller';
import type { RefreshBlock } from '../../base/refresh_block';
import { fetchOrderManager, toOrderManager } from '../../exts/route_ext';
import type { OrderStaticsModel } from '../../models/order_statics_model';
import { sendNotice } from '../../services/notices';
import { currentUserId, onSessionEnd } from '../../services/session';
import { hasPermission } from '../../exts/permission_ext';
import { ORDER_LIST_PERMISSIONS } from '../../models/enums/permission';
import { Endpoints } from '../../http/api/endpoints';

export const REFRESH_INTERVAL_MS = 10_000;
/** Reloads failed in a row after which the strip says how old its figures are. */
export const STALE_AFTER_FAILURES = 2;
/** The update id of the line under the strip that says its figures are old. */
export const STALE_ID = 'stale';

/**
 * Today's order figures, reloaded every ten seconds while the strip lives. Every strip on screen
 * shares this one controller and so one timer. A failed reload keeps the last figures, silently
 * (a toast every ten seconds would bury the page), until two in a row have failed: the strip then
 * says when its figures came. Only the answer to the latest request replaces them. The timer
 * stops with the route that shows the strip and at every session end: an expiry replaces only the
 * top route, so the home can stay alive under the login screen.
 */
export class OrderStaticsLogic extends BaseController<typeof STALE_ID> implements RefreshBlock {
  /** Its requests leave while its first frame is drawn. */
  readonly readyBeforeFrame = true;
  list: OrderStaticsModel[] = [];
  private timer?: ReturnType<typeof setInterval>;
  private endWatch?: () => void;
  /** Set for good once the route or the session has ended. */
  private stopped = false;
  /** A figure was tapped and the order list's code is on its way. */
  private openingOrders = false;
  /** When the figures on show came from the server; undefined while they are kept ones (or none). */
  private freshAt?: number;
  private failedReloads = 0;

  override onInit(): void {
    this.endWatch = onSessionEnd(() => this.stop());
  }

  override onReady(): void {
    void this.loadData();
    this.startTimer();
  }

  override loadData(): Promise<void> {
    if (this.stopped) return Promise.resolve();
    // The figures are the asking user's: an answer that comes back to another session is no one's.
    const userId = currentUserId();
    return this.getListData(
      'OrderStaticsModel',
      Endpoints.todayOrderStatistics,
      {},
      (list, keptAt) => {
        if (userId !== currentUserId()) return;
        this.list = list;
        this.freshAt = keptAt === undefined ? Date.now() : undefined;
        this.setFailedReloads(0);
        this.loadFinish();
        // Kept figures are older than what the alert last saw: nothing to compare them with.
        if (keptAt === undefined) sendNotice('todayFigures', { userId, list });
      },
      {
        auto: false,
        latest: 'figures',
        error: (_e, refresh) => {
          if (refresh) this.setFailedReloads(this.failedReloads + 1);
        },
      },
    );
  }

  private setFailedReloads(n: number): void {
    const before = this.staleSince;
    this.failedReloads = n;
    if (this.staleSince !== before) this.update([STALE_ID]);
  }

  /**
   * When the figures on show came, once reloads have failed `STALE_AFTER_FAILURES` times in a
   * row; undefined otherwise. Kept figures say their age in the screen's line instead.
   */
  get staleSince(): number | undefined {
    return this.failedReloads >= STALE_AFTER_FAILURES ? this.freshAt : undefined;
  }

  /** A pull on the home: today's figures again, now. */
  refresh(): Promise<void> {
    return this.pullRefresh();
  }

  startTimer(): void {
    if (this.timer !== undefined || this.isClosed || this.stopped) return;
    this.timer = setInterval(() => void this.refreshData(), REFRESH_INTERVAL_MS);
  }

  get timerRunning(): boolean {
    return this.timer !== undefined;
  }

  /** No more ticks, and an answer still on its way is not drawn. */
  stop(): void {
    this.stopped = true;
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    this.lanes.drop('figures');
  }

  /** Whether a figure opens the order list: only for users who have one. */
  canOpenOrders(): boolean {
    return hasPermission(ORDER_LIST_PERMISSIONS);
  }

  /** The order list filtered to the figure's status; a figure without a status opens it unfiltered. */
  toOrderPage(figure: OrderStaticsModel): void {
    if (!this.canOpenOrders()) return;
    if (this.openingOrders) return;
    const statuses = figure.orderStatus == null ? undefined : [String(figure.orderStatus)];
    // The list route shares the "订单" tab's controller. The tab may not be made yet: asked first,
    // with the page's code here, it is drawn in the same render as the route, before it (the home
    // lies under the route), so the route finds the tab's controller rather than making one of its
    // own. A failed fetch of the code pushes anyway: the route says it could not load.
    this.openingOrders = true;
    const open = () => {
      this.openingOrders = false;
      if (this.isClosed) return;
      sendNotice('makeHomeTab', 'orders');
      void toOrderManager(statuses);
    };
    fetchOrderManager().then(open, open);
  }

  override onClose(): void {
    this.stop();
    this.endWatch?.();
    super.onClose();
  }
}
