import { showCustomDialog } from '../exts/app_ext';
import { SingleText } from '../common_ui/components/common_text';
import type { UpgradeModel } from '../models/upgrade_model';

/**
 * The offer of a newer version; a forced one can only be confirmed and stays up after the
 * download has been opened. `download` opens the offer's address.
 */
export function showUpgradeDialog(offer: UpgradeModel, download: () => void): void {
  const forced = offer.isForce === 1;
  showCustomDialog(
    <SingleText text={offer.upgradeContent || '请尽快进行更新'} style={{ whiteSpace: 'pre-line' }} />,
    download,
    '版本:' + (offer.versionName ?? ''),
    {
      showCancel: !forced,
      barrierDismissible: !forced,
      confirmDismissible: !forced,
      backDismissible: !forced,
    },
  );
}
