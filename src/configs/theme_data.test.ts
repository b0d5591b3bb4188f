import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// A colour written outside the theme escapes the palette: it is not themed with the rest, and the
// accessibility walk's colour pairs no longer say where it comes from.
const SRC = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const THEME = path.join(SRC, 'configs', 'theme_data.ts');

function productFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return e.name === 'test_support' ? [] : productFiles(p);
    return /\.(tsx?|css)$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [p] : [];
  });
}

/** The colour values written in `text`, as "line: value". */
function coloursWritten(text: string): string[] {
  const colour = /(?<![\w&])#(?:[0-9a-fA-F]{8}|[0-9a-fA-F]{6}|[0-9a-fA-F]{3,4})(?![\w-])|\b(?:rgba?|hsla?)\(/g;
  return [...text.matchAll(colour)].map((m) => `${text.slice(0, m.index).split('\n').length}: ${m[0]}`);
}

describe('colours', () => {
  it('are written in the theme only', () => {
    const found = productFiles(SRC)
      .filter((f) => f !== THEME)
      .flatMap((f) => coloursWritten(readFileSync(f, 'utf8')).map((hit) => `${path.relative(SRC, f)}:${hit}`));
    expect(found).toEqual([]);
  });

  it.each([
    ['a hex colour in a style sheet', '.a {\n  color: #757575;\n}', ['2: #757575']],
    ['a short hex colour in markup', '<path fill="#fff" />', ['1: #fff']],
    ['a colour with opacity', 'box-shadow: 0 1px rgba(0, 0, 0, 0.2);', ['1: rgba(']],
    ['no theme variable', 'color: var(--app-color-grey);', []],
    ['no selector or entity', '#root { } &#x4e00; #add-button', []],
  ])('finds %s', (_name, text, want) => {
    expect(coloursWritten(text)).toEqual(want);
  });
});
