import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { crossPageImports, findCircles, layerOf, LAYERS, readImports, upwardImports, type ImportEdge } from './import_graph';

const src = join(dirname(fileURLToPath(import.meta.url)), '..', 'src');

/** A small source tree in a temporary folder, file by file. */
function tree(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'imports-'));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  roots.push(root);
  return root;
}
const roots: string[] = [];
afterAll(() => roots.forEach((r) => rmSync(r, { recursive: true, force: true })));

const pairs = (edges: readonly ImportEdge[]) => edges.map((e) => `${e.from} -> ${e.to} (${e.kind})`).sort();

describe('reading imports', () => {
  it('finds every form of import, and ignores packages', () => {
    const root = tree({
      'models/a.ts': `
        import { b } from './b';
        import type { C } from './c';
        import { type D } from './d';
        export * from './e';
        export { f } from './f.ts';
        const later = () => import('./g');
        let h: typeof import('./h');
        import React from 'react';
        import icon from './i.png?url';`,
      ...Object.fromEntries(['b', 'c', 'd', 'e', 'f', 'g', 'h'].map((n) => [`models/${n}.ts`, ''])),
      'models/i.png': '',
    });
    expect(pairs(readImports(root))).toEqual([
      'models/a.ts -> models/b.ts (static)',
      'models/a.ts -> models/c.ts (type)',
      'models/a.ts -> models/d.ts (type)',
      'models/a.ts -> models/e.ts (reexport)',
      'models/a.ts -> models/f.ts (reexport)',
      'models/a.ts -> models/g.ts (dynamic)',
      'models/a.ts -> models/h.ts (type)',
      'models/a.ts -> models/i.png (static)',
    ]);
  });

  it('resolves folders to their index file and fails on an import of a file that is not there', () => {
    expect(pairs(readImports(tree({ 'pages/p.tsx': "import { x } from '../widgets';", 'widgets/index.ts': '' })))).toEqual([
      'pages/p.tsx -> widgets/index.ts (static)',
    ]);
    expect(() => readImports(tree({ 'pages/p.tsx': "import { x } from './gone';" }))).toThrow('pages/p.tsx:1 imports "./gone"');
  });
});

describe('judging imports', () => {
  it('finds circles, type-only and dynamic ones included, and leaves a chain that does not close', () => {
    const root = tree({
      'http/a.ts': "import type { B } from './b';",
      'http/b.ts': "export const load = () => import('./c');",
      'http/c.ts': "import { a } from './a';",
      'http/self.ts': "export * from './self';",
      'http/chain.ts': "import { a } from './a';",
    });
    expect(findCircles(readImports(root))).toEqual([
      ['http/a.ts', 'http/b.ts', 'http/c.ts', 'http/a.ts'],
      ['http/self.ts', 'http/self.ts'],
    ]);
  });

  it('flags imports against the layer order, except the route table and tests', () => {
    const root = tree({
      'models/status.ts': "import { Colors } from '../configs/theme';",
      'configs/theme.ts': "import type { Status } from '../models/status';",
      'configs/route_config.ts': "export const page = () => import('../pages/p/p_page');",
      'pages/p/p_page.tsx': "import { Colors } from '../../configs/theme';",
      'pages/p/p_logic.test.ts': "import { page } from '../../configs/route_config';",
      'base/base.ts': "import { x } from '../test_support/fake';",
      'test_support/fake.ts': "import { page } from '../pages/p/p_page';",
      'stray.ts': "import { Colors } from './configs/theme';",
    });
    const found = upwardImports(readImports(root)).map((e) => `${e.from} -> ${e.to}: ${e.problem}`);
    expect(found.sort()).toEqual([
      'base/base.ts -> test_support/fake.ts: product code imports a test helper',
      'models/status.ts -> configs/theme.ts: models imports configs',
      'stray.ts -> configs/theme.ts: stray.ts is in no layer',
    ]);
  });

  it('places the route table above the pages it names, and the rest of configs low', () => {
    const at = (path: string) => LAYERS[layerOf(path)!].name;
    expect([at('configs/route_config.ts'), at('configs/route_paths.ts'), at('pages/home/home_page.tsx'), at('main.tsx')]).toEqual([
      'app',
      'configs',
      'pages',
      'app',
    ]);
  });
});

describe('page folders', () => {
  it('flags a product import from one top-level page folder into another, and nothing inside one', () => {
    const root = tree({
      'pages/withdraw/withdraw_logic.ts': `import { FundChannel } from '../account_manage/account_manage_logic';`,
      'pages/withdraw/withdraw_page.tsx': `import { WithdrawLogic } from './withdraw_logic';`,
      'pages/withdraw/withdraw_logic.test.ts': `import { AccountManageLogic } from '../account_manage/account_manage_logic';`,
      'pages/account_manage/account_manage_logic.ts': `import { x } from './parts/x';`,
      'pages/account_manage/parts/x.ts': `import { y } from '../../../models/y';`,
      'models/y.ts': '',
    });
    expect(pairs(crossPageImports(readImports(root)))).toEqual(['pages/withdraw/withdraw_logic.ts -> pages/account_manage/account_manage_logic.ts (static)']);
  });
});

describe('the app', () => {
  const edges = readImports(src);

  it('has no import circle', () => {
    expect(findCircles(edges).map((c) => c.join(' -> '))).toEqual([]);
  });

  it('imports nothing of one page folder into another', () => {
    expect(crossPageImports(edges).map((e) => `${e.from}:${e.line} -> ${e.to}`)).toEqual([]);
  });

  it('imports only from its own layer or below', () => {
    expect(upwardImports(edges).map((e) => `${e.from}:${e.line} -> ${e.to}: ${e.problem}`)).toEqual([]);
  });

  it('is read whole: every layer has files and imports', () => {
    // A reader that missed a kind of import, or a folder, would pass the two checks above vacuously.
    const kinds = new Set(edges.map((e) => e.kind));
    expect([...kinds].sort()).toEqual(['dynamic', 'reexport', 'static', 'type']);
    for (const [i, layer] of LAYERS.entries()) {
      expect(edges.some((e) => layerOf(e.from) === i || layerOf(e.to) === i), layer.name).toBe(true);
    }
  });
});

describe('the sandbox', () => {
  const edges = readImports(join(src, '..', 'sandbox'));

  it('has no import circle, and is read whole', () => {
    expect(edges.length).toBeGreaterThan(50);
    expect(findCircles(edges).map((c) => c.join(' -> '))).toEqual([]);
  });
});
