import { MaterialColors } from '../../../../configs/theme_data';
import { CommonPage } from '../../../../base/base_page';
import { useLogic } from '../../../../platform/navigator';
import { useUpdate } from '../../../../platform/use_update';
import { formatPrice } from '../../../../exts/date_ext';
import { TradeStatusEnum } from '../../../../models/enums/trade_status_enum';
import type { CommissionApplyModel } from '../../../../models/commission_apply_model';
import type { ApplyRecordLogic } from './apply_record_logic';
import '../promoter.css';
import { RefreshLoadMoreList } from '../../../../widgets/refresh_load_more_list';

function ApplyCard({ record }: { record: CommissionApplyModel }) {
  // An application without a status is still being processed.
  const status = record.status ?? -1;
  return (
    <div className="promoter-card" data-testid="apply-row">
      <div className="promoter-row-between">
        <span>流水号:{record.tradeNo ?? ''}</span>
        <span style={{ color: MaterialColors[TradeStatusEnum.getStatusColor(status)] }}>{TradeStatusEnum.getOrderStatus(status)}</span>
      </div>
      <div>
        金额: <span className="promoter-red promoter-bold">{formatPrice(record.amount)}</span>
      </div>
      <div>备注: {record.remark ?? '无'}</div>
      {record.reply ? <div>回复: {record.reply}</div> : null}
      <div className="promoter-small-grey promoter-right">申请日期:{record.createTime ?? ''}</div>
    </div>
  );
}

function ApplyList({ logic }: { logic: ApplyRecordLogic }) {
  useUpdate(logic, 'list');
  return (
    <RefreshLoadMoreList
      logic={logic}
      items={logic.list.map((r, i) => (
        <ApplyCard key={i} record={r} />
      ))}
    />
  );
}

/** "提现记录": the promoter's withdrawal applications. */
export function ApplyRecordPage() {
  const logic = useLogic<ApplyRecordLogic>();
  return <CommonPage getTitle={() => '提现记录'} getChild={() => <ApplyList logic={logic} />} />;
}
