import { imageAsset } from '../../configs/assets';

/** The first screen: the splash picture over the whole screen while the start-up decides. */
export function SplashPage() {
  return (
    <div className="splash-page">
      <img className="splash-picture" src={imageAsset('splash.png')} alt="" draggable={false} />
    </div>
  );
}
