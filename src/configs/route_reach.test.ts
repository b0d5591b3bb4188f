import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it, vi } from 'vitest';
import { readSpecifiers, resolveSpecifier } from '../../scripts/import_graph';
import { reachableRoutes } from './route_reach';
import { Routes } from './route_paths';
import { SCREENS, type ScreenKey } from './screens';

// The helpers of route_ext are called with a stack that only notes the path each one opens.
const opened = vi.hoisted(() => [] as unknown[]);
vi.mock('../platform/navigator', () => {
  const note = (path: unknown) => {
    opened.push(path);
    return Promise.resolve();
  };
  return { routeStack: { push: note, replace: note, reset: note, loadPage: () => Promise.resolve() } };
});

const helpers = await import('../exts/route_ext');
const { HOME_DISPATCH, homePageOpens } = await import('../pages/home/home_tables');
const { Permission } = await import('../models/enums/permission');

describe('reachableRoutes', () => {
  it('follows each page to the pages it opens, once each, and stops at pages that open none', () => {
    const opens = { a: ['b', 'c'], b: ['c', 'a'], c: ['d'] };
    expect(reachableRoutes(['a'], opens)).toEqual(['a', 'b', 'c', 'd']);
    expect(reachableRoutes(['x', 'c'], opens)).toEqual(['x', 'c', 'd']);
    expect(reachableRoutes([], opens)).toEqual([]);
  });

  it('from the order list reaches the detail and the refund, and from the goods list the editors, not each other', () => {
    expect(reachableRoutes([Routes.order])).toEqual([Routes.order, Routes.orderDetail, Routes.orderRefund]);
    const goods = reachableRoutes([Routes.goodsIndex]);
    expect(goods).toEqual(expect.arrayContaining([Routes.goodsEdit, Routes.goodsSpec, Routes.goodsSpecEdit, Routes.videoPlayer]));
    expect(goods).not.toContain(Routes.orderDetail);
  });
});

// What the code of each page can open, read from its imports: a page opens a route through a
// helper of route_ext it (or a view or component it draws) imports, or by naming the route's
// path to `toDynamicPage` or the route stack. Only page, view and component code is followed:
// the session's own return to the login is no link of a page.
const src = fileURLToPath(new URL('..', import.meta.url));
const ROUTE_EXT = 'exts/route_ext.ts';
const FOLLOWED = /^(pages|widgets|components)\//;

const helperRoutes = new Map<string, string>();
for (const [name, helper] of Object.entries(helpers)) {
  opened.length = 0;
  void (helper as () => unknown)();
  if (opened.length === 1 && typeof opened[0] === 'string') helperRoutes.set(name, opened[0]);
}

const parse = (file: string) =>
  ts.createSourceFile(file, readFileSync(join(src, file), 'utf8'), ts.ScriptTarget.Latest, true, file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);

/** `Routes.<screen>` as a route path, or undefined. */
function routeNamed(node: ts.Node): string | undefined {
  if (!ts.isPropertyAccessExpression(node) || !ts.isIdentifier(node.expression) || node.expression.text !== 'Routes') return undefined;
  return SCREENS[node.name.text as ScreenKey]?.path;
}

