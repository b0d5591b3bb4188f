import { useController } from '../../../platform/use_controller';
import { ScanHomeView } from '../scan_home/scan_home_page';
import { ExpressHomeLogic } from './express_home_logic';

/** The shipping clerk's home tab: shipping scans and the shipping scanner. */
export function ExpressHomeComponent() {
  const logic = useController(() => new ExpressHomeLogic(), { reuse: true });
  return <ScanHomeView logic={logic} testId="express-home" />;
}
