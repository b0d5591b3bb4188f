// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { SplashPage } from './splash_page';
import { SPLASH } from './splash_picture';

const root = path.resolve(import.meta.dirname, '../../..');
const read = (file: string) => readFileSync(path.join(root, file), 'utf8');

/**
 * An element tree as tag, attributes (sorted) and children. The page's copy carries classes of its
 * own ("first-paint-…" for "splash-…", so nothing that looks for the app's splash finds two) and
 * asks for its pictures first (fetchpriority): both left out.
 */
function shape(el: Element): unknown {
  const attrs = [...el.attributes]
    .filter((a) => a.name !== 'fetchpriority')
    .map((a) => `${a.name}=${a.name === 'class' ? a.value.replace(/^first-paint-/, 'splash-') : a.value}`)
    .sort();
  return [el.tagName.toLowerCase(), attrs, [...el.children].map(shape)];
}

function parsed(html: string): Element {
  const box = document.createElement('div');
  box.innerHTML = html;
  return box;
}

describe('the splash before and after the app’s code', () => {
  it('the page’s first paint (index.html) is the splash as SplashPage draws it, under the app’s empty root', () => {
    const page = new DOMParser().parseFromString(read('index.html'), 'text/html');
    const first = page.getElementById('first-paint')!;
    expect(first.getAttribute('aria-hidden')).toBe('true');
    expect(first.nextElementSibling?.id).toBe('root');
    expect(page.getElementById('root')!.children).toHaveLength(0);
    expect(first.children).toHaveLength(1);
    expect(shape(first.children[0])).toEqual(shape(parsed(renderToStaticMarkup(<SplashPage />)).children[0]));
  });

  it('the first paint’s styles place the mark where the picture table cuts it out', () => {
    const css = read('src/styles/first_paint.css').replace(/\/\*[\s\S]*?\*\//g, '');
    const rule = /\.splash-mark,\s*\.first-paint-mark\s*\{([^}]*)\}/.exec(css)?.[1] ?? '';
    const { x, y, width, height } = SPLASH.mark;
    expect(rule).toContain(`max(100cqw, 100cqh * ${SPLASH.width} / ${SPLASH.height}) / ${SPLASH.width}`);
    expect(rule).toContain(`(${x} - ${SPLASH.width / 2}) * var(--splash-px)`);
    expect(rule).toContain(`(${y} - ${SPLASH.height / 2}) * var(--splash-px)`);
    expect(rule).toContain(`width: calc(${width} * var(--splash-px))`);
    expect(rule).toContain(`height: calc(${height} * var(--splash-px))`);
    expect(SPLASH.sizes).toBe(`max(100vw, ${(100 * SPLASH.width) / SPLASH.height}vh)`);
  });
});
