import { BaseController, EmotionStatus } from '../../base/base_controller';
import type { ArgsOf } from '../../configs/route_args';
import { Routes } from '../../configs/route_paths';
import type { OrderStatusEvent } from '../../services/notices';
import { OrderStatusEnum } from '../../models/enums/order_status_enum';
import type { OrderListModel } from '../../models/order_list_model';
import { OrderManagerState } from './order_manager_state';
import { Endpoints } from '../../http/api/endpoints';

/** Update id of the views that show the chosen statuses (the filter label and the menu). */
export const SELECTED_STATUS_ID = 'selectedStatus';
/** Update id of the rows. */
export const ORDERS_ID = 'orders';
export type OrderManagerUpdateId = typeof SELECTED_STATUS_ID | typeof ORDERS_ID;

function sameCodes(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((c, i) => c === b[i]);
}

/**
 * The order list with its status filter. One instance serves the "订单" tab and the route
 * "/biz/order", so a filter set from a statistics figure is the one both show.
 */
export class OrderManagerLogic extends BaseController<OrderManagerUpdateId, ArgsOf<typeof Routes.order>> {
  orders: OrderListModel[] = [];
  /** The chosen status codes as decimal text, in menu order; empty means every status. */
  statusList: string[] = [];
  /** The labels of `statusList`, in the same order. */
  statusNames: string[] = [];
  readonly state = new OrderManagerState();

  override onInit(): void {
    super.onInit();
    // A route opened with a filter (a statistics figure) starts with it instead of loading twice.
    const codes = this.args.statusList;
    if (Array.isArray(codes)) this.applyStatus(codes.map(String));
  }

  override onReady(): void {
    super.onReady();
    this.loading();
    void this.loadData();
    this.addKeyListener('refreshOrderStatus', (value) => this.onStatusEvent(value));
    this.addKeyListener('refreshAllOrder', () => void this.refreshData());
  }

  override loadData(): Promise<void> {
    return this.loadPage('OrderListModel', Endpoints.orderPage, { statusList: [...this.statusList] }, (records, firstPage) => {
      this.orders = firstPage ? records : [...this.orders, ...this.withoutLoaded(records)];
      this.update([ORDERS_ID]);
    });
  }

  /**
   * Rows that moved down a page because orders were added meanwhile arrive twice; the list
   * keeps the first and keys stay unique.
   */
  private withoutLoaded(records: OrderListModel[]): OrderListModel[] {
    const seen = new Set(this.orders.map((o) => o.payId).filter((id) => id != null));
    return records.filter((r) => r.payId == null || !seen.has(r.payId));
  }

  /** The filter's confirm action, with the ticked codes in menu order. */
  selectedStatus(codes: readonly string[]): void {
    this.applyStatus(codes);
    this.update([SELECTED_STATUS_ID]);
    void this.refreshData();
  }

  /** A statistics figure's status, set before it opens the list. */
  setStatus(codes: readonly string[]): void {
    this.selectedStatus(codes);
  }

  /** The route was opened with a filter; reload only when it differs from the one in force. */
  showStatus(codes: readonly string[]): void {
    if (!sameCodes(codes, this.statusList)) this.selectedStatus(codes);
  }

  resetStatus(): void {
    this.applyStatus([]);
    this.update([SELECTED_STATUS_ID]);
    void this.refreshData();
  }

  private applyStatus(codes: readonly string[]): void {
    this.statusList = [...codes];
    this.statusNames = this.statusList.map((c) => OrderStatusEnum.getOrderStatus(parseInt(c, 10)));
  }

  private onStatusEvent(event: OrderStatusEvent | null | undefined): void {
    const payId = event?.orderId;
    const status = event?.status;
    const row = payId == null ? undefined : this.orders.find((o) => o.payId === payId);
    // A new row object, so the row's view knows it changed.
    if (row && typeof status === 'number') this.orders = this.orders.map((o) => (o === row ? { ...o, orderStatus: status } : o));
    this.update([ORDERS_ID]);
    // An empty or failed list stays as it is; only a shown list is rebuilt.
    if (this.emotionStatus === EmotionStatus.FINISH) this.loadFinish();
  }
}
