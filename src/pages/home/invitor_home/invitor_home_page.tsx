import { PullToRefresh } from '../../../common_ui/components/pull_to_refresh';
import { CommissionTrendComponent } from '../../../components/commission_trend/commission_trend_component';
import { RegisterTrendComponent } from '../../../components/register_trend/register_trend_component';
import { useController } from '../../../platform/use_controller';
import { KeptSource } from '../../../base/kept_line';
import { useUpdate } from '../../../platform/use_update';
import { formatPrice } from '../../../exts/date_ext';
import { toCommissionRecord, toInviteRecord } from '../../../exts/route_ext';
import { InvitorHomeLogic } from './invitor_home_logic';
import './promoter.css';

function Figure(props: { value: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className="invitor-figure" onClick={props.onTap}>
      <span className="invitor-figure-value">{props.value}</span>
      <span className="invitor-figure-label">{props.label}</span>
    </button>
  );
}

function StatisticsPanel({ logic }: { logic: InvitorHomeLogic }) {
  useUpdate(logic, 'statics');
  const s = logic.statistics;
  return (
    <div className="invitor-panel" data-testid="invitor-panel">
      <div className="invitor-panel-title">今日统计</div>
      <div className="invitor-figures">
        <Figure value={String(s?.count ?? 0)} label="注册量" onTap={() => void toInviteRecord()} />
        <Figure value={formatPrice(s?.income)} label="今日进账" onTap={() => void toCommissionRecord()} />
        <Figure value={formatPrice(s?.balance)} label="账户余额" onTap={() => void logic.withdraw()} />
      </div>
    </div>
  );
}

/** The promoter's home tab: the green panel of today's figures, then the two trend charts. */
export function InvitorHomePage() {
  // One promoter home per "/main": the withdrawal page finds it to show the same balance.
  const logic = useController(() => new InvitorHomeLogic(), { reuse: true });
  return (
    <div className="invitor-home" data-testid="invitor-home">
      <KeptSource logic={logic} />
      {/* A pull reloads the panel only; each chart reloads by its own buttons. */}
      <PullToRefresh onRefresh={() => logic.pullRefresh()}>
        <StatisticsPanel logic={logic} />
        <RegisterTrendComponent />
        <CommissionTrendComponent />
      </PullToRefresh>
    </div>
  );
}
