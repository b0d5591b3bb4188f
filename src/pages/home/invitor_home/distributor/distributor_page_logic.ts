import { BaseController } from '../../../../base/base_controller';
import { currentUserId } from '../../../../exts/storage_ext';
import type { DistributorModel } from '../../../../models/distributor_model';
import { Endpoints } from '../../../../http/api/endpoints';

/** The promoter manager's subordinates (first page only). */
export class DistributorPageLogic extends BaseController<'list'> {
  list: DistributorModel[] = [];

  override onReady(): void {
    this.loading();
    void this.loadData();
  }

  override loadData(): Promise<void> {
    return this.loadPage('DistributorModel', Endpoints.distributorPage, { distributor: currentUserId() }, (records) => {
      this.list = records;
      this.update(['list']);
    });
  }

  /** Only the first page is shown. */
  override loadMoreData(): void {}
}
