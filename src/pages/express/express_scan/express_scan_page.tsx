import { ParcelScanPage } from '../../scan_shared/parcel_scan_page';

/** The shipping scan page. */
export function ExpressScanPage() {
  return <ParcelScanPage />;
}
