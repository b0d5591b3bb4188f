import { BaseController } from '../../../../base/base_controller';
import type { ArgsOf } from '../../../../configs/route_args';
import type { Routes } from '../../../../configs/route_paths';
import { formatDate } from '../../../../exts/date_ext';
import { currentUserId } from '../../../../exts/storage_ext';
import type { CommissionRecordModel } from '../../../../models/commission_record_model';
import { Endpoints } from '../../../../http/api/endpoints';

/** The promoter's commission movements within a chosen range of days (first page only). */
export type CommissionRecordUpdateId = 'list' | 'date';

export class CommissionRecordLogic extends BaseController<CommissionRecordUpdateId, ArgsOf<typeof Routes.commissionRecord>> {
  list: CommissionRecordModel[] = [];
  /** The server holds more rows in the range than the first page shows. */
  cut = false;
  startDate = formatDate(new Date());
  endDate = formatDate(new Date());

  override onReady(): void {
    this.loading();
    void this.loadData();
  }

  override loadData(): Promise<void> {
    const params = {
      invitorId: currentUserId(),
      startDate: `${this.startDate} 00:00:00`,
      endDate: `${this.endDate} 23:59:59`,
    };
    return this.loadPage(
      'CommissionRecordModel',
      Endpoints.commissionPage,
      params,
      (records, firstPage) => {
        this.list = firstPage ? records : [...this.list, ...records];
        this.cut = this.hasMore;
        this.update(['list']);
      },
      { fillUserId: false },
    );
  }

  /** Only the first page is shown: the list never asks for more. */
  override loadMoreData(): void {}

  setDateRange(range: [Date, Date]): void {
    this.startDate = formatDate(range[0]);
    this.endDate = formatDate(range[1]);
    this.update(['date']);
    this.loading();
    void this.refreshData();
  }
}
