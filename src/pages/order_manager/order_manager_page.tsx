import { MaterialColors } from '../../configs/theme_data';
import { memo, useContext, useEffect, useRef, useState } from 'react';
import { Dropdown } from 'antd-mobile';
import { PullToRefresh } from '../../common_ui/components/pull_to_refresh';
import { EmotionWidget, NoDataView, ToolbarPage } from '../../base/base_page';
import { KeptSource } from '../../base/kept_line';
import { EMOTION_STATUS_ID } from '../../base/base_controller';

import { formatPrice } from '../../exts/date_ext';
import { toOrderDetail } from '../../exts/route_ext';
import { OrderStatusEnum } from '../../models/enums/order_status_enum';
import type { OrderListModel } from '../../models/order_list_model';
import { RouteContext } from '../../platform/navigator';
import { useController } from '../../platform/use_controller';
import type { ArgsOf } from '../../configs/route_args';
import { Routes } from '../../configs/route_paths';
import { useUpdate } from '../../platform/use_update';
import { VirtualLoadMoreList } from '../../widgets/virtual_load_more_list';
import { OrderManagerLogic, ORDERS_ID, SELECTED_STATUS_ID } from './order_manager_logic';
import '../../styles/orders.css';

const STATUS_MENU = 'status';
/** The row key: one function, so the list keeps its layout across renders. */
const orderKey = (o: OrderListModel, i: number) => o.payId ?? `row-${i}`;
/** Every status in declaration order: the menu's order, and the order of what it reports. */
const STATUS_OPTIONS = OrderStatusEnum.values.map((s) => ({ value: String(s.code), label: s.desc }));

/**
 * The tab and the route share one controller: the first view to be drawn makes it (owned by the
 * route it is drawn in, closed with that route); a later one takes it and leaves it open.
 */
const NO_ARGS: ArgsOf<typeof Routes.order> = {};

function useOrderManagerLogic(): OrderManagerLogic {
  const route = useContext(RouteContext);
  // The "订单" tab sits in the home route, whose arguments are not the list's.
  const args = route?.path === Routes.order ? (route.args as ArgsOf<typeof Routes.order>) : NO_ARGS;
  const logic = useController(
    () => {
      const made = new OrderManagerLogic();
      // Made here, it starts with the route's filter rather than loading twice.
      made.args = args;
      return made;
    },
    { reuse: true },
  );
  // Opened on a filter while the shared list already exists: show that filter. A given but empty
  // one (a figure without a status) means every status; no argument at all (a menu entry) keeps
  // the filter in force.
  useEffect(() => {
    if ('statusList' in args) logic.showStatus((args.statusList ?? []).map(String));
  }, [logic, args]);
  return logic;
}

function StatusFilter({ logic, container }: { logic: OrderManagerLogic; container: () => HTMLElement | null }) {
  useUpdate(logic, SELECTED_STATUS_ID);
  const [open, setOpen] = useState<string | null>(null);
  // The ticks of the open menu; every opening starts from the statuses in force.
  const [ticked, setTicked] = useState<string[]>([]);
  const inMenuOrder = (codes: readonly string[]) => STATUS_OPTIONS.map((o) => o.value).filter((v) => codes.includes(v));

  return (
    <div className="order-filter">
      <Dropdown
        className="order-filter-menu"
        activeKey={open}
        // The menu opens inside the page, so it belongs to this route and takes its colours.
        getContainer={() => container() ?? document.body}
        onChange={(key) => {
          if (key === STATUS_MENU) setTicked([...logic.statusList]);
          setOpen(key);
        }}
      >
        <Dropdown.Item key={STATUS_MENU} title="订单状态" highlight={logic.statusList.length > 0}>
          <div className="order-status-menu">
            <div className="order-status-grid" role="group" aria-label="订单状态">
              {STATUS_OPTIONS.map((o) => {
                const on = ticked.includes(o.value);
                return (
                  <button
                    key={o.value}
                    type="button"
                    role="checkbox"
                    aria-checked={on}
                    className="order-status-option"
                    onClick={() => setTicked(inMenuOrder(on ? ticked.filter((v) => v !== o.value) : [...ticked, o.value]))}
                  >
                    {o.label}
                  </button>
                );
              })}
            </div>
            <div className="order-status-actions">
              <button
                type="button"
                className="order-status-reset"
                onClick={() => {
                  setTicked([]);
                  logic.resetStatus();
                }}
              >
                重置
              </button>
              <button
                type="button"
                className="order-status-confirm"
                onClick={() => {
                  setOpen(null);
                  logic.selectedStatus(inMenuOrder(ticked));
                }}
              >
                确定
              </button>
            </div>
          </div>
        </Dropdown.Item>
      </Dropdown>
      <div className="order-filter-names" data-testid="order-status-names">
        {logic.statusNames.join('、')}
      </div>
    </div>
  );
}

