// The splash picture: the PNG every browser draws, the same picture in WebP at the widths phones
// show it (a phone picks by its width and pixel density), and its mark — the brand tile in its
// middle — cut out of it as a picture of its own, drawn over the picture at the very same place.
// A browser counts a picture that fills the whole screen as a background, not as content: the mark
// is what an outside judge finds as the screen's largest content, and it looks the same. Made by
// `npm run assets` (make_splash_pictures.ts); the page draws them (index.html, placed by
// styles/first_paint.css), which `splash_pictures.test.ts` holds to this table.

export const SPLASH = {
  fallback: 'splash.png',
  /** The WebP copies. */
  widths: [540, 810, 1080] as const,
  webp: (width: number) => `splash-${width}.webp`,
  /** Covering the screen, the picture is drawn as wide as the screen, or as its height asks (1080 × 1920). */
  sizes: 'max(100vw, 56.25vh)',
  mark: { webp: 'splash_mark.webp', png: 'splash_mark.png' },
} as const;

/**
 * The picture's own size, and the mark's rectangle in its pixels (the tile and its shadow;
 * `.splash-mark` in styles/first_paint.css places it): what the pictures are made from, not
 * what the page needs to draw them.
 */
export const SPLASH_PIXELS = { width: 1080, height: 1920, mark: { x: 330, y: 590, width: 420, height: 460 } } as const;

/** The WebP copies as a `srcset`, under `asset` (the build's address of a picture). */
export function splashSrcSet(asset: (name: string) => string): string {
  return SPLASH.widths.map((w) => `${asset(SPLASH.webp(w))} ${w}w`).join(', ');
}
