import { BaseController } from '../../base/base_controller';
import { Endpoints } from '../../http/api/endpoints';

interface DevRow {
  id: number;
  name: string;
}

/** A list page wired like every feature list page, over the kit's own endpoint (`devFramePage`), which only a browser test answers. */
export type DevFrameUpdateId = 'list' | 'button';

export class DevFrameLogic extends BaseController<DevFrameUpdateId> {
  list: DevRow[] = [];
  taps = 0;
  /** How often the page frame asked for its content; shown so a rebuild can be seen. */
  childBuilds = 0;

  override onReady(): void {
    this.loading();
    void this.loadData();
  }

  override loadData(): Promise<void> {
    return this.getPageData('Map', Endpoints.devFramePage, {}, (records) => {
      const rows = records.map((r) => ({ id: Number(r['id']), name: String(r['name'] ?? '') }));
      this.list = this.current === 1 ? rows : [...this.list, ...rows];
      this.update(['list']);
    });
  }

  /** Counts one build of the page's content and returns the count so far. */
  countChildBuild(): number {
    return ++this.childBuilds;
  }

  tap(): void {
    this.taps++;
    this.update(['button']);
  }
}
