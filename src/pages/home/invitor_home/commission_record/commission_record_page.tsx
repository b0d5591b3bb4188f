import { useState } from 'react';
import { CalendarPicker } from 'antd-mobile';
import { CommonPage } from '../../../../base/base_page';
import { useLogic } from '../../../../platform/navigator';
import { FocusScope } from '../../../../platform/focus_scope';
import { useUpdate } from '../../../../platform/use_update';
import { formatPrice } from '../../../../exts/date_ext';
import { toOrderDetail } from '../../../../exts/route_ext';
import type { CommissionRecordModel } from '../../../../models/commission_record_model';
import type { CommissionRecordLogic } from './commission_record_logic';
import '../promoter.css';
import { RefreshLoadMoreList } from '../../../../widgets/refresh_load_more_list';

/** The earliest day the range picker offers. */
const FIRST_DAY = new Date(2025, 0, 1);

const TYPE_LABELS: Record<number, string> = { 0: '入账', 1: '支出', 2: '下级抽成' };

function isIncome(type: number): boolean {
  return type === 0 || type === 2;
}

function parseDay(text: string): Date {
  const [y, m, d] = text.split('-').map(Number);
  return new Date(y, m - 1, d);
}

function DateRange({ logic }: { logic: CommissionRecordLogic }) {
  useUpdate(logic, 'date');
  const [open, setOpen] = useState(false);
  const today = new Date();
  return (
    <div className="promoter-date-range">
      <button type="button" className="promoter-date-button" onClick={() => setOpen(true)}>
        {logic.startDate}
      </button>
      <span className="promoter-date-sep"> - </span>
      <button type="button" className="promoter-date-button" onClick={() => setOpen(true)}>
        {logic.endDate}
      </button>
      <FocusScope active={open}>
        <CalendarPicker
          visible={open}
          getContainer={null}
          selectionMode="range"
          min={FIRST_DAY}
          max={today}
          defaultValue={[parseDay(logic.startDate), parseDay(logic.endDate)]}
          title="选择日期"
          confirmText="确定"
          onClose={() => setOpen(false)}
          onMaskClick={() => setOpen(false)}
          onConfirm={(range) => {
            setOpen(false);
            if (range) logic.setDateRange(range);
          }}
        />
      </FocusScope>
    </div>
  );
}

function CommissionRow({ record }: { record: CommissionRecordModel }) {
  const income = isIncome(record.type);
  const tone = income ? 'promoter-green' : 'promoter-red';
  const payId = record.payId;
  const body = (
    <div className="promoter-card" data-testid="commission-row">
      <div className="promoter-small-grey">交易时间:{record.tradeDate}</div>
      <div className="promoter-row-between">
        <span className={tone}>
          {TYPE_LABELS[record.type] ?? ''}
          {'    '}
          {income ? '+' : '-'}
          {formatPrice(record.amount)}
        </span>
        <span>
          <span className="promoter-red">余额: </span>
          <span className="promoter-green promoter-bold">{formatPrice(record.totalAmount)}</span>
        </span>
      </div>
      {record.orderCode ? (
        <div className="promoter-row-between">
          <span>订单:{record.orderCode}</span>
          {record.orderAmount != null && <span>订单金额: {formatPrice(record.orderAmount)}</span>}
        </div>
      ) : null}
    </div>
  );
  // Expenditure and share rows carry no order: only a row with a pay id leads to one.
  if (!payId) return body;
  return (
    <div
      role="button"
      tabIndex={0}
      className="kit-tap"
      onClick={() => void toOrderDetail(payId, undefined, undefined, { canOperate: false })}
      onKeyDown={(e) => {
        if (e.key === 'Enter') void toOrderDetail(payId, undefined, undefined, { canOperate: false });
      }}
    >
      {body}
    </div>
  );
}

function CommissionList({ logic }: { logic: CommissionRecordLogic }) {
  useUpdate(logic, 'list');
  return (
    <RefreshLoadMoreList
      logic={logic}
      paged={false}
      cut={logic.cut}
      items={logic.list.map((r, i) => (
        <CommissionRow key={i} record={r} />
      ))}
    />
  );
}

/** "收支记录": the promoter's income and expenditure within a range of days. */
export function CommissionRecordPage() {
  const logic = useLogic<CommissionRecordLogic>();
  return (
    <CommonPage
      getTitle={() => '收支记录'}
      getTopWidget={() => <DateRange logic={logic} />}
      getChild={() => <CommissionList logic={logic} />}
    />
  );
}
