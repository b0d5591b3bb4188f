import type { Plugin } from 'vite';

// Chromium compiles a function the first time it runs, on the main thread, unless the file says
// that its functions all run once it is loaded: then they are compiled as the file arrives, on a
// background thread. A chunk made only of the app's own code is a page or a part of one, and most
// of its functions run when it is shown; so each such chunk starts with that hint. Library chunks
// (of which a page calls a few functions) and the entry (React, of which the login screen runs a
// part) stay compiled on first use. Other browsers read the line as a comment.
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** Whether a chunk of these modules gets the hint: not the entry, and nothing from node_modules. */
export function hintedChunk(chunk: { isEntry: boolean; moduleIds: readonly string[] }): boolean {
  return !chunk.isEntry && chunk.moduleIds.length > 0 && chunk.moduleIds.every((id) => !id.includes('/node_modules/') && !id.startsWith('\0'));
}

export function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    // After the bundler's own last edits (the list of a chunk's dependencies goes in at its top),
    // so the hint is the file's first line, where Chromium looks for it.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk' && hintedChunk(file) && !file.code.startsWith(COMPILE_HINT)) file.code = COMPILE_HINT + file.code;
        }
      },
    },
  };
}
