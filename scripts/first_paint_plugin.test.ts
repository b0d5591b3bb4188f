import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { firstPaintStyle, styleSource, stylesheetsAsPreloads } from './first_paint_plugin';

describe('the first paint in the page', () => {
  it('carries the theme’s values of the variables its rules name, and refuses one the theme does not have', () => {
    const style = firstPaintStyle('/* the page */\nbody {\n  background: var(--app-color-white);\n}\n');
    expect(style).toBe(':root{--app-color-white:#FFFFFF}body{background: var(--app-color-white);}');
    expect(() => firstPaintStyle('a { color: var(--app-color-no-such-colour); }')).toThrow(/--app-color-no-such-colour/);
  });

  it('is allowed by the hash of exactly its text', () => {
    const text = firstPaintStyle();
    expect(styleSource(text)).toBe(`'sha256-${createHash('sha256').update(text).digest('base64')}'`);
    expect(styleSource(`${text} `)).not.toBe(styleSource(text));
  });

  it('turns the built page’s style sheet links into preloads the app applies, and leaves other links alone', () => {
    const html = '<link rel="modulepreload" crossorigin href="/assets/a.js">\n<link rel="stylesheet" crossorigin href="/assets/index-1.css">\n<link rel="manifest" href="/m.webmanifest" />';
    expect(stylesheetsAsPreloads(html)).toBe(
      '<link rel="modulepreload" crossorigin href="/assets/a.js">\n<link rel="preload" as="style" crossorigin href="/assets/index-1.css" data-app-style>\n<link rel="manifest" href="/m.webmanifest" />',
    );
  });
});
