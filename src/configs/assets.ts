/**
 * The address of a packaged asset under `public/assets/`, e.g. `assetUrl('images/no_data.png')`.
 * It follows the build's base address, so the app works from any path it is served under.
 */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}assets/${path.replace(/^\/+/, '')}`;
}

/** A packaged picture under `assets/images/`. */
export function imageAsset(name: string): string {
  return assetUrl(`images/${name}`);
}