/** The routes one file opens by itself. */
function opensIn(file: string): string[] {
  const found: string[] = [];
  for (const s of readSpecifiers(file, readFileSync(join(src, file), 'utf8'))) {
    if (s.kind === 'type') continue;
    const target = resolveSpecifier(join(src, file), s.specifier);
    if (!target || relative(src, target) !== ROUTE_EXT) continue;
    if (!s.names) throw new Error(`${file} takes route_ext whole: name the helpers`);
    for (const name of s.names) if (helperRoutes.has(name)) found.push(helperRoutes.get(name)!);
  }
  const visit = (node: ts.Node) => {
    if (ts.isCallExpression(node) && node.arguments.length > 0) {
      const callee = node.expression.getText();
      if (/^(toDynamicPage|routeStack\.(push|replace|reset))$/.test(callee)) {
        const path = routeNamed(node.arguments[0]);
        if (path) found.push(path);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(parse(file));
  return found;
}

/** The files a file imports (not for types only), as paths under src/. */
function importsOf(file: string): string[] {
  return readSpecifiers(file, readFileSync(join(src, file), 'utf8')).flatMap((s) => {
    const target = s.kind === 'type' ? undefined : resolveSpecifier(join(src, file), s.specifier);
    return target && /\.tsx?$/.test(target) ? [relative(src, target)] : [];
  });
}

/**
 * Per entry of the object `name` in `file`: the files its code comes from (its dynamic imports and
 * the imported modules it names) and the routes whose page it draws (`Routes.<screen>`).
 */
function entriesOf(file: string, name: string): Map<string, { files: string[]; routes: string[] }> {
  const source = parse(file);
  const imported = new Map<string, string>();
  for (const st of source.statements) {
    if (!ts.isImportDeclaration(st) || !st.importClause || st.importClause.isTypeOnly || !ts.isStringLiteral(st.moduleSpecifier)) continue;
    const target = resolveSpecifier(join(src, file), st.moduleSpecifier.text);
    if (!target) continue;
    const bindings = st.importClause.namedBindings;
    const names = bindings && ts.isNamespaceImport(bindings) ? [bindings.name.text] : bindings ? bindings.elements.map((e) => e.name.text) : [];
    for (const n of names) imported.set(n, relative(src, target));
  }
  const table = source.statements
    .filter(ts.isVariableStatement)
    .flatMap((st) => [...st.declarationList.declarations])
    .find((d) => ts.isIdentifier(d.name) && d.name.text === name)?.initializer;
  if (!table || !ts.isObjectLiteralExpression(table)) throw new Error(`no object ${name} in ${file}`);
  const out = new Map<string, { files: string[]; routes: string[] }>();
  for (const prop of table.properties) {
    if (!ts.isPropertyAssignment(prop)) continue;
    const entry = { files: [] as string[], routes: [] as string[] };
    const visit = (node: ts.Node) => {
      if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword && ts.isStringLiteral(node.arguments[0])) {
        entry.files.push(relative(src, resolveSpecifier(join(src, file), node.arguments[0].text)!));
      } else if (ts.isIdentifier(node) && imported.has(node.text)) {
        entry.files.push(imported.get(node.text)!);
      }
      const route = routeNamed(node);
      if (route) entry.routes.push(route);
      ts.forEachChild(node, visit);
    };
    visit(prop.initializer);
    out.set(prop.name.getText(source), entry);
  }
  return out;
}

const screenCode = entriesOf('configs/route_config.ts', 'SCREEN_CODE');
const homeCode = entriesOf('pages/home/home_early.ts', 'HOME_PAGE_CODE');
/** Every file whose opens are judged with its own screen or home page, where a walk from another stops. */
const ROOTS = new Set([...screenCode.values(), ...homeCode.values()].flatMap((e) => e.files));

/** What the code from these files opens, following page, view and component imports up to another screen's code. */
function opensFrom(files: readonly string[]): Set<string> {
  const seen = new Set(files);
  const queue = [...files];
  const found = new Set<string>();
  while (queue.length > 0) {
    const file = queue.shift()!;
    for (const path of opensIn(file)) found.add(path);
    for (const next of importsOf(file)) {
      if (seen.has(next) || !FOLLOWED.test(next) || ROOTS.has(next)) continue;
      seen.add(next);
      queue.push(next);
    }
  }
  return found;
}

const ALL_ROLES = [...new Set(HOME_DISPATCH.flatMap((row) => row.roles))];
const ALL_PERMISSIONS = Object.values(Permission);
const homeKeys = [...homeCode.keys()] as Parameters<typeof homePageOpens>[0][];
const homeOpens = (key: (typeof homeKeys)[number]) => homePageOpens(key, ALL_ROLES, ALL_PERMISSIONS);

describe('the reach table, against the code', () => {
  it('knows what every helper of route_ext opens, and reads every screen\'s and home page\'s code', () => {
    expect(helperRoutes.get('toOrderDetail')).toBe(Routes.orderDetail);
    expect(helperRoutes.size).toBeGreaterThan(20);
    expect([...screenCode.keys()].sort()).toEqual(Object.keys(SCREENS).sort());
    for (const [key, entry] of [...screenCode, ...homeCode]) expect(entry.files.length + entry.routes.length, key).toBeGreaterThan(0);
    // The reading finds links several imports away: the goods editor's video field opens the player.
    expect([...opensFrom(screenCode.get('goodsEdit')!.files)]).toContain(Routes.videoPlayer);
  });

  it('lets every screen reach each route its code can open', () => {
    // The home's pages are its tabs: what they open is in the home's tables (below).
    const fromHome = reachableRoutes(homeKeys.flatMap(homeOpens));
    const missing = [...screenCode].flatMap(([key, entry]) => {
      const reach = key === 'main' ? fromHome : reachableRoutes([SCREENS[key as ScreenKey].path]);
      return [...opensFrom(entry.files)].filter((path) => !reach.includes(path)).map((path) => `${key} opens ${path}`);
    });
    expect(missing).toEqual([]);
  });

  it('lets every home page reach each route its code can open, the route whose page it draws as a tab too', () => {
    const missing = [...homeCode].flatMap(([key, entry]) => {
      const reach = reachableRoutes(homeOpens(key as (typeof homeKeys)[number]));
      return [...opensFrom(entry.files), ...entry.routes].filter((path) => !reach.includes(path)).map((path) => `${key} opens ${path}`);
    });
    expect(missing).toEqual([]);
  });

  it('lists no route a screen\'s code cannot open', () => {
    const extra = [...screenCode].flatMap(([key, entry]) => {
      const opens = (SCREENS[key as ScreenKey] as { opens?: readonly ScreenKey[] }).opens ?? [];
      const code = opensFrom(entry.files);
      return opens.filter((k) => !code.has(SCREENS[k].path)).map((k) => `${key} lists ${k}`);
    });
    expect(extra).toEqual([]);
  });
});
