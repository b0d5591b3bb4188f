import { useCachedPicture } from '../platform/picture_loader';
import { radiusImage, type RadiusImageOptions } from './global_views';

/**
 * A rounded network picture kept in the app's picture cache (emptied by "清除缓存"). Without an
 * address it is the kit's picture (the app icon), or with `emptyPlace` an empty place of its size.
 */
export function CachedRadiusImage({ src, emptyPlace = false, ...opts }: RadiusImageOptions & { src: string; emptyPlace?: boolean }) {
  const shown = useCachedPicture(src);
  if (!src && !emptyPlace) return <>{radiusImage(src, opts)}</>;
  if (!shown) return <span style={{ display: 'block', width: opts.wide, height: opts.height }} />;
  return <>{radiusImage(shown, opts)}</>;
}
