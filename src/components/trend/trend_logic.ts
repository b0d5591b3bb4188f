import { BaseController } from '../../base/base_controller';
import type { RefreshBlock } from '../../base/refresh_block';
import { onSessionEnd } from '../../services/session';
import {
  buildSeries,
  periodOf,
  requestDates,
  type Period,
  type TrendSeries,
  type TrendSpec,
} from './trend_series';

/** The update id of the period row. */
export const SELECTOR_ID = 'selector';
export type TrendUpdateId = typeof SELECTOR_ID;

/**
 * The controller every trend block is built on: the chosen period, the series the chart draws and
 * the axis top that only rises while the block lives. Only the answer to the latest request
 * is drawn, so a slow seven-day answer can never land on a year chart.
 */
export abstract class TrendLogic extends BaseController<TrendUpdateId> implements RefreshBlock {
  /** Its requests leave while its first frame is drawn. */
  readonly readyBeforeFrame = true;
  abstract readonly spec: TrendSpec;

  choice = 0;
  yMax = 10;
  /** The period of the latest request; set when the block is ready. */
  period?: Period;
  /** What the chart shows; empty until the first answer, then kept until a newer one. */
  series: TrendSeries = { labels: [], values: [], yMax: 10 };

  private endWatch?: () => void;

  override onInit(): void {
    // The block's route may outlive the session (under the login screen): nothing more is drawn.
    this.endWatch = onSessionEnd(() => this.dropPending());
  }

  override onReady(): void {
    this.period = periodOf(this.spec.spans, 0, new Date());
    this.loading();
    void this.loadData();
  }

  override loadData(): Promise<void> {
    const period = this.period ?? periodOf(this.spec.spans, this.choice, new Date());
    return this.getListData(
      'OrderStaticsModel',
      this.spec.endpoint,
      { ...requestDates(period) },
      (answer) => {
        this.series = buildSeries(this.spec, period, answer, this.yMax);
        this.yMax = this.series.yMax;
        this.loadFinish();
      },
      { auto: false, latest: 'series', error: (e, refresh) => this.showLoadFailure(e, refresh) },
    );
  }

  /** A pull on the home: the period on show again, as the refresh button does. */
  refresh(): Promise<void> {
    return this.pullRefresh();
  }

  /** A period button: the period now ends at this moment; the chart keeps its series until the answer. */
  getDataByType(choice: number): Promise<void> {
    this.choice = choice;
    this.period = periodOf(this.spec.spans, choice, new Date());
    this.update([SELECTOR_ID]);
    return this.refreshData();
  }

  /** Whatever is still on its way is not drawn (the block's page or the session has ended). */
  protected dropPending(): void {
    this.lanes.drop('series');
  }

  override onClose(): void {
    this.dropPending();
    this.endWatch?.();
    super.onClose();
  }
}
