import { ParcelScanPage } from '../../../components/parcel_scan/parcel_scan_page';

/** The delivery scan page; it shares its title and look with the shipping scan. */
export function DeliverScanPage() {
  return <ParcelScanPage />;
}
