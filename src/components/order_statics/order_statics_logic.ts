import { BaseController } from '../../base/base_controller';
import { Routes } from '../../configs/route_paths';
import type { OrderStaticsModel } from '../../models/order_statics_model';
import { navigator } from '../../platform/navigator';
import { hasPermission } from '../../widgets/global_views';

export const REFRESH_INTERVAL_MS = 10_000;

/** The permissions that give a user the order list. */
const ORDER_PERMISSIONS = ['biz_order_detail', 'biz_order_confirm_send'] as const;

/**
 * Today's order figures, reloaded every ten seconds while the strip lives. Every strip on screen
 * shares this one controller and so one timer. A failed reload keeps the last figures; only the
 * answer to the latest request replaces them.
 */
export class OrderStaticsLogic extends BaseController {
  list: OrderStaticsModel[] = [];
  private timer?: ReturnType<typeof setInterval>;
  private ticket = 0;

  override onReady(): void {
    void this.loadData();
    this.startTimer();
  }

  override loadData(): Promise<void> {
    const ticket = ++this.ticket;
    return this.getListData(
      'OrderStaticsModel',
      'logic/statistics/todayOrderStatistics',
      {},
      (list) => {
        if (ticket !== this.ticket || this.isClosed) return;
        this.list = list;
        this.loadFinish();
      },
      { auto: false },
    );
  }

  startTimer(): void {
    if (this.timer !== undefined || this.isClosed) return;
    this.timer = setInterval(() => void this.refreshData(), REFRESH_INTERVAL_MS);
  }

  get timerRunning(): boolean {
    return this.timer !== undefined;
  }

  /** No more ticks, and an answer still on its way is not drawn. */
  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    this.ticket++;
  }

  /** Whether a figure opens the order list: only for users who have one. */
  canOpenOrders(): boolean {
    return ORDER_PERMISSIONS.some((code) => hasPermission(code));
  }

  /** The order list filtered to the figure's status; a figure without a status opens it unfiltered. */
  toOrderPage(figure: OrderStaticsModel): void {
    if (!this.canOpenOrders()) return;
    const statusList = figure.orderStatus == null ? [] : [String(figure.orderStatus)];
    void navigator.push(Routes.order, { statusList });
  }

  override onClose(): void {
    this.stop();
    super.onClose();
  }
}
