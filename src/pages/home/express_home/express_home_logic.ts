import { expressScan } from '../../../exts/route_ext';
import { ScanHomeLogic } from '../scan_home/scan_home_logic';

/** The shipping clerk's home: their shipping scans. */
export class ExpressHomeLogic extends ScanHomeLogic {
  protected readonly recordType = 1;
  protected openScanPage(): Promise<unknown> {
    return expressScan();
  }
}
