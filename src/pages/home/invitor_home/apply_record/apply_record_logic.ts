import { BaseController } from '../../../../base/base_controller';
import { currentUserId } from '../../../../exts/storage_ext';
import type { CommissionApplyModel } from '../../../../models/commission_apply_model';

/** The promoter's withdrawal applications, page by page. */
export class ApplyRecordLogic extends BaseController<'list'> {
  list: CommissionApplyModel[] = [];
  private loadSeq = 0;
  private pageLoading = false;

  override onReady(): void {
    this.loading();
    void this.loadData();
  }

  override async loadData(): Promise<void> {
    const seq = ++this.loadSeq;
    this.pageLoading = true;
    try {
      await this.getPageData('CommissionApplyModel', 'logic/commission/applyPage', { userId: currentUserId() }, (records) => {
        if (seq !== this.loadSeq) return;
        this.list = this.current === 1 ? records : [...this.list, ...records];
        this.update(['list']);
      });
    } finally {
      if (seq === this.loadSeq) this.pageLoading = false;
    }
  }

  // One page request at a time: the list asks again each time its second-to-last row is built.
  override loadMoreData(): void {
    if (this.pageLoading) return;
    super.loadMoreData();
  }

  override refreshData(): Promise<void> {
    this.pageLoading = false;
    return super.refreshData();
  }
}
