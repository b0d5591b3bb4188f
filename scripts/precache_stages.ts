// Which files the service worker keeps at once and which only later. At install it keeps what
// the entry screens need to start without network (the page, the entry code and what the
// splash, consent, login, registration and password screens load, the packaged pictures and
// sounds); the rest of the build (the signed-in pages, the charts, the scanner's wasm) once the
// home has drawn its data, so a first visit does not fetch the whole build while the user signs in.

export interface BuiltChunk {
  fileName: string;
  isEntry: boolean;
  /** The module the chunk stands for (a lazily loaded page), when there is one. */
  facadeModuleId: string | null;
  /** Chunks it imports statically: they load with it. */
  imports: readonly string[];
  /** Styles and other files it brings along. */
  css: readonly string[];
  assets: readonly string[];
}

/** The source folders of the screens shown before sign-in. */
export const ENTRY_PAGES = /[\\/]src[\\/]pages[\\/](splash|login|register|forget_pwd|not_found)[\\/]/;

export interface Stages {
  /** Kept at install: every address the shell needs to start. */
  entry: string[];
  /** Kept after the home has drawn its data. */
  rest: string[];
}

/**
 * `chunks` are the build's scripts, `files` every other file of the build, `publicFiles` those
 * copied from public/ (addresses from the root, "/icons/icon-192.png"). The service worker
 * itself is never on either list.
 */
export function precacheStages(chunks: readonly BuiltChunk[], files: readonly string[], publicFiles: readonly string[], entryPages = ENTRY_PAGES): Stages {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const entry = new Set<string>(['/index.html', ...publicFiles]);
  const visit = (c: BuiltChunk | undefined) => {
    if (!c || entry.has(`/${c.fileName}`)) return;
    entry.add(`/${c.fileName}`);
    for (const f of [...c.css, ...c.assets]) entry.add(`/${f}`);
    for (const i of c.imports) visit(byName.get(i));
  };
  for (const c of chunks) if (c.isEntry || (c.facadeModuleId && entryPages.test(c.facadeModuleId))) visit(c);
  const all = [...chunks.map((c) => `/${c.fileName}`), ...files.map((f) => `/${f}`), ...publicFiles].filter((f) => f !== '/sw.js' && !f.endsWith('.map'));
  const rest = [...new Set(all)].filter((f) => !entry.has(f));
  return { entry: [...entry].filter((f) => f !== '/sw.js').sort(), rest: rest.sort() };
}
