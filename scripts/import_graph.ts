// Reads every import between the app's own files and judges it against the layer order of
// src/: a file imports only from its own layer or below, and no chain of imports comes back to
// where it started. Type-only imports, `typeof import()`, dynamic imports and re-exports all
// count: each one is a dependency a reader of the code has to follow, and a type-only circle
// still ties two modules so that neither can move without the other.
//
// `npx tsx scripts/import_graph.ts` prints the imports between top-level folders, the circles,
// the imports from one page folder into another and the imports against the order; the unit test
// beside this file fails on any of the last three.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

export type ImportKind = 'static' | 'type' | 'dynamic' | 'reexport';

export interface ImportEdge {
  from: string;
  to: string;
  kind: ImportKind;
  line: number;
}

const SOURCE = /\.(ts|tsx)$/;

/** One module specifier of a file, with how it is imported. */
export interface Specifier {
  specifier: string;
  kind: ImportKind;
  line: number;
  /**
   * The names taken, when that is all that is taken: an import's imported names (none for a plain
   * `import '…'`), a re-export's exported names. Absent for a default or namespace import, an
   * `export *`, and the dynamic and type forms.
   */
  names?: readonly string[];
}

function parse(fileName: string, text: string): ts.SourceFile {
  return ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true, fileName.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
}

/** Every module specifier in one file's text, with how it is imported. */
export function readSpecifiers(fileName: string, text: string): Specifier[] {
  const file = parse(fileName, text);
  const found: Specifier[] = [];
  const add = (node: ts.Node, lit: ts.Expression | undefined, kind: ImportKind, names?: readonly string[]) => {
    if (!lit || !ts.isStringLiteralLike(lit)) return;
    found.push({ specifier: lit.text, kind, line: file.getLineAndCharacterOfPosition(node.getStart(file)).line + 1, ...(names ? { names } : {}) });
  };
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node)) {
      const clause = node.importClause;
      const typeOnly = !!clause && (clause.isTypeOnly || (!clause.name && !!clause.namedBindings
        && ts.isNamedImports(clause.namedBindings) && clause.namedBindings.elements.length > 0
        && clause.namedBindings.elements.every((e) => e.isTypeOnly)));
      const names = !clause
        ? []
        : !clause.name && clause.namedBindings && ts.isNamedImports(clause.namedBindings)
          ? clause.namedBindings.elements.map((e) => (e.propertyName ?? e.name).text)
          : undefined;
      add(node, node.moduleSpecifier, typeOnly ? 'type' : 'static', names);
    } else if (ts.isExportDeclaration(node)) {
      const names = node.exportClause && ts.isNamedExports(node.exportClause) ? node.exportClause.elements.map((e) => e.name.text) : undefined;
      add(node, node.moduleSpecifier, 'reexport', names);
    } else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference)) {
      add(node, node.moduleReference.expression, node.isTypeOnly ? 'type' : 'static');
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      add(node, node.arguments[0], 'dynamic');
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) {
      add(node, node.argument.literal, 'type');
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

/**
 * Whether a file is an index: nothing but plain imports (`import '…'`) and named re-exports
 * (`export { … } from '…'`), at least one of those.
 */
export function isReexportIndex(fileName: string, text: string): boolean {
  const statements = parse(fileName, text).statements;
  return statements.some(ts.isExportDeclaration) && statements.every((st) =>
    (ts.isImportDeclaration(st) && !st.importClause)
    || (ts.isExportDeclaration(st) && !!st.moduleSpecifier && !!st.exportClause && ts.isNamedExports(st.exportClause) && !st.isTypeOnly));
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The file a relative specifier names, the way the bundler finds it; undefined for a package. */
export function resolveSpecifier(fromFile: string, specifier: string): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const base = resolve(dirname(fromFile), specifier.replace(/\?.*$/, ''));
  // Node-style specifiers name the emitted ".js" of a TypeScript file (the sandbox writes them so).
  const ts = base.replace(/\.js$/, '.ts');
  const tries = [base, ts, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')];
  return tries.find(isFile);
}

function listFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    return e.isDirectory() ? listFiles(path) : SOURCE.test(e.name) ? [path] : [];
  });
}

