import { useController } from '../../../platform/use_controller';
import { ScanHomeView } from '../scan_home/scan_home_page';
import { DeliverHomeLogic } from './deliver_home_logic';

/** The deliverer's home tab: arrival scans and the delivery scanner. */
export function DeliverHomePage() {
  const logic = useController(() => new DeliverHomeLogic(), { reuse: true });
  return <ScanHomeView logic={logic} testId="deliver-home" />;
}
