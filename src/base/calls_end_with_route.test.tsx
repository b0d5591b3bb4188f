// @vitest-environment jsdom
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { StrictMode, act } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserHttpFrom } from '../test_support/browser_http';
import { mountEachTest } from '../test_support/react_root';
import { standIn } from '../test_support/stand_in_endpoint';
import { emptyRegistry, emptyRouteStack, noOverlays } from '../test_support/fresh_start';
import { overlays } from '../platform/overlay_store';
import { registry } from '../platform/registry';
import { routeStack, type RouteDef } from '../platform/navigator';
import { NavigatorView } from '../platform/navigator_view';
import { useController } from '../platform/use_controller';
import { loadRequestClient, requestsSettled } from '../http/request_client';
import { BaseController, EmotionStatus } from './base_controller';

// The real request client and transport against a loopback server that holds every call until
// the test answers it: what a controller's close does to its calls on the wire.

const env = vi.hoisted(() => ({ baseUrl: '' }));
vi.mock('../settings', async (importOriginal) => {
  const real = await importOriginal<typeof import('../settings')>();
  // The loopback server's address; and no developer log of the answers.
  const own: Record<PropertyKey, unknown> = { isDev: false };
  return { ...real, settings: new Proxy(real.settings, { get: (t, k) => (k === 'baseUrl' ? env.baseUrl : k in own ? own[k] : Reflect.get(t, k)) }) };
});

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

interface Arrived {
  path: string;
  /** Settles when the client closed the connection before it was answered. */
  dropped: Promise<void>;
  answer(envelope: unknown): void;
}
const arrived: Arrived[] = [];
const server = http.createServer((req, res) => {
  req.resume();
  req.on('end', () => {
    let drop!: () => void;
    const dropped = new Promise<void>((r) => (drop = r));
    res.on('close', () => {
      if (!res.writableEnded) drop();
    });
    arrived.push({
      path: (req.url ?? '').replace('/brimApi/', ''),
      dropped,
      answer: (envelope) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(envelope));
      },
    });
  });
});
await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
env.baseUrl = `${origin}/brimApi/`;
browserHttpFrom(origin);
afterAll(() => new Promise<void>((r) => server.close(() => r())));

const ONE = standIn('single', 'Map', 'test/one');
const LIST = standIn('list', 'Map', 'test/list');
const PAGE = standIn('page', 'Map', 'test/page');
/** An entry the table marks as running to its end (as the order detail, the money calls, the scans). */
const KEPT = { ...standIn('single', 'Map', 'test/kept'), cancellable: false };
const SAVE = { ...standIn('whole', 'BaseResponse', 'test/save'), cancellable: false };

const arrivedAt = (...paths: string[]) => vi.waitFor(() => expect(arrived.map((a) => a.path).sort()).toEqual([...paths].sort()));
const at = (path: string) => arrived.find((a) => a.path === path)!;

class CallingLogic extends BaseController {
  readonly heard: string[] = [];

  callAll(): void {
    const note = (what: string) => () => this.heard.push(what);
    void this.getCommonData('Map', ONE, {}, note('one'), { show: true, error: note('one failed') });
    void this.getListData('Map', LIST, {}, note('list'), { error: note('list failed') });
    void this.getPageData('Map', PAGE, {}, note('page'));
    void this.getCommonData('Map', KEPT, {}, note('kept'), { error: note('kept failed') });
    void this.getAllData('BaseResponse', SAVE, {}, note('save'), { error: note('save failed') });
  }
}

beforeAll(async () => {
  await loadRequestClient();
});
beforeEach(() => {
  arrived.length = 0;
  emptyRegistry();
  noOverlays();
});

describe('a controller that closes', () => {
  it('aborts its calls of cancellable entries on the wire: no callback, no status, no toast, and the overlay they opened closes', async () => {
    const c = registry.put(new CallingLogic(), { owner: 'route-x' });
    c.loading();
    c.callAll();
    await arrivedAt('test/one', 'test/list', 'test/page', 'test/kept', 'test/save');
    expect(overlays.state.loadingText).toBe('加载中...');

    registry.removeOwnedBy('route-x');
    // The server sees those three connections closed before it answered.
    await Promise.all(['test/one', 'test/list', 'test/page'].map((p) => at(p).dropped));
    expect(overlays.state.loadingText).toBeNull();

    // The others run to their end, and their callbacks run.
    at('test/kept').answer({ code: 0, data: { id: 1 } });
    at('test/save').answer({ code: 0, msg: '操作成功' });
    await requestsSettled();
    expect(c.heard.sort()).toEqual(['kept', 'save']);
    expect(overlays.state.toasts).toEqual([]);
    expect([c.emotionStatus, c.errorMessage]).toEqual([EmotionStatus.FINISH, '']);
  });

  it('sends none of its cancellable calls after the close, and still sends the others', async () => {
    const c = registry.put(new CallingLogic(), { owner: 'route-x' });
    registry.removeOwnedBy('route-x');
    c.callAll();
    expect(overlays.state.loadingText).toBeNull();
    await arrivedAt('test/kept', 'test/save');
    at('test/kept').answer({ code: 0, data: { id: 1 } });
    at('test/save').answer({ code: 1, msg: '库存不足' });
    // Settles only once every call has ended: one still held by the server would keep it waiting.
    await requestsSettled();
    expect(arrived.map((a) => a.path).sort()).toEqual(['test/kept', 'test/save']);
    expect(c.heard.sort()).toEqual(['kept', 'save failed']);
  });

  it('a failure of a cancellable call that came before the close is still told', async () => {
    const c = registry.put(new CallingLogic(), { owner: 'route-x' });
    void c.getCommonData('Map', ONE, {}, () => c.heard.push('one'));
    await arrivedAt('test/one');
    at('test/one').answer({ code: 5, msg: 'Internal error' });
    await requestsSettled();
    registry.removeOwnedBy('route-x');
    expect([c.emotionStatus, c.errorMessage]).toEqual([EmotionStatus.ERROR, '请求失败(5),请稍后重试']);
  });
});

describe('a controller two routes share', () => {
  function Shared() {
    useController(() => new CallingLogic(), { reuse: true });
    return null;
  }
  const table: RouteDef[] = [
    { path: '/main', page: Shared },
    { path: '/biz/shared', page: Shared },
    { path: '/login', page: () => null },
  ];
  const dom = mountEachTest();
  beforeEach(() => {
    routeStack.configure(table, () => null);
    act(() =>
      dom.root.render(
        <StrictMode>
          <NavigatorView />
        </StrictMode>,
      ),
    );
  });
  afterEach(() => {
    act(() => emptyRouteStack());
  });

  it('keeps its calls when the route that took it closes, and ends them with the route that made it', async () => {
    act(() => void routeStack.reset('/main'));
    act(() => void routeStack.push('/biz/shared'));
    const shared = registry.find(CallingLogic);
    void shared.getCommonData('Map', ONE, {}, () => shared.heard.push('one'));
    await arrivedAt('test/one');
    act(() => void routeStack.pop());
    at('test/one').answer({ code: 0, data: { id: 1 } });
    await requestsSettled();
    expect(shared.heard).toEqual(['one']);

    arrived.length = 0;
    void shared.getCommonData('Map', ONE, {}, () => shared.heard.push('one again'));
    await arrivedAt('test/one');
    act(() => void routeStack.reset('/login'));
    await at('test/one').dropped;
    await requestsSettled();
    expect(shared.heard).toEqual(['one']);
  });
});
