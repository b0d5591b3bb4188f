import { PromoterFiguresLogic } from '../../../components/promoter_figures/promoter_figures_logic';
import { formatDate } from '../../../exts/date_ext';
import { showToast } from '../../../exts/app_ext';
import { toCommissionWithdraw } from '../../../exts/route_ext';
import { currentUserId } from '../../../exts/storage_ext';
import { Endpoints } from '../../../http/api/endpoints';

/** The application status the platform gives an application it has not finished with. */
export const APPLY_PROCESSING = -2;

const DAY_MS = 24 * 60 * 60 * 1000;

/** The promoter's home: today's registrations, income and the commission balance. */
export class InvitorHomeLogic extends PromoterFiguresLogic {
  /** A tap on the balance while its status check runs does nothing. */
  private checking = false;

  override onReady(): void {
    void this.loadData();
  }

  override loadData(): Promise<void> {
    const now = Date.now();
    return this.getCommonData(
      'CommissionStatisticsModelEntity',
      Endpoints.commissionStatistics,
      { invitorId: currentUserId(), startDate: formatDate(now), endDate: formatDate(now + DAY_MS) },
      (data) => {
        if (!data) return;
        this.statistics = data;
        this.update(['statics']);
      },
      // A failed refresh leaves the panel as it was, without a message.
      { auto: false, latest: 'statistics' },
    );
  }

  /** Opens the commission withdrawal unless an earlier application is still being processed. */
  async withdraw(): Promise<void> {
    if (this.checking) return;
    this.checking = true;
    try {
      await this.getCommonData(
        'CommissionApplyModel',
        Endpoints.applyStatus,
        {},
        (apply) => {
          if (apply?.status === APPLY_PROCESSING) showToast('您的提现申请正在处理中,请耐心等候');
          else void toCommissionWithdraw();
        },
        { auto: false, show: true, error: (e) => showToast(e.text) },
      );
    } finally {
      this.checking = false;
    }
  }
}
