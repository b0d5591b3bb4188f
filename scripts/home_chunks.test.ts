import { describe, expect, it } from 'vitest';
import { homeFiles, type ModuleEdges } from './home_chunks';

const mod = (id: string, more: Partial<ModuleEdges> & { size?: number } = {}): ModuleEdges => {
  const { size = 100, ...rest } = more;
  return { id, isEntry: false, importedIds: [], dynamicallyImportedIds: [], sideEffectFree: false, ...rest, code: (rest.code ?? '') + ' '.repeat(size) };
};

// The entry starts a queue service and draws the login screen, which names one icon of an icon
// set; the home has three tab pages: the admin's (a big trend, a banner naming another icon, the
// queue's sound helper), the deliverer's (a big scanner) and "mine" (a small row); all three use a
// shared widget.
const ICONS = '/app/node_modules/icons/es/index.js';
const graph = (loginImport = "import { Left } from 'icons';"): ModuleEdges[] => [
  mod('/app/src/main.tsx', {
    isEntry: true,
    importedIds: ['/app/src/lib.ts'],
    dynamicallyImportedIds: ['/app/src/pages/login/login_page.tsx', '/app/src/pages/home/home_page.tsx', '/app/src/services/queue.ts'],
  }),
  mod('/app/src/lib.ts'),
  mod('/app/src/pages/login/login_page.tsx', { importedIds: [ICONS], code: loginImport }),
  mod(ICONS, {
    sideEffectFree: true,
    importedIds: ['/app/node_modules/icons/es/Left.js', '/app/node_modules/icons/es/Bell.js', '/app/node_modules/icons/es/style.js'],
    code: "import './style.js';\nexport { default as Left } from './Left.js';\nexport { default as Bell } from './Bell.js';\n",
  }),
  mod('/app/node_modules/icons/es/Left.js', { sideEffectFree: true }),
  mod('/app/node_modules/icons/es/Bell.js', { sideEffectFree: true }),
  mod('/app/node_modules/icons/es/style.js'),
  mod('/app/src/services/queue.ts', { importedIds: ['/app/src/widgets/sound.ts'] }),
  mod('/app/src/widgets/sound.ts'),
  mod('/app/src/pages/home/home_page.tsx', {
    importedIds: ['/app/src/base/base_page.tsx', '/app/src/lib.ts'],
    dynamicallyImportedIds: ['/app/src/pages/home/admin_home/admin_home_page.tsx', '/app/src/pages/home/deliver_home/deliver_home_page.tsx', '/app/src/pages/home/mine/mine_page.tsx'],
  }),
  mod('/app/src/base/base_page.tsx'),
  mod('/app/src/pages/home/admin_home/admin_home_page.tsx', {
    importedIds: ['/app/src/components/trend.ts', '/app/src/components/banner.tsx', '/app/src/widgets/sound.ts', '/app/src/widgets/shared.tsx', '/app/src/base/base_page.tsx'],
  }),
  mod('/app/src/components/trend.ts', { size: 40_000 }),
  mod('/app/src/components/banner.tsx', { importedIds: [ICONS], code: "import { Bell as BellIcon } from 'icons';" }),
  mod('/app/src/pages/home/deliver_home/deliver_home_page.tsx', { importedIds: ['/app/src/components/scanner.ts', '/app/src/widgets/shared.tsx', ICONS], code: "import { Bell } from 'icons';" }),
  mod('/app/src/components/scanner.ts', { size: 40_000 }),
  mod('/app/src/pages/home/mine/mine_page.tsx', { importedIds: ['/app/src/widgets/shared.tsx', '/app/src/widgets/mine_row.tsx'] }),
  mod('/app/src/widgets/mine_row.tsx'),
  mod('/app/src/widgets/shared.tsx', { size: 5_000 }),
];