/** One payment; drawn again only when its record changes (a status event makes a new one). */
const OrderRow = memo(function OrderRow({ order }: { order: OrderListModel }) {
  const line = (title: string, value: string | null | undefined) =>
    value ? (
      <div className="order-row-line">
        {title}
        {value}
      </div>
    ) : null;
  const open = () => void toOrderDetail(order.payId, order.orderId, order.orderNo);
  return (
    <div
      className="order-row"
      role="button"
      tabIndex={0}
      data-pay-id={order.payId ?? ''}
      onClick={open}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          open();
        }
      }}
    >
      <div className="order-row-head">
        <span className="order-row-no">{order.preOrderNo ?? order.orderNo ?? ''}</span>
        <span className="order-row-status" style={{ color: MaterialColors[OrderStatusEnum.getStatusColor(order.orderStatus)] }}>
          {OrderStatusEnum.getOrderStatus(order.orderStatus)}
        </span>
      </div>
      <div className="order-row-amount">
        订单金额:<span className="order-money">{formatPrice(order.payAmount)}</span>
      </div>
      {line('买家备注:  ', order.remark)}
      {line('退款原因:  ', order.refundReason)}
      {line('下单时间:  ', order.createTime)}
      {line('支付时间:  ', order.payTime)}
    </div>
  );
});

/** Rows of a list page are about this tall; the list measures each one it draws. */
const ROW_ESTIMATE = 152;

function OrderList({ logic }: { logic: OrderManagerLogic }) {
  useUpdate(logic, EMOTION_STATUS_ID, ORDERS_ID);
  const [resetKey, setResetKey] = useState(0);
  const refresh = async () => {
    await logic.pullRefresh();
    setResetKey((k) => k + 1);
  };
  return (
    <EmotionWidget
      status={logic.emotionStatus}
      retry={() => void logic.retry()}
      emptyView={<NoDataView />}
      errorMessage={logic.errorMessage}
      child={
        <div className="refresh-fill">
          <PullToRefresh onRefresh={refresh}>
            <VirtualLoadMoreList
              className="order-list"
              items={logic.orders}
              itemKey={orderKey}
              renderItem={(o) => <OrderRow order={o} />}
              estimateHeight={ROW_ESTIMATE}
              hasMore={logic.hasMore}
              onLoadMore={() => logic.loadMoreData()}
              onTap={() => void logic.retry()}
              resetKey={`${logic.statusList.join(',')}|${resetKey}`}
            />
          </PullToRefresh>
        </div>
      }
    />
  );
}

/** "订单管理": the orders of the user's shops, filtered by any set of statuses. */
export function OrderManagerPage() {
  const logic = useOrderManagerLogic();
  const root = useRef<HTMLDivElement>(null);
  const route = useContext(RouteContext);
  return (
    // As the "订单" tab it is a first page: nothing to go back to.
    <ToolbarPage title="订单管理" showBack={route?.path === Routes.order ? undefined : false}>
      <KeptSource logic={logic} />
      <div ref={root} className="order-manager">
        <StatusFilter logic={logic} container={() => root.current} />
        <OrderList logic={logic} />
      </div>
    </ToolbarPage>
  );
}
