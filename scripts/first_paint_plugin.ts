// The page's first paint, in index.html itself: the splash's styles (src/styles/first_paint.css,
// with the theme's variables it names) as a style element, and
// the splash's markup in the page's body (index.html, #first-paint, which the splash route shows
// through its layer). The app's own style sheet is asked for at once but holds no paint: the entry
// applies it as it starts (`applyStyleSheets` in main.tsx). The style element is allowed by its
// hash, in the page's policy (the build's meta tag) and in the sandbox's header (taken from the
// page it serves).
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import { themeVariables } from '../src/configs/theme_data.ts';

const FIRST_PAINT_CSS = path.resolve(import.meta.dirname, '../src/styles/first_paint.css');

/** The first paint's style element's text: the theme's variables its rules name, then the rules. */
export function firstPaintStyle(css = readFileSync(FIRST_PAINT_CSS, 'utf8')): string {
  const vars = themeVariables();
  const named = [...new Set(css.match(/--app-color-[a-z0-9-]+/g) ?? [])];
  const unknown = named.filter((v) => !(v in vars));
  if (unknown.length > 0) throw new Error(`first_paint.css names variables the theme does not have: ${unknown.join(', ')}`);
  return `:root{${named.map((v) => `${v}:${vars[v]}`).join(';')}}${compact(css)}`;
}

/** The rules without their comments and spare white space (the page carries them at every start). */
function compact(css: string): string {
  return css
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\s+/g, ' ')
    .replace(/\s*([{};,])\s*/g, '$1')
    .trim();
}

/** A Content Security Policy source that allows exactly this style element. */
export function styleSource(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** The app's style sheet links of a built page, turned into preloads the entry applies. */
export function stylesheetsAsPreloads(html: string): string {
  return html.replace(/<link rel="stylesheet"( crossorigin)? href="([^"]+\.css)">/g, '<link rel="preload" as="style"$1 href="$2" data-app-style>');
}

export function firstPaint(): { plugin: Plugin; style: string } {
  const style = firstPaintStyle();
  return {
    style,
    plugin: {
      name: 'quorrin-first-paint',
      transformIndexHtml: {
        order: 'post',
        handler: (html, ctx) => ({
          html: ctx.server ? html : stylesheetsAsPreloads(html),
          tags: [{ tag: 'style', children: style, injectTo: 'head' }],
        }),
      },
    },
  };
}
