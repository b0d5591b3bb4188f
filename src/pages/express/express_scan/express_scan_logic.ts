import { ParcelScanLogic } from '../../../components/parcel_scan/parcel_scan_logic';

/** The shipping scan: a shipping clerk records that a parcel has been sent. */
export class ExpressScanLogic extends ParcelScanLogic {
  protected readonly kind = 1;
}
