import { BaseController } from '../../../../base/base_controller';
import { currentUserId } from '../../../../exts/storage_ext';
import type { InviteUserModel } from '../../../../models/invite_user_model';
import { Endpoints } from '../../../../http/api/endpoints';

/** The users the promoter invited (first page only). */
export class InviteRecordLogic extends BaseController<'list'> {
  list: InviteUserModel[] = [];
  /** The server holds more invitations than the first page shows. */
  cut = false;

  override onReady(): void {
    this.loading();
    void this.loadData();
  }

  override loadData(): Promise<void> {
    return this.loadPage('InviteUserModel', Endpoints.registerRecord, { invitorId: currentUserId() }, (records) => {
      this.list = records;
      this.cut = this.hasMore;
      this.update(['list']);
    });
  }

  /** Only the first page is shown. */
  override loadMoreData(): void {}
}
