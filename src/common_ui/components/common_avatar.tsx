import '../../styles/kit.css';
import { imageAsset } from '../../configs/assets';

const APP_ICON = imageAsset('app_icon.png');

/** The app's picture in an 80 × 80 box (about page). */
export function Avatar({ radius = 0 }: { radius?: number }) {
  return (
    <div className="kit-avatar" style={{ borderRadius: radius }}>
      <img src={APP_ICON} alt="" />
    </div>
  );
}
