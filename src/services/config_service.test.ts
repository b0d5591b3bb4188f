/*
 * Runs ConfigService and the real request client against an HTTP server on loopback. The server
 * does not answer by itself: requests collect in `pending` and a test answers them one by one, so
 * the test decides in which order loads finish. `arrived` waits until enough requests are there;
 * `answer` replies to one and gives the client time to handle it. The port is known only in
 * `beforeAll`, and each test gets a new service and session.
 */
import 'fake-indexeddb/auto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { browserHttpFrom } from '../test_support/browser_http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Endpoints } from '../http/api/endpoints';

// The real request client against a loopback server whose answers each test chooses.
const env = vi.hoisted(() => ({ baseUrl: '' }));
vi.mock('../settings', () => ({
  settings: {
    // A getter, because the port is known only after the server listens; a plain property would
    // keep the value from when the mock was built.
    get baseUrl() {
      return env.baseUrl;
    },
    isDev: false,
  },
}));

const { registry } = await import('../platform/registry');
const { PreferenceService } = await import('./preference_service');
const { routeStack } = await import('../platform/navigator');
const { listenNotice } = await import('./notices');
const session = await import('./session');
const { emptyRegistry, emptyRouteStack, noSession } = await import('../test_support/fresh_start');
const { ConfigService } = await import('./config_service');
const { BaseController } = await import('../base/base_controller');
const { loadRequestClient } = await import('../http/request_client');

interface Pending {
  path: string;
  query: URLSearchParams;
  answer: (data: unknown) => void;
}
let pending: Pending[] = [];
let waiting: (() => void)[] = [];
const server = http.createServer((req, res) => {
  const url = new URL(req.url ?? '/', 'http://x');
  pending.push({
    path: url.pathname.replace('/brimApi/', ''),
    query: url.searchParams,
    answer: (data) => res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ code: 0, msg: 'ok', data })),
  });
  for (const w of waiting.splice(0)) w();
});

/** Waits until `n` requests have arrived and not been answered. */
async function arrived(n: number): Promise<Pending[]> {
  // Every request wakes the loop, which then counts again, so waiting for four may take four
  // rounds. The result is `pending` itself, not a copy: a later `answer` shortens it.
  while (pending.length < n) await new Promise<void>((r) => waiting.push(r));
  return pending;
}
/** Answers the first waiting request for `path` and lets the client handle it. */
async function answer(path: string, data: unknown): Promise<void> {
  // Requests for one path are answered in order of arrival. Both unit dictionaries share a path,
  // so the first answer goes to whichever was asked for first.
  const i = pending.findIndex((p) => p.path === path);
  if (i < 0) throw new Error(`no request for ${path}`);
  const [p] = pending.splice(i, 1);
  p.answer(data);
  await pause();
}
/** Long enough for an answer on loopback to reach its callback. */
const pause = (ms = 30) => new Promise((r) => setTimeout(r, ms));

const unit = (id: string, label: string, extra: Record<string, unknown> = {}) => ({
  description: label, dictId: 'd1', label, dictType: 'biz_unit_type', sortOrder: 1, id, value: id, ...extra,
});
const shop = (shopId: string, shopName: string) => ({ shopId, shopName, status: 0 });

let config: InstanceType<typeof ConfigService>;

beforeAll(async () => {
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browserHttpFrom(origin);
  env.baseUrl = `${origin}/brimApi/`;
  await loadRequestClient();
});
afterAll(() => {
  // `close` waits for open connections, and some tests leave requests unanswered; without this the
  // hook would not finish.
  server.closeAllConnections();
  return new Promise<void>((r) => server.close(() => r()));
});

let run = 0;
beforeEach(async () => {
  emptyRouteStack();
  emptyRegistry();
  noSession();
  run++;
  await registry.putAsync(() => new PreferenceService({ preferences: `cfg-prefs-${run}`, container: `cfg-kv-${run}` }).init(), { permanent: true });
  pending = [];
  waiting = [];
  routeStack.configure([], () => null);
  routeStack.reset('/main');
  await session.startSession('tok', '10003');
  config = new ConfigService(new BaseController());
  // Registered by start-up in the app; here only its session watch is wanted, not its first load.
  config.onInit();
});
afterEach(() => config.onClose());

