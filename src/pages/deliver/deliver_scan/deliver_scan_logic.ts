import { ParcelScanLogic } from '../../../components/parcel_scan/parcel_scan_logic';

/** The delivery scan: a deliverer records that a parcel has arrived. */
export class DeliverScanLogic extends ParcelScanLogic {
  protected readonly kind = 2;
}
