import { EMOTION_STATUS_ID } from '../../base/base_controller';
import { useRefreshBlock } from '../../base/refresh_block';
import { KeptSource } from '../../base/kept_line';
import { StatsColors, MaterialColors } from '../../configs/theme_data';
import { OrderStaticsModel } from '../../models/order_statics_model';
import { OrderStatusEnum } from '../../models/enums/order_status_enum';
import { useUpdate } from '../../platform/use_update';
import { useController } from '../../platform/use_controller';
import { OrderAlertBanner } from '../order_alert/order_alert_banner';
import { OrderStaticsLogic, STALE_ID } from './order_statics_logic';
import './order_statics.css';

function Figure({ figure, onTap }: { figure: OrderStaticsModel; onTap?: () => void }) {
  const status = figure.orderStatus ?? 0;
  const content = (
    <>
      <span className="statics-describe" style={{ color: StatsColors.darkGrey }}>
        {figure.describe ?? ''}
      </span>
      <span className="statics-total" style={{ color: MaterialColors[OrderStatusEnum.getStatusColor(status)] }}>
        {figure.total}
      </span>
      {status === OrderStatusEnum.REFUNDING.code ? (
        <span className="statics-attention" style={{ color: StatsColors.attention }}>
          请及时处理
        </span>
      ) : (
        <span className="statics-amount-line">
          <span className="statics-amount-label" style={{ color: StatsColors.amountLabel }}>
            金额:{' '}
          </span>
          <span className="statics-amount" style={{ color: StatsColors.amount }}>
            {OrderStaticsModel.orderMoney(figure)}
          </span>
        </span>
      )}
    </>
  );
  return onTap ? (
    <button type="button" className="statics-figure" onClick={onTap}>
      {content}
    </button>
  ) : (
    <div className="statics-figure">{content}</div>
  );
}

const two = (n: number) => String(n).padStart(2, '0');

/** Under the strip once its reloads keep failing: the time its figures came, HH:mm:ss. */
function StaleLine({ logic }: { logic: OrderStaticsLogic }) {
  useUpdate(logic, STALE_ID);
  const at = logic.staleSince;
  if (at === undefined) return null;
  const d = new Date(at);
  return (
    <div className="statics-stale" role="status">
      数据更新失败,显示的是{two(d.getHours())}:{two(d.getMinutes())}:{two(d.getSeconds())}的数据
    </div>
  );
}

/**
 * Today's figure for each order status, refreshed every ten seconds; a figure opens its orders.
 * The new-order banner sits above the strip: it is told of every answer the strip takes.
 */
export function OrderStaticsComponent() {
  const logic = useController(() => new OrderStaticsLogic(), { reuse: true });
  useUpdate(logic, EMOTION_STATUS_ID);
  useRefreshBlock(logic);
  const tappable = logic.canOpenOrders();
  return (
    <>
      <KeptSource logic={logic} />
      <OrderAlertBanner />
      <section className="statics-strip" style={{ background: StatsColors.band }} aria-label="今日订单">
        {logic.list.map((figure, i) => (
          <Figure key={i} figure={figure} onTap={tappable ? () => logic.toOrderPage(figure) : undefined} />
        ))}
      </section>
      <StaleLine logic={logic} />
    </>
  );
}
