/*
 * Runs PreferenceService, mostly through the storage_ext helpers, against an in-memory IndexedDB.
 * `start()` registers a freshly opened service, and calling it again in the same test acts as a
 * restart, because the same two database names are reopened. `beforeEach` picks new names, so no
 * test sees what another stored. Container writes return nothing to wait for, so a test awaits
 * `flushed()` before it restarts and expects them back. This import comes first so that the fake
 * `indexedDB` global is in place before the other modules load.
 */
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../platform/registry';
import { routeStack } from '../platform/navigator';
import { PreferenceService } from './preference_service';
import { Controller } from '../platform/controller';

/**
 * Without behaviour of its own: the last test only needs a controller that the login route can
 * create.
 */
class LoginLogic extends Controller {}
import * as storage from '../exts/storage_ext';
import { endSession, startSession } from './session';
import { UserInfoModel } from '../models/user_info_model';
import { createStore, keys, set } from 'idb-keyval';
import { emptyRegistry } from '../test_support/fresh_start';

// Vitest hoists this call above the imports, so modules that import the toast get the mock, which
// has `toast` and nothing else.
vi.mock('../platform/toast', () => ({ toast: vi.fn() }));

/**
 * Counts up for the whole run and is never reset, so the first test opens "prefs-1" and
 * "container-1", the second "prefs-2" and "container-2".
 */
let run = 0;
let names: { preferences: string; container: string };

/**
 * `names` is read at the time of the call, so this opens the databases of the running test. The
 * stores are open once it resolves, since `init` is awaited before registration.
 */
async function start(): Promise<PreferenceService> {
  emptyRegistry();
  return registry.putAsync(() => new PreferenceService(names).init(), { permanent: true });
}

const profile = (userId: string) => UserInfoModel.fromJson({ sysUser: { userId } });

beforeEach(() => {
  run++;
  names = { preferences: `prefs-${run}`, container: `container-${run}` };
});

/** Every value stored anywhere in IndexedDB, as text, to look for clear-text secrets. */
async function dumpIndexedDb(dbName: string): Promise<string> {
  // Opening without a version takes the database as it is. The name must be one the service has
  // already opened: an unknown name would create an empty database, and the dump would be empty
  // text.
  const db = await new Promise<IDBDatabase>((res, rej) => {
    const r = indexedDB.open(dbName);
    r.onsuccess = () => res(r.result);
    r.onerror = () => rej(r.error);
  });
  const out: string[] = [];
  for (const storeName of Array.from(db.objectStoreNames)) {
    const all = await new Promise<unknown[]>((res) => {
      const req = db.transaction(storeName).objectStore(storeName).getAll();
      req.onsuccess = () => res(req.result);
    });
    for (const v of all) {
      // A value with a `data` field is decoded from its bytes, so text stored there in the clear
      // would show up in the dump. `String()` on such an object would give only "[object Object]".
      if (v && typeof v === 'object' && 'data' in v) out.push(new TextDecoder().decode((v as { data: ArrayBuffer }).data));
      else out.push(String(v));
    }
  }
  db.close();
  return out.join('\n');
}

