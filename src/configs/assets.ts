/**
 * The address of a packaged asset, by its path in the package (under `public/`):
 * `assetUrl('assets/images/no_data.png')`, `assetUrl('files/scan_success.mp3')`. It follows the
 * build's base address, so the app works from whatever path it is served under.
 */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path.replace(/^\/+/, '')}`;
}

/** A packaged picture under `assets/images/`, by its file name. */
export function imageAsset(name: string): string {
  return assetUrl(`assets/images/${name}`);
}
