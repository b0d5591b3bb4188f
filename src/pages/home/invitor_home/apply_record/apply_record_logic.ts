import { BaseController } from '../../../../base/base_controller';
import { currentUserId } from '../../../../exts/storage_ext';
import type { CommissionApplyModel } from '../../../../models/commission_apply_model';
import { Endpoints } from '../../../../http/api/endpoints';

/** The promoter's withdrawal applications, page by page. */
export class ApplyRecordLogic extends BaseController<'list'> {
  list: CommissionApplyModel[] = [];

  override onReady(): void {
    this.loading();
    void this.loadData();
  }

  override loadData(): Promise<void> {
    return this.loadPage('CommissionApplyModel', Endpoints.applyPage, { userId: currentUserId() }, (records, firstPage) => {
      this.list = firstPage ? records : [...this.list, ...records];
      this.update(['list']);
    });
  }
}
