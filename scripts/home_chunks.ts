// How the code the home needs after sign-in is cut into files.
//
// Left to the bundler, every module shared by a different set of the app's lazily loaded pages
// becomes a file of its own: the management home's first tab came in 17 files (its page, the
// order figures and trend, the pull-to-refresh frame, the date helpers, a few one-line helpers and
// their styles), and the home route itself in 7. Each file costs the phone's main thread on its
// own — a preload link, a response, a compile — about as much as a small request of the app's,
// and those files are fetched exactly when the tab is waiting to be drawn. So the modules only the
// home and its tab pages use are put together instead:
//
// - "home": what the home route loads (beyond the entry and the sign-in screens);
// - the tab pages' modules by the set of pages sharing them: a module used by the admin's and the
//   shop owner's first pages only goes with the other modules of that same set; one every tab page
//   uses joins "home" (every user draws a first page and "我的"), which the sign-in fetches while
//   the token is on its way: on a phone's network the first page then waits for one file less, and
//   for no free connection after the token's answer;
// - a set with less than MIN_FILE_SIZE of code joins the file where it makes pages load the fewest
//   bytes they do not use: a request saved is worth more to a phone than a few kilobytes compiled
//   and not run.
//
// Measured on the admin's sign-in (4× slowed CPU), 26 files after the "登录" tap became 9, and
// today's figures were drawn about 13 % sooner.
//
// Modules the entry or the sign-in screens reach keep the bundler's own placement (they load
// before sign-in, and the first screen's budget counts them), and so does everything no tab page
// reaches statically (the chart library is fetched when a trend is drawn, other routes when opened).
import type { Plugin, Rolldown } from 'vite';
import { ENTRY_PAGES } from './precache_stages.ts';
import { isReexportIndex, readSpecifiers } from './import_graph.ts';

/** The app's screens: each is fetched when its route is opened. */
const PAGES = /[\\/]src[\\/]pages[\\/]/;

/** The home route's module. */
export const HOME_PAGE = /[\\/]src[\\/]pages[\\/]home[\\/]home_page\.tsx$/;


/**
 * The home's early requests (the sign-in holds them) and the chart's loader they fetch the chart
 * through: the code they ask for, as the token arrives, is the home's (its first page, the chart),
 * not the sign-in screens'. They hold the table of the tab pages' code, which the home shares: the
 * pages they import are tab pages.
 */
export const HOME_EARLY = /[\\/]src[\\/](pages[\\/]home[\\/]home_early|components[\\/]trend[\\/]chart_code)\.ts$/;

type CodeSplittingGroup = Rolldown.CodeSplittingGroup;

/** What the bundler knows of a module: its static and its dynamic imports. */
export interface ModuleEdges {
  id: string;
  isEntry: boolean;
  importedIds: readonly string[];
  dynamicallyImportedIds: readonly string[];
  /** Its code, as transformed. */
  code: string;
  /** Whether its package says it has no side effects (the bundler then keeps only what is used). */
  sideEffectFree: boolean;
}

/** Below this many bytes of code (as transformed, before minifying) a set's file joins another. */
export const MIN_FILE_SIZE = 30_000;

/**
 * The file each module goes into, by the rules above: 'home', 'tab-…' named after the tab pages
 * that share it, or nothing (the bundler decides).
 */
