import { TrendLogic } from '../trend/trend_logic';
import { SPANS_UP_TO_TODAY, decimalText, type TrendSpec } from '../trend/trend_series';
import { Endpoints } from '../../http/api/endpoints';

/** The promoter's commission per day, today included; the axis top is the largest amount itself. */
export const COMMISSION_TREND: TrendSpec = {
  endpoint: Endpoints.commissionTrend,
  spans: SPANS_UP_TO_TODAY,
  valueOf: (m) => m.totalAmount ?? 0,
  tooltipLine: (v) => `佣金:${decimalText(v)}`,
  raiseTopTo: (v) => v,
  bottomLabels: false,
};

export class CommissionTrendLogic extends TrendLogic {
  readonly spec = COMMISSION_TREND;
}
