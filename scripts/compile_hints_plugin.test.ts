import { describe, expect, it } from 'vitest';
import { firstScreenChunks, hintedChunk } from './compile_hints_plugin';

const chunk = (fileName: string, moduleIds: string[], imports: string[] = [], isEntry = false) => ({ fileName, isEntry, moduleIds, imports });

describe('which chunks are compiled as they arrive', () => {
  // The entry imports the runtime, which imports a shared helper; a page imports a library chunk
  // and that same helper.
  const chunks = [
    chunk('index.js', ['/app/src/main.tsx'], ['runtime.js'], true),
    chunk('runtime.js', ['\0rolldown/runtime.js'], ['helper.js']),
    chunk('helper.js', ['/app/src/platform/frame.ts']),
    chunk('home_page.js', ['/app/src/pages/home/home_page.tsx'], ['virtual.js', 'helper.js']),
    chunk('virtual.js', ['/app/node_modules/@tanstack/virtual-core/dist/index.js']),
    chunk('empty.js', []),
  ];
  const firstScreen = firstScreenChunks(chunks);

  it('the first screen is the entry and what it imports, however deep', () => {
    expect([...firstScreen].sort()).toEqual(['helper.js', 'index.js', 'runtime.js']);
  });

  it.each([
    ['index.js', false],
    ['runtime.js', false],
    ['helper.js', false],
    ['home_page.js', true],
    ['virtual.js', true],
    ['empty.js', false],
  ])('%s: %s', (name, hinted) => {
    expect(hintedChunk(chunks.find((c) => c.fileName === name)!, firstScreen)).toBe(hinted);
  });
});