export function homeFiles(
  modules: readonly ModuleEdges[],
  minSize = MIN_FILE_SIZE,
  homePage = HOME_PAGE,
  entryPages = ENTRY_PAGES,
  homeEarly = HOME_EARLY,
): Map<string, string> {
  const byId = new Map(modules.map((m) => [m.id, m]));
  const { edges, indexes } = usedImports(modules);
  const reach = (roots: Iterable<string>, outside: ReadonlySet<string>): Set<string> => {
    const seen = new Set<string>();
    const stack = [...roots];
    while (stack.length > 0) {
      const id = stack.pop()!;
      if (seen.has(id) || outside.has(id)) continue;
      seen.add(id);
      for (const next of edges.get(id) ?? []) stack.push(next);
    }
    return seen;
  };
  // Before sign-in the entry runs, the sign-in screens are drawn, and the services the entry starts
  // fetch their code (a lazily imported module outside the pages): all of that, and all they import.
  const dynamicTargets = new Set(modules.flatMap((m) => m.dynamicallyImportedIds));
  // The home's early requests are fetched with the sign-in (the route table hands them to it).
  const roots = new Set(modules.filter((m) => m.isEntry || (dynamicTargets.has(m.id) && (entryPages.test(m.id) || homeEarly.test(m.id)))).map((m) => m.id));
  let beforeSignIn = reach(roots, new Set());
  for (let grew = true; grew; ) {
    grew = false;
    for (const id of beforeSignIn) {
      if (homeEarly.test(id)) continue;
      for (const next of byId.get(id)?.dynamicallyImportedIds ?? []) {
        if (PAGES.test(next) || roots.has(next)) continue;
        // A package index imported lazily brings all it re-exports.
        for (const id of [next, ...(indexes.get(next)?.named.values() ?? [])]) roots.add(id);
        grew = true;
      }
    }
    if (grew) beforeSignIn = reach(roots, new Set());
  }
  const home = modules.find((m) => homePage.test(m.id));
  const files = new Map<string, string>();
  if (!home) return files;
  const homeModules = reach([home.id], beforeSignIn);
  for (const id of homeModules) files.set(id, 'home');
  const taken = new Set([...beforeSignIn, ...homeModules]);
  // Each tab page's modules, grouped by the set of pages sharing them; then the smallest groups
  // join the group they cost least beside, until every file is worth a request of its own.
  const sharers = new Map<string, string[]>();
  // The tab pages: the home's lazily imported modules and the pages its early requests import
  // (the table of the tab pages' code, which both share, is theirs).
  const early = modules.filter((m) => homeEarly.test(m.id)).flatMap((m) => m.dynamicallyImportedIds.filter((id) => PAGES.test(id)));
  const pages = [...new Set([...home.dynamicallyImportedIds, ...early])].sort();
  for (const page of pages) {
    const name = pageName(page);
    for (const id of reach([page], taken)) sharers.set(id, [...(sharers.get(id) ?? []), name]);
  }
  const bySet = new Map<string, Cluster>();
  for (const [id, names] of sharers) {
    const key = names.join(' ');
    const c = bySet.get(key) ?? { pages: new Set(names), modules: [], size: 0 };
    c.modules.push(id);
    c.size += byId.get(id)?.code.length ?? 0;
    bySet.set(key, c);
  }
  for (const c of joinSmall([...bySet.values()], minSize)) {
    const name = c.pages.size === pages.length ? 'home' : `tab-${[...c.pages].sort().join('-')}`;
    for (const id of c.modules) files.set(id, name);
  }
  return files;
}

interface Cluster {
  pages: Set<string>;
  modules: string[];
  size: number;
}

/** Bytes that pages load without using them, were `a` and `b` one file. */
function waste(a: Cluster, b: Cluster): number {
  const missing = (from: Cluster, to: Cluster) => [...to.pages].filter((p) => !from.pages.has(p)).length;
  return a.size * missing(a, b) + b.size * missing(b, a);
}

/** Joins the smallest cluster to the one it wastes least beside, while any is under `minSize`. */
function joinSmall(clusters: Cluster[], minSize: number): Cluster[] {
  const left = [...clusters];
  for (;;) {
    left.sort((a, b) => a.size - b.size);
    const small = left[0];
    if (left.length < 2 || small.size >= minSize) return left;
    let best = left[1];
    for (const c of left.slice(2)) if (waste(small, c) < waste(small, best)) best = c;
    left.shift();
    best.pages = new Set([...best.pages, ...small.pages]);
    best.modules.push(...small.modules);
    best.size += small.size;
  }
}

// A package's index that re-exports its modules (an icon set's, a component library's) imports all
// of them, yet the bundler keeps only those an importer names and those with side effects.
// Followed blindly, one icon named before sign-in would count every icon of the set as loaded
// before sign-in, and keep each one a file of its own.

interface Index {
  /** What it loads whatever is taken from it: its plain imports, and re-exported modules with side effects. */
  always: string[];
  /** Each exported name and the side-effect-free module it comes from. */
  named: Map<string, string>;
}

