import { useState, type ReactNode } from 'react';
import { CommonPage } from '../../base/base_page';
import { CommonButton } from '../../common_ui/components/common_button';
import { AppColors, MaterialColors } from '../../configs/theme_data';
import { callPhone, showCustomDialog } from '../../exts/app_ext';
import { formatPrice } from '../../exts/date_ext';
import { OrderStatusEnum } from '../../models/enums/order_status_enum';
import { GoodsList, type OrderList } from '../../models/order_detail_model';
import { useLogic } from '../../platform/navigator';
import { useUpdate } from '../../platform/use_update';
import { authView, radiusImage } from '../../widgets/global_views';
import { BUTTON_ID, OrderDetailLogic } from './order_detail_logic';
import '../../styles/orders.css';
import { Permission } from '../../models/enums/permission';

const BUTTON_STYLE = { height: 36, wide: 96, round: 18, textStyle: { fontSize: 15 } } as const;

function StatusBlock({ logic }: { logic: OrderDetailLogic }) {
  const d = logic.orderDetail;
  return (
    <div className="order-card order-status-block">
      <span>{d?.preOrderNo ?? d?.orderNo ?? ''}</span>
      <span style={{ color: MaterialColors[OrderStatusEnum.getStatusColor(d?.orderStatus)] }}>{logic.statusText}</span>
    </div>
  );
}

function ReceiverBlock({ logic }: { logic: OrderDetailLogic }) {
  const a = logic.orderDetail?.address;
  return (
    <div className="order-card">
      <div className="order-card-title">收货地址</div>
      <div className="order-receiver-line">
        {a?.userName ?? ''}
        {'  '}
        <button type="button" className="order-phone" aria-label={a?.tel ? `拨打 ${a.tel}` : '拨打电话'} onClick={() => callPhone(a?.tel)}>
          {a?.tel ?? ''}
        </button>
      </div>
      <div className="order-receiver-line">{`${a?.area ?? ''} ${a?.detail ?? ''}`}</div>
    </div>
  );
}

function GoodsRow({ goods }: { goods: GoodsList }) {
  const price = GoodsList.showDiscount(goods) ? goods.discountPrice : goods.goodsPrice;
  return (
    <div className="order-goods">
      {radiusImage(goods.goodsPic, { wide: 45, height: 45, radius: 6 })}
      <div className="order-goods-text">
        <div className="order-goods-first">
          <span className="order-goods-name">{goods.goodsName}</span>
          <span className="order-goods-count">{`  x${goods.goodsNum} ${goods.packageUnit ?? ''}`}</span>
        </div>
        <div className="order-goods-price">
          <span className="order-money">{`  ¥${formatPrice(price)}`}</span>
          <span className="order-goods-unit">{`  /${goods.goodsUnit ?? ''}`}</span>
        </div>
      </div>
    </div>
  );
}

function OrderItem({ part }: { part: OrderList }) {
  return (
    <div className="order-card" data-order-no={part.orderNo}>
      <div className="order-part-head">
        <span>{part.shopName ?? ''}</span>
        <span className="order-part-no">{part.orderNo}</span>
      </div>
      {part.goodsList.map((g, i) => (
        <GoodsRow key={g.itemId ?? i} goods={g} />
      ))}
    </div>
  );
}

function SumLine({ title, value }: { title: string; value: string }) {
  return (
    <div className="order-sum-line">
      <span>{title}</span>
      <span className="order-sum-value">{value}</span>
    </div>
  );
}

function DetailColumn({ logic }: { logic: OrderDetailLogic }) {
  const d = logic.orderDetail;
  return (
    <div className="order-detail">
      <StatusBlock logic={logic} />
      {authView(Permission.orderCheckReceiver, <ReceiverBlock logic={logic} />)}
      <div className="order-section-header">订单详情</div>
      {d?.orderList.map((part, i) => <OrderItem key={part.orderId ?? i} part={part} />)}
      <div className="order-card">
        <SumLine title="支付金额" value={formatPrice(d?.payAmount)} />
        {d?.refundAmount != null && <SumLine title="退款金额" value={formatPrice(d.refundAmount)} />}
        {d?.refundReason ? <SumLine title="退款原因" value={d.refundReason} /> : null}
      </div>
    </div>
  );
}

function ReasonField({ logic }: { logic: OrderDetailLogic }) {
  const [text, setText] = useState(logic.reasonInput);
  return (
    <div className="reject-reason">
      <input
        // The keyboard opens with the dialog.
        autoFocus
        value={text}
        placeholder="拒绝理由"
        aria-label="拒绝理由"
        enterKeyHint="done"
        maxLength={200}
        onChange={(e) => {
          setText(e.target.value);
          logic.setReasonInput(e.target.value);
        }}
      />
    </div>
  );
}

function showRejectDialog(logic: OrderDetailLogic): void {
  const close = showCustomDialog(<ReasonField logic={logic} />, () => logic.confirmReject(logic.reasonInput, close), '请填写拒绝理由', {
    confirmDismissible: false,
  });
}

function StatusButtons({ logic }: { logic: OrderDetailLogic }) {
  useUpdate(logic, BUTTON_ID);
  const status = logic.orderDetail?.orderStatus;
  let buttons: ReactNode[] = [];
  if (status === OrderStatusEnum.PAID.code) {
    buttons = [
      authView(
        Permission.orderConfirmSend,
        <CommonButton key="send" text="确认发货" onTap={() => void logic.sendOrder()} {...BUTTON_STYLE} />,
      ),
    ];
  } else if (status === OrderStatusEnum.REFUNDING.code) {
    buttons = [
      authView(
        Permission.orderRejectRefund,
        <CommonButton key="reject" text="拒绝退款" bgColor={AppColors.red} onTap={() => showRejectDialog(logic)} {...BUTTON_STYLE} />,
      ),
      authView(
        Permission.orderConfirmRefund,
        <CommonButton key="refund" text="确认退款" bgColor={AppColors.brand} onTap={() => logic.toRefund()} {...BUTTON_STYLE} />,
      ),
    ];
  }
  const shown = buttons.filter(Boolean);
  if (shown.length === 0) return null;
  return (
    <div className="order-bottom-bar">
      {shown}
    </div>
  );
}

/** "订单详情": one payment, its receiver, sub-orders and goods, and the actions its status allows. */
export function OrderDetailPage() {
  const logic = useLogic<OrderDetailLogic>();
  return (
    <CommonPage
      logic={logic}
      getTitle={() => '订单详情'}
      getChild={() => <DetailColumn logic={logic} />}
      getBottomButton={() => (logic.canOperate ? [<StatusButtons key="bar" logic={logic} />] : [])}
    />
  );
}
