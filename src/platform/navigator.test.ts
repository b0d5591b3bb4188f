import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Controller } from './controller';
import { routeStack, type RouteDef } from './navigator';
import { registry } from './registry';
import { emptyRegistry, emptyRouteStack } from '../test_support/fresh_start';

class Service extends Controller {}

const log: string[] = [];
class PageLogic extends Controller {
  static made = 0;
  readonly n = ++PageLogic.made;
  override onInit() {
    log.push(`init ${this.n} ${JSON.stringify(Object.keys(this.args))}`);
  }
  override onReady() {
    log.push(`ready ${this.n}`);
  }
  override onClose() {
    log.push(`close ${this.n}`);
  }
}
class LoginLogic extends Controller {}

const Page = () => null;
const table: RouteDef[] = [
  { path: '/main', page: Page, logic: () => new PageLogic() },
  { path: '/biz/order/detail', page: Page, logic: () => new PageLogic() },
  { path: '/login', page: Page, logic: () => new LoginLogic(), logicName: 'LoginLogic' },
  { path: '/', page: Page },
];

beforeEach(() => {
  vi.useFakeTimers();
  emptyRegistry();
  routeStack.configure(table, Page);
  emptyRouteStack();
  log.length = 0;
  PageLogic.made = 0;
});
afterEach(() => vi.useRealTimers());