/** A package module made only of plain imports and named re-exports, as an index. */
function indexOf(m: ModuleEdges, byId: ReadonlyMap<string, ModuleEdges>): Index | undefined {
  // Only a file with a re-export is worth parsing.
  if (!/[\\/]node_modules[\\/]/.test(m.id) || !/\bexport\s*\{/.test(m.code) || !isReexportIndex(m.id, m.code)) return undefined;
  const index: Index = { always: [], named: new Map() };
  for (const { specifier, kind, names } of readSpecifiers(m.id, m.code)) {
    const target = m.importedIds.find((id) => sameModule(id, m.id, specifier));
    if (!target) return undefined;
    if (kind === 'reexport' && names && byId.get(target)?.sideEffectFree) for (const name of names) index.named.set(name, target);
    else index.always.push(target);
  }
  return index;
}

/** Whether `id` is what `specifier`, written in `from`, names (a relative path, with or without its extension). */
function sameModule(id: string, from: string, specifier: string): boolean {
  if (!specifier.startsWith('.')) return false;
  const parts = [...from.split(/[\\/]/).slice(0, -1), ...specifier.split('/')];
  const out: string[] = [];
  for (const p of parts) {
    if (p === '..') out.pop();
    else if (p !== '.') out.push(p);
  }
  const path = out.join('/');
  const norm = id.replace(/\\/g, '/');
  const bare = (f: string) => f.replace(/(\/index)?\.[^./]+$/, '');
  return norm === path || bare(norm) === bare(path) || bare(norm) === path;
}

/**
 * The modules each module loads: its static imports, where an index it takes named imports from
 * stands for the modules of those names (and what the index always loads).
 */
function usedImports(modules: readonly ModuleEdges[]): { edges: Map<string, string[]>; indexes: Map<string, Index> } {
  const byId = new Map(modules.map((m) => [m.id, m]));
  const indexes = new Map<string, Index>();
  for (const m of modules) {
    const index = indexOf(m, byId);
    if (index) indexes.set(m.id, index);
  }
  const edges = new Map<string, string[]>();
  for (const m of modules) {
    const own = indexes.get(m.id);
    if (own) {
      edges.set(m.id, own.always);
      continue;
    }
    const used: string[] = [];
    for (const id of m.importedIds) {
      used.push(id);
      const index = indexes.get(id);
      if (index) used.push(...(namedImportsOf(m, id, index.named) ?? index.named.values()));
    }
    edges.set(m.id, used);
  }
  return { edges, indexes };
}

/**
 * What the module `from` takes from the index `id` by named imports, when that is all it takes from
 * it; undefined when it takes it another way too (a namespace, a default, a re-export, a dynamic import).
 */
function namedImportsOf(from: ModuleEdges, id: string, names: ReadonlyMap<string, string>): string[] | undefined {
  const pkg = packageOf(id);
  const uses = readSpecifiers(from.id, from.code).filter((s) => s.specifier === pkg);
  if (uses.length === 0 || uses.some((s) => s.kind !== 'static' || !s.names)) return undefined;
  const picked: string[] = [];
  for (const name of uses.flatMap((s) => s.names ?? [])) {
    const target = names.get(name);
    if (!target) return undefined;
    picked.push(target);
  }
  return picked;
}

/** "…/node_modules/antd-mobile-icons/es/index.js" → "antd-mobile-icons" (its bare name, scoped or not). */
function packageOf(id: string): string | undefined {
  const m = /[\\/]node_modules[\\/]((?:@[^\\/]+[\\/])?[^\\/]+)[\\/]/.exec(id);
  return m?.[1].replace(/\\/g, '/');
}

/** "src/pages/home/admin_home/admin_home_page.tsx" → "admin_home". */
function pageName(id: string): string {
  const base = id.split(/[\\/]/).pop()!.replace(/\.[^.]+$/, '');
  return base.replace(/_(page|component)$/, '');
}

/**
 * The plugin that reads the module graph once it is built, and the bundler's groups that place the
 * modules by it. The first group keeps the entry's modules in the entry: without it, any group
 * makes the bundler cut the entry's shared modules into files of their own.
 */
export function homeChunks(): { plugin: Plugin; groups: CodeSplittingGroup[] } {
  let files = new Map<string, string>();
  const plugin: Plugin = {
    name: 'quorrin-home-chunks',
    apply: 'build',
    buildEnd() {
      const modules: ModuleEdges[] = [];
      for (const id of this.getModuleIds()) {
        const info = this.getModuleInfo(id);
        if (!info) continue;
        modules.push({
          id, isEntry: info.isEntry, importedIds: info.importedIds, dynamicallyImportedIds: info.dynamicallyImportedIds,
          code: info.code ?? '', sideEffectFree: info.moduleSideEffects === false,
        });
      }
      files = homeFiles(modules);
    },
  };
  const groups: CodeSplittingGroup[] = [
    { name: 'index', tags: ['$initial'], includeDependenciesRecursively: false, priority: 2 },
    { name: (id: string) => files.get(id) ?? null, debugName: 'home', includeDependenciesRecursively: false, priority: 1 },
  ];
  return { plugin, groups };
}