const short = (files: Map<string, string>) => Object.fromEntries([...files].map(([id, f]) => [id.replace(/^\/app\//, ''), f]).sort());

describe('homeFiles', () => {
  it('puts the home route in one file and the tab pages in files by who shares them, leaving what loads before sign-in alone', () => {
    expect(short(homeFiles(graph(), 1_000))).toEqual({
      'src/base/base_page.tsx': 'home',
      'src/pages/home/home_page.tsx': 'home',
      // The pages' icon moves; the login's icon, the icon set's own style and the queue's sound
      // helper load before sign-in and stay where the bundler puts them.
      'src/components/banner.tsx': 'tab-admin_home',
      'src/components/trend.ts': 'tab-admin_home',
      'src/pages/home/admin_home/admin_home_page.tsx': 'tab-admin_home',
      'src/components/scanner.ts': 'tab-deliver_home',
      'src/pages/home/deliver_home/deliver_home_page.tsx': 'tab-deliver_home',
      // The small files (the icon two pages share, "mine"'s own) join what every tab page loads,
      // where they cost other pages least; that goes with the home route, fetched as the token travels.
      'node_modules/icons/es/Bell.js': 'home',
      'src/pages/home/mine/mine_page.tsx': 'home',
      'src/widgets/mine_row.tsx': 'home',
      'src/widgets/shared.tsx': 'home',
    });
  });

  it('counts a whole icon set as loaded before sign-in when the login takes it other than by named imports', () => {
    const files = homeFiles(graph("import * as icons from 'icons';"), 1_000);
    expect(files.has('/app/node_modules/icons/es/Bell.js')).toBe(false);
    expect(files.get('/app/src/components/banner.tsx')).toBe('tab-admin_home');
  });

  it('keeps a file for every set of sharing pages without a minimum size', () => {
    const files = homeFiles(graph(), 0);
    expect(files.get('/app/node_modules/icons/es/Bell.js')).toBe('tab-admin_home-deliver_home');
    expect(files.get('/app/src/widgets/mine_row.tsx')).toBe('tab-mine');
    expect(files.get('/app/src/widgets/shared.tsx')).toBe('home');
  });

  const EARLY = '/app/src/pages/home/home_early.ts';
  const DATES = '/app/src/widgets/early_dates.ts';
  it.each([
    {
      how: 'the sign-in imports them',
      link: (m: ModuleEdges) => (m.id.endsWith('login_page.tsx') ? { ...m, importedIds: [...m.importedIds, EARLY] } : m),
      // Without the rule the chart's import would count as made before sign-in.
      plain: (files: Map<string, string>) => expect(files.has('/app/src/components/trend.ts')).toBe(false),
    },
    {
      how: 'the route table fetches them with the sign-in',
      link: (m: ModuleEdges) => (m.isEntry ? { ...m, dynamicallyImportedIds: [...m.dynamicallyImportedIds, EARLY] } : m),
      // Without the rule what they import would join the admin's file, which the sign-in would then fetch.
      plain: (files: Map<string, string>) => expect(files.get(DATES)).toBe('tab-admin_home'),
    },
  ])('counts the code the home’s early requests ask for as the home’s, what they import as loaded before sign-in ($how)', ({ link, plain }) => {
    const withEarly = graph()
      .map(link)
      .map((m) => (m.id.endsWith('admin_home_page.tsx') ? { ...m, importedIds: [...m.importedIds, DATES] } : m));
    withEarly.push(
      mod(EARLY, { importedIds: [DATES], dynamicallyImportedIds: ['/app/src/pages/home/admin_home/admin_home_page.tsx', '/app/src/components/chart.tsx'] }),
      // The chart shares the trend's module with the admin's page.
      mod('/app/src/components/chart.tsx', { importedIds: ['/app/src/components/trend.ts'] }),
      mod(DATES),
    );
    const files = homeFiles(withEarly, 1_000);
    expect(files.get('/app/src/components/trend.ts')).toBe('tab-admin_home');
    expect(files.get('/app/src/pages/home/admin_home/admin_home_page.tsx')).toBe('tab-admin_home');
    expect([files.has(EARLY), files.has(DATES)]).toEqual([false, false]);
    plain(homeFiles(withEarly, 1_000, undefined, undefined, /no-such-module/));
  });

  it('takes the tab pages from the early requests when they hold the table of the pages\' code', () => {
    const home = '/app/src/pages/home/home_page.tsx';
    const pages = graph().find((m) => m.id === home)!.dynamicallyImportedIds;
    const moved = graph().map((m) => (m.id === home ? { ...m, importedIds: [...m.importedIds, EARLY], dynamicallyImportedIds: [] } : m));
    moved.push(mod(EARLY, { dynamicallyImportedIds: [...pages, '/app/src/components/chart.tsx'] }), mod('/app/src/components/chart.tsx'));
    expect(homeFiles(moved, 0)).toEqual(new Map([...homeFiles(graph(), 0)].concat([[EARLY, 'home']])));
  });

  it('leaves the bundler alone when the build has no home', () => {
    expect(homeFiles(graph().filter((m) => !m.id.endsWith('home_page.tsx')), 1_000).size).toBe(0);
  });
});