describe('route stack and controller lifecycle', () => {
  it('gives a page a fresh controller on every push and keeps permanent services', async () => {
    const service = registry.put(new Service(), { permanent: true });
    routeStack.reset('/');
    for (let i = 0; i < 2; i++) {
      routeStack.push('/main', { id: undefined });
      vi.runAllTimers();
      routeStack.pop();
    }
    expect(log).toEqual(['init 1 ["id"]', 'ready 1', 'close 1', 'init 2 ["id"]', 'ready 2', 'close 2']);
    expect(registry.isRegistered(PageLogic)).toBe(false);
    expect(registry.find(Service)).toBe(service);
    expect(registry.remove(Service)).toBe(false);
  });

  it('runs onReady only after a frame, and never for a route that left before it', () => {
    routeStack.reset('/');
    routeStack.push('/main');
    expect(log).toEqual(['init 1 []']);
    routeStack.pop();
    vi.runAllTimers();
    expect(log).toEqual(['init 1 []', 'close 1']);
  });

  it('replaces only the top route and keeps the ones below', () => {
    routeStack.reset('/main');
    routeStack.push('/biz/order/detail', { payId: '7' });
    const [mainLogic, detailLogic] = routeStack.entries.map((e) => e.controller!);
    routeStack.replace('/login');
    expect(routeStack.paths).toEqual(['/main', '/login']);
    expect(detailLogic.isClosed).toBe(true);
    expect(mainLogic.isClosed).toBe(false);
    expect(registry.isRegistered('LoginLogic')).toBe(true);
  });

  it('reset leaves exactly one route and closes every other controller', () => {
    routeStack.reset('/');
    routeStack.push('/login');
    routeStack.push('/biz/order/detail');
    const closedBefore = routeStack.entries.map((e) => e.controller);
    routeStack.reset('/main');
    expect(routeStack.paths).toEqual(['/main']);
    expect(closedBefore.every((c) => !c || c.isClosed)).toBe(true);
    expect(registry.isRegistered('LoginLogic')).toBe(false);
  });

  it('settles a push with the result of its pop, and only then', async () => {
    routeStack.reset('/main');
    let settled: unknown = 'pending';
    void routeStack.push('/biz/order/detail').then((r) => (settled = r));
    await Promise.resolve();
    expect(settled).toBe('pending');
    routeStack.pop('saved');
    await Promise.resolve();
    expect(settled).toBe('saved');
  });

  it('keeps an unknown path on the stack and lets back leave it', async () => {
    routeStack.reset('/main');
    routeStack.push('/forgetPwd', { phone: undefined });
    expect(routeStack.top?.path).toBe('/forgetPwd');
    expect(routeStack.top?.controller).toBeUndefined();
    expect(await routeStack.back()).toBe(true);
    expect(routeStack.paths).toEqual(['/main']);
    expect(await routeStack.back()).toBe(false);
  });

  it('lets a guard on the top route veto the back action', async () => {
    routeStack.reset('/main');
    routeStack.push('/biz/order/detail');
    let allow = false;
    routeStack.setBackGuard(routeStack.top!, () => allow);
    await routeStack.back();
    expect(routeStack.paths).toHaveLength(2);
    allow = true;
    await routeStack.back();
    expect(routeStack.paths).toEqual(['/main']);
  });

  it('makes a lazily loaded page\'s controller when its code arrives, and none for a route gone by then', async () => {
    let release!: () => void;
    const arrived = new Promise<void>((r) => (release = r));
    routeStack.configure(
      [
        ...table,
        {
          path: '/lazy',
          load: async () => {
            await arrived;
            return { page: Page, logic: () => new PageLogic(), logicName: 'LazyLogic' };
          },
        },
      ],
      Page,
    );
    routeStack.reset('/');
    routeStack.push('/lazy', { id: '3' });
    const first = routeStack.top!;
    expect(first.controller).toBeUndefined();
    routeStack.pop();
    routeStack.push('/lazy', { id: '4' });
    const second = routeStack.top!;
    release();
    await arrived;
    await vi.waitFor(() => expect(second.controller).toBeDefined());
    expect(first.controller).toBeUndefined();
    expect(second.controller!.args).toEqual({ id: '4' });
    expect(registry.isRegistered('LazyLogic')).toBe(true);
    // Only the route still on the stack got a controller.
    expect(log.filter((l) => l.startsWith('init'))).toEqual(['init 1 ["id"]']);

    // Once loaded, later pushes get their controller at once.
    routeStack.push('/lazy');
    expect(routeStack.top!.controller).toBeDefined();
  });

  it('fetches pages one per idle time, skips what is here or on its way, then runs what follows; a stop ends it', async () => {
    const asked: string[] = [];
    const lazy = (path: string): RouteDef => ({
      path,
      load: async () => {
        asked.push(path);
        return { page: Page };
      },
    });
    routeStack.configure([...table, lazy('/a'), lazy('/b'), lazy('/c'), lazy('/d')], Page);
    routeStack.preload(['/b']);
    const tasks: Array<() => void> = [];
    const idle = (task: () => void) => {
      tasks.push(task);
      return () => tasks.splice(tasks.indexOf(task), 1);
    };
    const after = vi.fn();
    routeStack.preloadWhenIdle(['/a', '/b', '/main', '/c'], after, idle);
    expect(asked).toEqual(['/b']);
    for (const expected of [['/b', '/a'], ['/b', '/a', '/c']]) {
      tasks.shift()!();
      await vi.waitFor(() => expect(asked).toEqual(expected));
    }
    expect(after).toHaveBeenCalledTimes(1);
    expect(tasks).toHaveLength(0);

    const stop = routeStack.preloadWhenIdle(['/d'], after, idle);
    stop();
    expect(tasks).toHaveLength(0);
    expect(asked).not.toContain('/d');
  });

  it('hands a route\'s page to a view that draws it elsewhere, the same page the route shows', async () => {
    const Lazy = () => null;
    routeStack.configure([...table, { path: '/elsewhere', load: async () => ({ page: Lazy }) }], Page);
    expect(routeStack.loadedPage('/elsewhere')).toBeUndefined();
    expect(routeStack.loadedPage('/main')).toBe(Page);
    await expect(routeStack.loadPage('/elsewhere')).resolves.toBe(Lazy);
    expect(routeStack.loadedPage('/elsewhere')).toBe(Lazy);
    await expect(routeStack.loadPage('/nowhere')).rejects.toThrow();
  });
});