/** Every import from a source file under `root` to another file under `root` (paths relative to it). */
export function readImports(root: string): ImportEdge[] {
  const edges: ImportEdge[] = [];
  for (const path of listFiles(root)) {
    for (const { specifier, kind, line } of readSpecifiers(path, readFileSync(path, 'utf8'))) {
      const target = resolveSpecifier(path, specifier);
      if (!target) {
        if (specifier.startsWith('.')) throw new Error(`${relative(root, path)}:${line} imports "${specifier}", which is not there`);
        continue;
      }
      const to = relative(root, target);
      if (to.startsWith('..')) continue;
      edges.push({ from: toPosix(relative(root, path)), to: toPosix(to), kind, line });
    }
  }
  return edges;
}

const toPosix = (p: string) => p.split(sep).join('/');

/**
 * The layers from the ground up, each a list of path prefixes under src/. The most specific prefix
 * decides, so the route table sits above the configs folder it lives in.
 */
export const LAYERS: readonly { name: string; paths: readonly string[] }[] = [
  // Style sheets import nothing: they name the theme's CSS variables only.
  { name: 'styles', paths: ['styles/'] },
  { name: 'models', paths: ['models/', 'settings.ts', 'settings_check.ts', 'app_globals.d.ts', 'content_policy.ts', 'generated/'] },
  { name: 'configs', paths: ['configs/'] },
  { name: 'common_ui', paths: ['common_ui/'] },
  { name: 'platform', paths: ['platform/'] },
  { name: 'http', paths: ['http/'] },
  { name: 'services', paths: ['services/'] },
  { name: 'exts', paths: ['exts/'] },
  { name: 'base', paths: ['base/'] },
  { name: 'widgets', paths: ['widgets/', 'components/'] },
  { name: 'pages', paths: ['pages/'] },
  { name: 'app', paths: ['configs/route_config.ts', 'main.tsx', 'debug_handle.ts'] },
];

/** Files that only tests load: they sit above everything they help to test. */
const TEST_SUPPORT = 'test_support/';
const isTest = (path: string) => /\.test\.tsx?$/.test(path) || path.startsWith(TEST_SUPPORT);

/** The layer a file belongs to (its index in LAYERS), or undefined for a file no layer names. */
export function layerOf(path: string): number | undefined {
  let best: { index: number; length: number } | undefined;
  LAYERS.forEach((layer, index) => {
    for (const prefix of layer.paths) {
      const hit = prefix.endsWith('/') ? path.startsWith(prefix) : path === prefix;
      if (hit && (!best || prefix.length > best.length)) best = { index, length: prefix.length };
    }
  });
  return best?.index;
}

/** The route table is the one file allowed to reach up: it names every page. */
const ROUTE_TABLE = 'configs/route_config.ts';

/** Imports by product code that run against the order, or from files no layer names. */
export function upwardImports(edges: readonly ImportEdge[]): (ImportEdge & { problem: string })[] {
  const out: (ImportEdge & { problem: string })[] = [];
  for (const edge of edges) {
    if (isTest(edge.from) || edge.from === ROUTE_TABLE) continue;
    if (isTest(edge.to)) {
      out.push({ ...edge, problem: 'product code imports a test helper' });
      continue;
    }
    const from = layerOf(edge.from);
    const to = layerOf(edge.to);
    if (from === undefined) out.push({ ...edge, problem: `${edge.from} is in no layer` });
    else if (to === undefined) out.push({ ...edge, problem: `${edge.to} is in no layer` });
    else if (to > from) out.push({ ...edge, problem: `${LAYERS[from].name} imports ${LAYERS[to].name}` });
  }
  return out;
}

/** The top-level page folder of a file ("pages/withdraw/withdraw_logic.ts" → "withdraw"), if it is in one. */
const pageFolder = (path: string) => (path.startsWith('pages/') ? path.split('/')[1] : undefined);

/**
 * Imports by product code from one top-level page folder into another: what two pages share goes
 * to widgets/, components/ or models/, so a page folder can change without another one noticing.
 */
