import type { Plugin } from 'vite';

// Chromium compiles a function the first time it runs, on the main thread, unless the file says
// that its functions all run once it is loaded: then they are compiled as the file arrives, on a
// background thread. Every chunk the first screen does not load is a page, a part of one or a
// library a page uses, fetched ahead of its use (at idle, or while the sign-in's requests travel):
// compiling all of it early costs the main thread nothing, where compiling on first call puts each
// function's compile in front of the user (a tenth of the sign-in path, the request client's and
// the record readers' functions among them). The entry (React, of which the splash runs a part) and the chunks it
// imports stay compiled on first use: they are on the way to the first screen, which would wait
// for the compile of all of them. On the sign-in path the hint took about a fifth off "登录" →
// today's figures. Other browsers read the line as a comment.
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

interface ChunkFacts {
  fileName: string;
  isEntry: boolean;
  moduleIds: readonly string[];
  /** The chunks it imports statically. */
  imports: readonly string[];
}

/** The entries and every chunk they import statically, however deep: what the first screen loads. */
export function firstScreenChunks(chunks: readonly ChunkFacts[]): Set<string> {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const seen = new Set<string>();
  const visit = (name: string) => {
    if (seen.has(name)) return;
    seen.add(name);
    byName.get(name)?.imports.forEach(visit);
  };
  chunks.filter((c) => c.isEntry).forEach((c) => visit(c.fileName));
  return seen;
}

/** Whether a chunk gets the hint: any with code that the first screen does not load. */
export function hintedChunk(chunk: ChunkFacts, firstScreen: ReadonlySet<string>): boolean {
  return chunk.moduleIds.length > 0 && !firstScreen.has(chunk.fileName);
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
        const chunks = Object.values(bundle).filter((f) => f.type === 'chunk');
        const firstScreen = firstScreenChunks(chunks);
        for (const chunk of chunks) {
          if (hintedChunk(chunk, firstScreen) && !chunk.code.startsWith(COMPILE_HINT)) chunk.code = COMPILE_HINT + chunk.code;
        }
      },
    },
  };
}
