import { ParcelScanPage } from '../../../components/parcel_scan/parcel_scan_page';

/** The shipping scan page. */
export function ExpressScanPage() {
  return <ParcelScanPage />;
}
