import { imageAsset } from '../../configs/assets';
import { SPLASH, splashSrcSet } from './splash_picture';

/**
 * The first screen: the splash picture over the whole screen while the start-up decides. The page
 * draws the same before the app's code has arrived (index.html); this replaces it unchanged.
 */
export function SplashPage() {
  return (
    <div className="splash-page">
      <picture>
        <source type="image/webp" srcSet={splashSrcSet(imageAsset)} sizes={SPLASH.sizes} />
        <img className="splash-picture" src={imageAsset(SPLASH.fallback)} alt="" draggable={false} />
      </picture>
      <picture>
        <source type="image/webp" srcSet={imageAsset(SPLASH.mark.webp)} />
        <img className="splash-mark" src={imageAsset(SPLASH.mark.png)} alt="" draggable={false} />
      </picture>
    </div>
  );
}
