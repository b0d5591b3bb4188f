import { deliverScan } from '../../../exts/route_ext';
import { ScanHomeLogic } from '../scan_home/scan_home_logic';

/** The deliverer's home: their arrival scans. */
export class DeliverHomeLogic extends ScanHomeLogic {
  protected readonly recordType = 2;
  protected openScanPage(): Promise<unknown> {
    return deliverScan();
  }
}