describe('local store', () => {
  it('reads the first-start defaults', async () => {
    await start();
    // Nothing is stored yet, so `getData` hands back the default passed in, and the container,
    // which takes no default, answers undefined.
    expect(storage.getData('firstInstall', true)).toBe(true);
    expect(storage.getData('token', '')).toBe('');
    expect(storage.getData('userId', '')).toBe('');
    expect(storage.readData('userInfo')).toBeUndefined();
  });

  it('keeps preferences and the container across a restart, the preferences only encrypted', async () => {
    const first = await start();
    await storage.saveData('loginPassword', 'Secret#123');
    await storage.saveData('firstInstall', false);
    // No key holds anything but strings and bools today; any other value still goes as JSON text.
    const loose = first as unknown as { saveData(key: string, value: unknown): Promise<void> };
    // `saveData` turns the object into the text {"a":1}, and `getData` returns that text without
    // parsing it.
    await loose.saveData('extra', { a: 1 });
    storage.writeData('userInfo', profile('42'));
    // `writeData` returns before its write is stored; restarting without this wait could lose the
    // profile.
    await first.flushed();

    const second = await start();
    expect(storage.getData('loginPassword', '')).toBe('Secret#123');
    expect(storage.getData('firstInstall', true)).toBe(false);
    expect((second as unknown as { getData(key: string, d: string): string }).getData('extra', '')).toBe('{"a":1}');
    // No token was saved, so `init` did not fetch the record readers; without this call the
    // profile would read as absent.
    await second.preloadRecords();
    expect(storage.getUserInfo()?.sysUser.userId).toBe('42');
    expect(await dumpIndexedDb(names.preferences)).not.toContain('Secret#123');
  });

  it('calls every watcher of a key on every write, in subscription order, also for equal values', async () => {
    await start();
    const calls: string[] = [];
    const a = (v: UserInfoModel) => calls.push(`a:${v.sysUser.userId}`);
    const b = (v: UserInfoModel) => calls.push(`b:${v.sysUser.userId}`);
    storage.watchData('userInfo', a);
    storage.watchData('userInfo', b);
    storage.writeData('userInfo', profile('1'));
    storage.writeData('userInfo', profile('1'));
    expect(calls).toEqual(['a:1', 'b:1', 'a:1', 'b:1']);
    // Watchers are matched by function identity, so the same `a` must be passed. The four calls
    // above stay in the list, hence `slice(4)` for what follows.
    storage.removeListenerList(new Set([a]));
    storage.writeData('userInfo', profile('2'));
    expect(calls.slice(4)).toEqual(['b:2']);
    expect(storage.getUserInfo()?.sysUser.userId).toBe('2');
  });

  it('flushes one write at a time and always ends with the latest contents', async () => {
    const svc = await start();
    // The writes are not awaited one by one: ids 0 to 49 are queued in one go, and only the last
    // may be what the restart finds.
    for (let i = 0; i < 50; i++) storage.writeData('userInfo', profile(String(i)));
    await svc.flushed();
    await (await start()).preloadRecords();
    expect(storage.getUserInfo()?.sysUser.userId).toBe('49');
  });

  it('leaves behind the change notices an earlier version kept in the file', async () => {
    const kept = { userInfo: { sysUser: { userId: '7' } }, refreshAllOrder: true, refreshOrderStatus: { orderId: 'p1', status: 3 } };
    // Written before `start()`, so the container finds the single "contents" record when it opens,
    // and `init` then removes the notice keys from it.
    await set('contents', JSON.stringify(kept), createStore(names.container, 'container'));
    const svc = await start();
    await svc.preloadRecords();
    expect(storage.getUserInfo()?.sysUser.userId).toBe('7');
    await svc.flushed();
    // One record per key now; the earlier version's whole-map record is gone with the notices.
    expect(await keys(createStore(names.container, 'container'))).toEqual(['entry:userInfo']);
  });

  it('reads the records an earlier version stored: at once on a signed-in start, later on a signed-out one', async () => {
    // The container's file as it has always been written: each record as its JSON map.
    const profile = { shopList: [], permissions: [], roles: [], roleCodes: ['SHOP_OWNER'], sysUser: { userId: '42', phone: null } };
    // Stores the plain `profile` object above, which hides the helper of the same name within this
    // test.
    const storeFile = () => set('contents', JSON.stringify({ userInfo: profile }), createStore(names.container, 'container'));
    await storeFile();
    await (await start()).saveData('token', 'tok-1');

    // Signed in: the splash goes to the home page, whose first read must find the record.
    await start();
    // No `preloadRecords` here: the saved token made `init` wait for the readers.
    expect(storage.getUserInfo()).toMatchObject({ roleCodes: ['SHOP_OWNER'], sysUser: { userId: '42' } });
    // The null phone of the stored JSON comes back as undefined in the model.
    expect(storage.getUserInfo()?.sysUser.phone).toBeUndefined();

    // Signed out: the store opens without the readers, and the record reads once they are in.
    await storeFile();
    const signedOut = await start();
    // Empty text counts as signed out, because `init` tests the token for truthiness.
    await signedOut.saveData('token', '');
    const restarted = await start();
    expect(storage.readData('userInfo')).toBeUndefined();
    await restarted.preloadRecords();
    expect(storage.getUserInfo()?.sysUser.userId).toBe('42');
  });

  it('drops reads and writes made before the store is open', () => {
    // No service is registered after this, so the helpers have no store to reach; they must stay
    // silent, not throw.
    emptyRegistry();
    expect(() => storage.writeData('userInfo', profile('1'))).not.toThrow();
    expect(storage.readData('userInfo')).toBeUndefined();
  });

  it('ends an expired session without touching the token or the remembered account', async () => {
    await start();
    routeStack.configure([], () => null);
    routeStack.reset('/main');
    routeStack.push('/biz/order/detail');
    await storage.saveData('loginAccount', '13800000000');
    await startSession('tok-1', '42');
    storage.writeData('userInfo', UserInfoModel.fromJson({ sysUser: { userId: '42' } }));

    endSession('expired');
    await Promise.resolve();

    expect(storage.currentUserId()).toBe('');
    expect(storage.currentToken()).toBe('tok-1');
    expect(storage.readData('userInfo')).toBeUndefined();
    expect(storage.getData('token', '')).toBe('tok-1');
    // The default "x" does not come back, so the user id is stored as empty text, not removed.
    expect(storage.getData('userId', 'x')).toBe('');
    expect(storage.getData('loginAccount', '')).toBe('13800000000');
    // The order detail is gone from the stack: the login screen took its place above "/main".
    expect(routeStack.paths).toEqual(['/main', '/login']);

    // With the login screen open a second session end changes nothing on the stack.
    routeStack.configure([{ path: '/login', page: () => null, logic: () => new LoginLogic(), logicName: 'LoginLogic' }], () => null);
    routeStack.replace('/login');
    const top = routeStack.top;
    endSession('expired');
    // Compared by identity, so replacing the login entry by an equal one would fail too.
    expect(routeStack.top).toBe(top);
  });
});
