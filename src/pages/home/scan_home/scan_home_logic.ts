import { BaseController, PAGE_SIZE } from '../../../base/base_controller';
import type { AppException } from '../../../http/app_exceptions';
import type { StillLatest } from '../../../base/latest_only';
import type { ScanGoodsModel } from '../../../models/scan_goods_model';
import { showToast } from '../../../exts/app_ext';
import { unlockAudio } from '../../../platform/audio';
import { registry } from '../../../platform/registry';
import { ScanQueueService } from '../../../services/scan_queue_service';
import { Endpoints } from '../../../http/api/endpoints';

export const RECORD_LIST_ID = 'recordList';

/** The lane of the record loads: a first page begins it, next pages join it. */
const RECORDS_LANE = 'records';

/**
 * The scan home's controller, shared by the deliverer's and the shipping clerk's home: they
 * differ in the kind of record they list and the scan page they open.
 */
export abstract class ScanHomeLogic extends BaseController<typeof RECORD_LIST_ID> {
  /** 2 arrival (delivery) scans, 1 shipping scans. */
  protected abstract readonly recordType: 1 | 2;
  /** Opens the scan page; settles when it has been closed. */
  protected abstract openScanPage(): Promise<unknown>;

  trackCode = '';
  recordList: ScanGoodsModel[] = [];
  private moreRunning = false;
  /** The scan page is open: a second tap on the scan action opens no second one. */
  private scanOpen = false;
  private offQueue?: () => void;

  /** The run's upload queue of scans kept without network (its lines show above the records). */
  get queue(): ScanQueueService | undefined {
    return registry.tryFind(ScanQueueService);
  }

  override onReady(): void {
    this.loading();
    void this.loadData();
    const queue = this.queue;
    // A kept scan the server has now recorded belongs in the list; with the scan page open, the
    // list reloads when it closes anyway.
    this.offQueue = queue?.subscribe((e) => {
      if (e.type === 'accepted' && e.item.kind === this.recordType && !this.scanOpen && !this.isClosed) void this.refreshData();
    });
    void queue?.sendNow();
  }

  override onClose(): void {
    this.offQueue?.();
    super.onClose();
  }

  override loadData(): Promise<void> {
    const page = this.current;
    // A first page begins the records anew; a next page belongs to the first page before it.
    const latest = page === 1 ? this.lanes.begin(RECORDS_LANE) : this.lanes.join(RECORDS_LANE);
    if (page > 1) this.moreRunning = true;
    return this.getCommonData(
      'ScanRecordModel',
      Endpoints.scanRecord,
      { trackCode: this.trackCode, recordType: this.recordType, current: page, size: PAGE_SIZE },
      (result) => {
        // The next-page flag is cleared by whichever answer comes, stale or not.
        if (page > 1) this.moreRunning = false;
        if (!latest()) return;
        const records = result?.records ?? [];
        this.hasMore = !!result && result.current < result.pages;
        this.recordList = page === 1 ? records : [...this.recordList, ...records];
        this.update([RECORD_LIST_ID]);
        if (this.recordList.length > 0) this.loadFinish();
        else this.loadEmpty();
      },
      { auto: false, error: (e) => this.loadFailed(e, page, latest) },
    );
  }

  /** A first load that fails shows the error view with its retry; a later one keeps the list. */
  private loadFailed(e: AppException, page: number, latest: StillLatest): void {
    if (page > 1) this.moreRunning = false;
    if (!latest()) return;
    if (page > 1) this.current = page - 1;
    if (this.recordList.length === 0) this.loadError(e.text);
    else if (e.code !== 401 && e.code !== 424) showToast(e.text);
  }

  /** One next page at a time: the list asks again when its end comes into view once more. */
  override loadMoreData(): void {
    if (this.moreRunning) return;
    super.loadMoreData();
  }

  setTrackCode(text: string): void {
    this.trackCode = text;
  }

  /** The search: the records of the typed code from the first page. */
  search(): Promise<void> {
    return this.refreshData();
  }

  /** Opens the scan page (the tap lets its success sound play) and reloads when it closes. */
  async toScan(): Promise<void> {
    if (this.scanOpen) return;
    this.scanOpen = true;
    unlockAudio();
    try {
      await this.openScanPage();
    } finally {
      this.scanOpen = false;
    }
    if (!this.isClosed) await this.refreshData();
  }
}