export function crossPageImports(edges: readonly ImportEdge[]): ImportEdge[] {
  return edges.filter((e) => {
    if (isTest(e.from)) return false;
    const from = pageFolder(e.from);
    const to = pageFolder(e.to);
    return from !== undefined && to !== undefined && from !== to;
  });
}

/**
 * The circles of the import graph: each strongly connected group of two or more files (or one
 * file importing itself), with one path around it for the message. Tarjan's algorithm, iterative
 * so a long chain cannot overflow the stack.
 */
export function findCircles(edges: readonly ImportEdge[]): string[][] {
  const next = new Map<string, string[]>();
  for (const e of edges) {
    if (!next.has(e.from)) next.set(e.from, []);
    if (!next.has(e.to)) next.set(e.to, []);
    next.get(e.from)!.push(e.to);
  }
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const groups: string[][] = [];
  let counter = 0;
  for (const start of [...next.keys()].sort()) {
    if (index.has(start)) continue;
    const work: { node: string; i: number }[] = [{ node: start, i: 0 }];
    index.set(start, counter); low.set(start, counter); counter++;
    stack.push(start); onStack.add(start);
    while (work.length) {
      const top = work[work.length - 1];
      const targets = next.get(top.node)!;
      if (top.i < targets.length) {
        const t = targets[top.i++];
        if (!index.has(t)) {
          index.set(t, counter); low.set(t, counter); counter++;
          stack.push(t); onStack.add(t);
          work.push({ node: t, i: 0 });
        } else if (onStack.has(t)) {
          low.set(top.node, Math.min(low.get(top.node)!, index.get(t)!));
        }
        continue;
      }
      work.pop();
      if (work.length) {
        const parent = work[work.length - 1].node;
        low.set(parent, Math.min(low.get(parent)!, low.get(top.node)!));
      }
      if (low.get(top.node) === index.get(top.node)) {
        const group: string[] = [];
        let n: string;
        do {
          n = stack.pop()!;
          onStack.delete(n);
          group.push(n);
        } while (n !== top.node);
        if (group.length > 1 || targets.includes(top.node)) groups.push(group.sort());
      }
    }
  }
  return groups.map((group) => pathAround(group, next));
}

/** One way round a strongly connected group, starting and ending at its first file. */
function pathAround(group: string[], next: Map<string, string[]>): string[] {
  const inGroup = new Set(group);
  const start = group[0];
  const seen = new Map<string, string>();
  const queue = [start];
  while (queue.length) {
    const n = queue.shift()!;
    for (const t of next.get(n)!) {
      if (!inGroup.has(t)) continue;
      if (t === start) {
        const path = [start];
        for (let m = n; m !== start; m = seen.get(m)!) path.splice(1, 0, m);
        return [...path, start];
      }
      if (!seen.has(t)) {
        seen.set(t, n);
        queue.push(t);
      }
    }
  }
  return group;
}

const topFolder = (path: string) => (path.includes('/') ? path.slice(0, path.indexOf('/')) : path);

function main() {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'src');
  const edges = readImports(root);
  const product = edges.filter((e) => !isTest(e.from));
  const between = new Map<string, number>();
  for (const e of product) {
    const key = `${topFolder(e.from)} -> ${topFolder(e.to)}`;
    if (topFolder(e.from) !== topFolder(e.to)) between.set(key, (between.get(key) ?? 0) + 1);
  }
  console.log(`${edges.length} imports between files of src/ (${product.length} from product code)`);
  console.log('Between top-level folders (product code):');
  for (const [key, n] of [...between].sort()) console.log(`  ${key.padEnd(40)} ${n}`);
  const circles = findCircles(edges);
  console.log(`Circles: ${circles.length}`);
  for (const c of circles) console.log(`  ${c.join(' -> ')}`);
  const crossing = crossPageImports(edges);
  console.log(`Imports from one page folder into another: ${crossing.length}`);
  for (const e of crossing) console.log(`  ${e.from}:${e.line} -> ${e.to} (${e.kind})`);
  const upward = upwardImports(edges);
  console.log(`Imports against the layer order: ${upward.length}`);
  for (const e of upward) console.log(`  ${e.from}:${e.line} -> ${e.to} (${e.kind}): ${e.problem}`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
