import { describe, expect, it } from 'vitest';
import { hintedChunk } from './compile_hints_plugin';

describe('which chunks are compiled as they arrive', () => {
  it.each([
    ['a page of the app', false, ['/app/src/pages/home/home_page.tsx', '/app/src/pages/home/home.css'], true],
    ['the entry, though all of it is ours', true, ['/app/src/main.tsx'], false],
    ['a chunk with a library module in it', false, ['/app/src/widgets/list.tsx', '/app/node_modules/@tanstack/virtual-core/dist/index.js'], false],
    ['the bundler\'s runtime', false, ['\0rolldown/runtime.js'], false],
    ['an empty chunk', false, [], false],
  ])('%s: %s', (_what, isEntry, moduleIds, hinted) => {
    expect(hintedChunk({ isEntry, moduleIds })).toBe(hinted);
  });
});
