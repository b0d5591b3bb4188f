import { TrendLogic } from '../trend/trend_logic';
import { SPANS_UP_TO_TODAY, integerText, nextTen, type TrendSpec } from '../trend/trend_series';
import { Endpoints } from '../../http/api/endpoints';

/** The promoter's registrations per day, today included. */
export const REGISTER_TREND: TrendSpec = {
  endpoint: Endpoints.inviteTrend,
  spans: SPANS_UP_TO_TODAY,
  valueOf: (m) => m.total,
  tooltipLine: (v) => `数量:${integerText(v)}`,
  raiseTopTo: nextTen,
  bottomLabels: false,
};

export class RegisterTrendLogic extends TrendLogic {
  readonly spec = REGISTER_TREND;
}
