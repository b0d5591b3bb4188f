import { BaseController } from '../../base/base_controller';
import type { ArgsOf } from '../../configs/route_args';
import { Routes } from '../../configs/route_paths';
import { showToast } from '../../exts/app_ext';
import { sendNotice } from '../../services/notices';
import { toOrderRefund } from '../../exts/route_ext';
import { OrderStatusEnum } from '../../models/enums/order_status_enum';
import type { OrderDetailModel } from '../../models/order_detail_model';
import type { OrderStatusEvent } from '../../services/notices';
import { Endpoints, type WholeEndpoint } from '../../http/api/endpoints';

/** Update id of the bottom bar. */
export const BUTTON_ID = 'button';

/** One payment with the actions its status allows: ship, reject a refund, open the refund page. */
export class OrderDetailLogic extends BaseController<typeof BUTTON_ID, ArgsOf<typeof Routes.orderDetail>> {
  orderId = '';
  orderNo = '';
  payId = '';
  /** False hides every action (opened from the commission records). */
  canOperate = true;
  orderDetail?: OrderDetailModel;
  /** The rejection reason as last typed; kept after a failed rejection for the next try. */
  reasonInput = '';

  /** Ship and reject run one at a time; a second tap while one runs sends nothing. */
  private acting = false;
  /** The detail is asked for as the route opens, and travels while the page is drawn. */
  readonly readyBeforeFrame = true;

  override onInit(): void {
    super.onInit();
    this.orderId = this.args.orderId ?? '';
    this.orderNo = this.args.orderNo ?? '';
    this.payId = this.args.payId ?? '';
    this.canOperate = this.args.canOperate ?? true;
  }

  override onReady(): void {
    super.onReady();
    this.loading();
    void this.loadData();
    this.addKeyListener('refundOrder', () => void this.refreshData());
  }

  get isActing(): boolean {
    return this.acting;
  }

  override loadData(): Promise<void> {
    return this.getCommonData(
      'OrderDetailModel',
      Endpoints.orderDetail,
      { payId: this.payId, orderNo: this.orderNo, orderId: this.orderId },
      (detail) => {
        if (!detail) return this.loadEmpty();
        const before = this.orderDetail?.orderStatus;
        this.orderDetail = detail;
        // Someone else changed the order meanwhile: the list's row follows what the server says.
        if (before !== undefined && detail.orderStatus !== undefined && detail.orderStatus !== before) {
          const event: OrderStatusEvent = { orderId: detail.payId ?? this.payId, status: detail.orderStatus };
          sendNotice('refreshOrderStatus', event);
        }
        this.update([BUTTON_ID]);
        this.loadFinish();
      },
      { auto: false, latest: 'detail', error: (e, refresh) => this.showLoadFailure(e, refresh) },
    );
  }

  /** The status block's label; nothing before the detail has arrived. */
  get statusText(): string {
    return this.orderDetail ? OrderStatusEnum.getOrderStatus(this.orderDetail.orderStatus) : '';
  }

  /** Confirms the shipping of a paid order. */
  sendOrder(): Promise<void> {
    return this.act(Endpoints.confirmSend, (d) => ({ payUserId: d.userId, preOrderNo: d.preOrderNo }), (d) =>
      this.statusChanged(d, OrderStatusEnum.WAIT_RECEIVE.code));
  }

  /** The reason as typed in the rejection dialog; kept when the rejection fails. */
  setReasonInput(text: string): void {
    this.reasonInput = text;
  }

  /**
   * "确定" of the rejection dialog: an empty reason keeps the dialog open; otherwise the dialog
   * closes first, then the rejection is sent. Answers whether it was sent.
   */
  confirmReject(reason: string, closeDialog: () => void = () => {}): boolean {
    this.reasonInput = reason;
    // A reason of spaces only says nothing to the buyer.
    if (reason.trim() === '') {
      showToast('请输入拒绝理由');
      return false;
    }
    closeDialog();
    void this.rejectRefund(reason);
    return true;
  }

  rejectRefund(reason: string): Promise<void> {
    return this.act(Endpoints.rejectRefund, (d) => ({ preOrderNo: d.preOrderNo, orderNo: d.orderNo, payUserId: d.userId, reason }), (d) => {
      this.reasonInput = '';
      this.statusChanged(d, OrderStatusEnum.REJECT_REFUND.code);
    });
  }

  /**
   * One action on the loaded payment (shipping, rejecting a refund), and only one at a time: a
   * tap while one is on its way, or before the detail has arrived, does nothing. A refusal by the
   * server (someone else shipped or refunded meanwhile) reloads the detail, so its status and
   * buttons are the server's; a failure without an answer changes nothing.
   */
  private async act(entry: WholeEndpoint<'BaseResponse'>, params: (d: OrderDetailModel) => Record<string, unknown>, done: (d: OrderDetailModel) => void): Promise<void> {
    const detail = this.orderDetail;
    if (!detail || this.acting) return;
    this.acting = true;
    try {
      await this.getAllData('BaseResponse', entry, params(detail), () => done(detail), {
        auto: false,
        show: true,
        error: (e) => {
          if (e.transport === undefined && !this.isClosed) void this.refreshData();
        },
      });
    } finally {
      this.acting = false;
    }
  }

  /** Opens the refund page with the loaded payment. */
  toRefund(): void {
    if (this.orderDetail) void toOrderRefund(this.orderDetail);
  }

  private statusChanged(detail: OrderDetailModel, status: number): void {
    detail.orderStatus = status;
    const event: OrderStatusEvent = { orderId: detail.payId ?? '', status };
    sendNotice('refreshOrderStatus', event);
    if (this.isClosed) return;
    this.loadFinish();
    this.update([BUTTON_ID]);
  }
}