describe('ConfigService', () => {
  // `initData` checks for a token and returns, while `getShop` checks only whether its list is
  // empty. It returns that empty list at once, and the request follows.
  it('sends nothing without a sign-in, yet the first getShop() still asks', async () => {
    session.beginSignIn();
    config.initData();
    await pause(50);
    expect(pending).toHaveLength(0);
    expect(config.getShop()).toEqual([]);
    const [req] = await arrived(1);
    expect(req.path).toBe(Endpoints.userShops.path);
    expect([...req.query.keys()].sort()).toEqual(['operator', 'userId']);
  });

  it('a sign-in loads all four lists; an empty dictionary leaves only the placeholder, kept without asking again', async () => {
    config.initData();
    const reqs = await arrived(4);
    expect(reqs.map((r) => r.path).sort()).toEqual(
      [Endpoints.dictItems.path, Endpoints.dictItems.path, Endpoints.categoryGroup.path, Endpoints.userShops.path].sort(),
    );
    const types = reqs.filter((r) => r.path === Endpoints.dictItems.path).map((r) => r.query.get('dictType'));
    // `initData` starts the package units before the base units, so the first dictionary answer
    // below fills the package list.
    expect(types).toEqual(['biz_package_unit', 'biz_unit_type']);
    // Taken before any answer, so the identity check below shows that the load fills this array in
    // place.
    const units = config.baseUnitList;
    const seen: unknown[] = [];
    listenNotice('initDataLoadFinish', (v) => seen.push(v));
    await answer(Endpoints.dictItems.path, [unit('u1', '箱')]);
    await answer(Endpoints.dictItems.path, []);
    await answer(Endpoints.userShops.path, [shop('2001', '鲜果坊')]);
    await answer(Endpoints.categoryGroup.path, []);
    expect(config.getPackageUnit().map((u) => u.label)).toEqual(['请选择单位', '箱']);
    expect(config.getBaseUnit()).toBe(units);
    expect(units).toEqual([{ description: '', dictId: '', label: '请选择单位', dictType: '', sortOrder: 0, id: '', value: '' }]);
    expect(config.getShop().map((s) => s.shopName)).toEqual(['鲜果坊']);
    expect(seen).toEqual(['baseUnit', 'baseUnit', 'shopList', 'categoryList']);
    // The placeholder makes the length 1, so the getter sees a filled list and sends nothing.
    config.getBaseUnit();
    await pause(50);
    // Only the empty category list asks again.
    expect(pending.map((p) => p.path)).toEqual([]);
    config.getCategoryList();
    expect((await arrived(1))[0].path).toBe(Endpoints.categoryGroup.path);
  });

  // Loads are numbered: the first call gets 1, the second 2. With the order [1, 0], load 2 is
  // applied first; load 1 is then dropped because 1 is below the applied 2. In order, load 2
  // simply overwrites load 1.
  it.each([
    ['in order', [0, 1]],
    ['the first one last', [1, 0]],
  ])('two getShop() calls before an answer send two requests; the later request wins (%s)', async (_name, order) => {
    config.getShop();
    await arrived(1);
    config.getShop();
    await arrived(2);
    const lists = [[shop('2001', '旧店')], [shop('2002', '新店')]];
    const reqs = [...pending];
    for (const i of order) {
      reqs[i].answer(lists[i]);
      pending.splice(pending.indexOf(reqs[i]), 1);
      await pause();
    }
    expect(config.getShop().map((s) => s.shopName)).toEqual(['新店']);
  });

  it('a dictionary item without a description drops the whole answer; the next getter asks again', async () => {
    const units = config.getBaseUnit();
    await arrived(1);
    const { description: _, ...noDescription } = unit('u2', '袋');
    await answer(Endpoints.dictItems.path, [unit('u1', '箱'), noDescription]);
    // Not even the placeholder is there, unlike after an empty answer, so the length stays 0 and
    // the next getter loads again.
    expect(units).toEqual([]);
    config.getBaseUnit();
    expect((await arrived(1))[0].query.get('dictType')).toBe('biz_unit_type');
  });

  it('a session end empties every list, the unit lists in place, and drops the answers still on their way', async () => {
    config.initData();
    await arrived(4);
    const units = config.baseUnitList;
    await answer(Endpoints.dictItems.path, [unit('u1', '箱')]);
    await answer(Endpoints.dictItems.path, [unit('u1', '箱')]);
    await answer(Endpoints.userShops.path, [shop('2001', '鲜果坊')]);
    expect(units).toHaveLength(2);
    // The end raises the service's session count from 0 to 1. The category load still under way
    // recorded 0, so its check refuses the answer.
    session.endSession('logout');
    expect(units).toEqual([]);
    // This getter finds its list empty and starts a new load as well. The shops and categories are
    // read as fields below, which starts none.
    expect(config.getPackageUnit()).toEqual([]);
    expect(config.shopList).toEqual([]);
    // The category answer of the last session arrives now: nobody sees it.
    await answer(Endpoints.categoryGroup.path, [{ categoryId: 1, categoryName: '生鲜' }]);
    expect(config.categoryList).toEqual([]);
  });
});
