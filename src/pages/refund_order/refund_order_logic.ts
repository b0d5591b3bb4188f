import { BaseController } from '../../base/base_controller';
import type { ArgsOf } from '../../configs/route_args';
import { Routes } from '../../configs/route_paths';
import { hideSoftKeyboard, showToast } from '../../exts/app_ext';
import { sendNotice } from '../../services/notices';
import { dropdownItem, type DropdownItem } from '../../models/interfacer/dropdown_model';
import type { OrderDetailModel } from '../../models/order_detail_model';
import { typedCents, yuanToCents } from '../../models/money';
import { Endpoints } from '../../http/api/endpoints';

/** Update id of the fee bearer and shop choices. */
export const FEE_TYPE_ID = 'feeType';

export const FEE_PLATFORM = 2;
export const FEE_MERCHANT = 1;

/** One merchant that can bear the fee: a sub-order of the payment, identified by its number. */
export interface RefundShopModel {
  shopName: string;
  orderNo: string;
}

export const RefundShopModel = {
  asDropdown: (s: RefundShopModel): DropdownItem<RefundShopModel> =>
    dropdownItem(
      s,
      (r) => r.orderNo,
      (r) => r.shopName,
    ),
};

/** Confirms a refund the buyer applied for: who bears the fee, the amount and a reply. */
export class RefundOrderLogic extends BaseController<typeof FEE_TYPE_ID, ArgsOf<typeof Routes.orderRefund>> {
  detail?: OrderDetailModel;
  feeType = FEE_PLATFORM;
  /** The sub-order of the merchant bearing the fee; "" while the platform bears it. */
  orderNo = '';
  refundReply = '';
  refundShops: RefundShopModel[] = [];
  amountText = '0.00';

  private sending = false;

  override onInit(): void {
    super.onInit();
    this.detail = this.args.detail ?? undefined;
  }

  override onReady(): void {
    super.onReady();
    this.initShop();
  }

  get isSending(): boolean {
    return this.sending;
  }

  initShop(): void {
    if (!this.detail) return;
    this.refundShops = this.detail.orderList.map((o) => ({ shopName: o.shopName ?? '', orderNo: o.orderNo }));
    this.update([FEE_TYPE_ID]);
  }

  selectFeeType(value: string | null | undefined): void {
    const parsed = parseInt(String(value ?? ''), 10);
    this.feeType = Number.isNaN(parsed) ? FEE_PLATFORM : parsed;
    this.orderNo = this.feeType === FEE_PLATFORM ? '' : (this.refundShops[0]?.orderNo ?? '');
    this.update([FEE_TYPE_ID]);
  }

  selectShop(value: string | null | undefined): void {
    this.orderNo = value ?? '';
    this.update([FEE_TYPE_ID]);
  }

  setAmount(text: string): void {
    this.amountText = text;
  }

  setReply(text: string): void {
    this.refundReply = text;
  }

  /** What is left to refund, in cents. */
  get refundableCents(): number {
    return yuanToCents(this.detail?.payAmount) - yuanToCents(this.detail?.refundAmount);
  }

  /** The button "确认退款". */
  async confirmRefund(): Promise<void> {
    if (this.sending) return;
    const detail = this.detail;
    const cents = typedCents(this.amountText.trim());
    if (cents === undefined || cents <= 0) return showToast('请输入正确的退款金额');
    // Whole cents: in floating point 0.30 − 0.10 is less than 0.20 and would refuse a correct amount.
    if (!detail || cents > this.refundableCents) return showToast('输入金额超出可退金额');
    hideSoftKeyboard();
    this.sending = true;
    try {
      await this.getAllData(
        'BaseResponse',
        Endpoints.confirmRefund,
        {
          orderNo: this.orderNo,
          preOrderNo: detail.preOrderNo,
          feeType: this.feeType,
          reason: detail.refundReason,
          refundReply: this.refundReply,
          refundAmount: Number(this.amountText.trim()),
          payId: detail.payId,
        },
        () => {
          sendNotice('refreshAllOrder', true);
          sendNotice('refundOrder', true);
          // The user may have left the page while the request ran; then there is nothing to close.
          if (!this.isClosed) this.onBack();
        },
        {
          auto: false,
          show: true,
          // Refused: the payment changed under this page (refunded or rejected meanwhile). The
          // detail below reloads to the server's state; this page stays open with its inputs.
          error: (e) => {
            if (e.transport === undefined) sendNotice('refundOrder', true);
          },
        },
      );
    } finally {
      this.sending = false;
    }
  }
}
