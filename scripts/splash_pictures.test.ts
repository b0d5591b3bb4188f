// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { SPLASH, SPLASH_PIXELS, splashSrcSet } from './splash_pictures';

const root = path.resolve(import.meta.dirname, '..');
/**
 * Paths start from the parent of this script's folder, so the test reads the same files whatever
 * directory it is started from.
 */
const read = (file: string) => readFileSync(path.join(root, file), 'utf8');
const asset = (name: string) => `/assets/images/${name}`;

describe('the splash the page draws itself', () => {
  it('is the picture table’s: the WebP copies by width, the PNG fallback, the mark over it', () => {
    const page = new DOMParser().parseFromString(read('index.html'), 'text/html');
    const splash = page.getElementById('first-paint')!;
    expect(splash.className).toBe('splash-page');
    // The splash has to come directly before the app's `root`; an element put between them fails
    // here.
    expect(splash.nextElementSibling?.id).toBe('root');
    const [picture, mark] = [...splash.querySelectorAll('picture')];
    expect(picture.querySelector('source')!.getAttribute('srcset')).toBe(splashSrcSet(asset));
    expect(picture.querySelector('source')!.getAttribute('sizes')).toBe(SPLASH.sizes);
    expect(picture.querySelector('img.splash-picture')!.getAttribute('src')).toBe(asset(SPLASH.fallback));
    expect(mark.querySelector('source')!.getAttribute('srcset')).toBe(asset(SPLASH.mark.webp));
    expect(mark.querySelector('img.splash-mark')!.getAttribute('src')).toBe(asset(SPLASH.mark.png));
    for (const img of splash.querySelectorAll('img')) expect(img.getAttribute('alt')).toBe('');
  });

  it('places the mark where the table cuts it out of the picture', () => {
    // Comments are stripped first, so a formula that is only quoted in a comment cannot satisfy
    // the checks below.
    const css = read('src/styles/first_paint.css').replace(/\/\*[\s\S]*?\*\//g, '');
    // Without a `.splash-mark` rule the text is empty and the first `toContain` fails, instead of
    // the match throwing.
    const rule = /\.splash-mark\s*\{([^}]*)\}/.exec(css)?.[1] ?? '';
    const { width: w, height: h, mark } = SPLASH_PIXELS;
    expect(rule).toContain(`max(100cqw, 100cqh * ${w} / ${h}) / ${w}`);
    // Offsets count from the picture's centre: the stylesheet must hold the literal text `(330 -
    // 540)` here and `(590 - 960)` for the height, not the computed result.
    expect(rule).toContain(`(${mark.x} - ${w / 2}) * var(--splash-px)`);
    expect(rule).toContain(`(${mark.y} - ${h / 2}) * var(--splash-px)`);
    expect(rule).toContain(`width: calc(${mark.width} * var(--splash-px))`);
    expect(rule).toContain(`height: calc(${mark.height} * var(--splash-px))`);
    // 100 × 1080 / 1920 gives 56.25, the `vh` figure written by hand in SPLASH.
    expect(SPLASH.sizes).toBe(`max(100vw, ${(100 * w) / h}vh)`);
  });
});
