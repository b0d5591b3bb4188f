import { TrendLogic } from '../trend/trend_logic';
import { SPANS_BEFORE_TODAY, integerText, nextTen, type TrendSpec } from '../trend/trend_series';
import { Endpoints } from '../../http/api/endpoints';

/** Completed orders per day, up to yesterday. */
export const ORDER_TREND: TrendSpec = {
  endpoint: Endpoints.doneOrderTrend,
  spans: SPANS_BEFORE_TODAY,
  valueOf: (m) => m.total,
  tooltipLine: (v) => `数量:${integerText(v)}`,
  raiseTopTo: nextTen,
  bottomLabels: true,
};

export class OrderTrendLogic extends TrendLogic {
  readonly spec = ORDER_TREND;
}
