/*
 * Drives BaseController on a fake clock against answers the test queues, and checks what a page
 * would notice: its status, paging, toasts, kept answers and the parameters sent. A test pushes
 * its answers before it starts the calls, runs the timers so that they arrive, then reads the
 * controller's fields and the recorded `calls`. Answers are matched to calls by order, so both
 * have to be written in the same sequence. Two small list controllers play the page, one paging
 * through getPageData and one through loadPage. Registry, preferences and toast spy are renewed
 * before each test.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../platform/registry';
import { PreferenceService } from '../services/preference_service';
import { AppException } from '../http/app_exceptions';
import { sendNotice } from '../services/notices';
import { writeData } from '../exts/storage_ext';
import { UserInfoModel } from '../models/user_info_model';
import { toast as showToast } from '../platform/toast';
import { loadRequestClient } from '../http/request_client';
import { startSession } from '../services/session';
import { answerFromQueue, calls, queued, resetHeld } from '../test_support/held_requests';
import { BaseController, EmotionStatus } from './base_controller';
import { emptyRegistry } from '../test_support/fresh_start';
import { standIn } from '../test_support/stand_in_endpoint';
import { Endpoints } from '../http/api/endpoints';

// The request layer answers with whatever the test queued for the next call, after a tick.
vi.mock('../http/dio_manager', async () => (await import('../test_support/held_requests')).heldDioModule);
// Vitest hoists this above the imports, so BaseController gets the spy as its `toast` and the
// tests can read which texts it was given.
vi.mock('../platform/toast', () => ({ toast: vi.fn() }));

// The controller fetches the request client on first use; have it at hand before the clocks stop.
beforeAll(async () => {
  await loadRequestClient();
});

const ONE = standIn('single', 'Map');
const LIST = standIn('list', 'Map');
const PAGE = standIn('page', 'Map');
const SAVE = standIn('whole', 'BaseResponse');

/**
 * Ids run on from `from`, so rows(20, 20) is a second page with ids 20 to 39.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }));

/**
 * Pages straight through getPageData, outside the page lane, and writes down each status in the
 * order it was set.
 */
class ListLogic extends BaseController {
  list: unknown[] = [];
  statuses: EmotionStatus[] = [];
  override update(ids?: readonly 'emotionStatus'[]): void {
    // Updates for other ids, such as the one for `keptAt`, are left out, so `statuses` holds
    // status changes alone. A status set twice is listed twice.
    if (ids?.includes('emotionStatus')) this.statuses.push(this.emotionStatus);
    super.update(ids);
  }
  override loadData(): Promise<void> {
    return this.getPageData('Map', PAGE, {}, (records) => {
      this.list = this.current === 1 ? records : [...this.list, ...records];
    });
  }
}

/**
 * Numbers the preference stores, so each test opens its own pair and finds nothing an earlier test
 * wrote.
 */
let run = 0;
beforeEach(async () => {
  vi.useFakeTimers();
  vi.mocked(showToast).mockClear();
  emptyRegistry();
  resetHeld();
  answerFromQueue();
  run++;
  const prefs = new PreferenceService({ preferences: `p-${run}`, container: `c-${run}` });
  vi.useRealTimers(); // IndexedDB opens on real time
  await registry.putAsync(() => prefs.init(), { permanent: true });
  vi.useFakeTimers();
  // Signs in as u1, the id withUserId then puts into the params; the expectations on `userId`
  // below rest on it.
  void startSession('tok-u1', 'u1');
});
// Gives the real clock back even when a test failed halfway.
afterEach(() => vi.useRealTimers());

describe('BaseController', () => {
  it.each([
    [20, true],
    [19, false],
  ])('a list of %i entries sets hasMore to %s', async (n, more) => {
    const c = new ListLogic();
    queued.push({ ok: rows(n) });
    // The promise is held, not awaited yet: its answer waits for the fake clock, so awaiting
    // before the timers run would hang.
    const done = c.getListData('Map', LIST, {}, () => {});
    await vi.runAllTimersAsync();
    await done;
    // A list answer has no total, so a full chunk is the only sign of more: 20 >= 20 is true, 19
    // >= 20 is false. A list that ends at exactly 20 therefore still reports more.
    expect(c.hasMore).toBe(more);
    expect(c.emotionStatus).toBe(EmotionStatus.FINISH);
    expect(calls[0].params).toMatchObject({ userId: 'u1' });
  });

  it.each([
    [40, false],
    [41, true],
  ])('page 2 of size 20 with total %i sets hasMore to %s', async (total, more) => {
    const c = new ListLogic();
    c.current = 2;
    queued.push({ ok: { current: 2, size: 20, total, records: rows(20) } });
    void c.loadData();
    await vi.runAllTimersAsync();
    // A page answer does have a total: 2 × 20 = 40 rows are covered so far, which is not below 40
    // but is below 41.
    expect(c.hasMore).toBe(more);
    expect(calls[0].params).toEqual({ current: 2, size: 20, userId: 'u1' });
  });

  it('adds "userId" to every wrapper but a page call that opts out, and leaves "operator" to the request client', async () => {
    const c = new BaseController();
    // One answer per call below, each in the shape its wrapper unpacks: a record, a list, two
    // pages, an envelope.
    queued.push({ ok: {} }, { ok: [] }, { ok: { current: 1, size: 20, total: 0, records: [] } }, { ok: {} }, { ok: { code: 0 } });
    void c.getCommonData('Map', ONE, { a: 1 }, () => {});
    void c.getListData('Map', LIST, {}, () => {});
    void c.getPageData('Map', PAGE, {}, () => {});
    void c.getPageData('Map', PAGE, { invitorId: 'u9' }, () => {}, { fillUserId: false });
    void c.getAllData('BaseResponse', SAVE, {}, () => {});
    await vi.runAllTimersAsync();
    // toEqual refuses extra keys, so an `operator` added by a wrapper would fail here, as would a
    // `userId` on the fourth call.
    expect(calls.map((r) => r.params)).toEqual([
      { a: 1, userId: 'u1' },
      { userId: 'u1' },
      { current: 1, size: 20, userId: 'u1' },
      { invitorId: 'u9', current: 1, size: 20 },
      { userId: 'u1' },
    ]);
  });

  it('sends each call with its entry\'s method', async () => {
    const c = new BaseController();
    queued.push({ ok: {} }, { ok: [] }, { ok: { code: 0 } }, { ok: { code: 0 } }, { ok: { records: [] } });
    void c.getCommonData('UserInfoModel', Endpoints.userInfo, {}, () => {});
    void c.getListData('UserMenuModel', Endpoints.userMenu, {}, () => {});
    void c.getAllData('BaseResponse', Endpoints.deleteUser, {}, () => {});
    void c.getAllData('BaseResponse', Endpoints.editUser, {}, () => {});
    void c.getPageData('OrderListModel', Endpoints.orderPage, {}, () => {});
    await vi.runAllTimersAsync();
    // No call passes a method, so each falls back to its entry's own. The verbs are spelled out
    // here, which makes a changed method in the endpoint table show up as a failure.
    expect(calls.map((r) => [r.endpoint.path, r.method])).toEqual([
      [Endpoints.userInfo.path, 'get'],
      [Endpoints.userMenu.path, 'get'],
      [Endpoints.deleteUser.path, 'delete'],
      [Endpoints.editUser.path, 'put'],
      [Endpoints.orderPage.path, 'post'],
    ]);
  });

  it('pages forward, then refreshData asks for page 1 and replaces the list', async () => {
    const c = new ListLogic();
    queued.push({ ok: { current: 1, size: 20, total: 50, records: rows(20) } });
    const first = c.retry();
    await vi.runAllTimersAsync();
    await first;
    for (const p of [2, 3]) {
      // Page 3 brings the last ten rows, ids 40 to 49. `hasMore` goes from 20 < 50 and 40 < 50 to
      // 60 < 50, which is false.
      queued.push({ ok: { current: p, size: 20, total: 50, records: rows(p === 3 ? 10 : 20, (p - 1) * 20) } });
      c.loadMoreData();
      await vi.runAllTimersAsync();
    }
    expect(c.list).toHaveLength(50);
    expect(c.hasMore).toBe(false);
    // Returns before it raises `current` or sends anything. Were it to send, the recorded pages
    // would no longer be 1, 2, 3, 1.
    c.loadMoreData(); // nothing more to ask for
    queued.push({ ok: { current: 1, size: 20, total: 5, records: rows(5) } });
    const refreshed = c.refreshData();
    await vi.runAllTimersAsync();
    await refreshed;
    expect(calls.map((s) => s.params['current'])).toEqual([1, 2, 3, 1]);
    expect(c.list).toHaveLength(5);
    // LOADING comes from retry alone; the two further pages and the refresh replace or extend the
    // rows without going back to the spinner.
    expect(c.statuses).toEqual(['LOADING', 'FINISH', 'FINISH', 'FINISH', 'FINISH']);
  });

  it('moves the status as the page answer says: a failure with nothing on show is an error, total 0 is empty', async () => {
    const c = new ListLogic();
    queued.push({ fail: new AppException(500, 'boom') }, { ok: { records: [], total: 0 } }, { ok: { records: [] } });
    for (let i = 0; i < 3; i++) {
      // Each load settles before the next begins, so the statuses line up with the queued answers
      // one by one.
      void c.loadData();
      await vi.runAllTimersAsync();
    }
    // An answer without a total counts as content.
    expect(c.statuses).toEqual(['ERROR', 'EMPTY', 'FINISH']);
  });

  it('with auto false leaves the status alone on success and failure, but still reports', async () => {
    const c = new ListLogic();
    // LOADING is a status neither call would end in by itself, so finding it unchanged shows that
    // `auto: false` left it alone.
    c.loading();
    const errors: string[] = [];
    queued.push({ ok: [] }, { fail: new AppException(500, 'down') });
    void c.getListData('Map', LIST, {}, () => {}, { auto: false });
    void c.getListData('Map', LIST, {}, () => {}, { auto: false, error: (e) => errors.push(e.msg) });
    await vi.runAllTimersAsync();
    expect(c.emotionStatus).toBe(EmotionStatus.LOADING);
    expect(errors).toEqual(['down']);
    // With auto, an empty first chunk is EMPTY.
    queued.push({ ok: [] });
    void c.getListData('Map', LIST, {}, () => {});
    await vi.runAllTimersAsync();
    // EMPTY needs both an empty list and `current` at 1; an empty chunk further on would be
    // FINISH.
    expect(c.emotionStatus).toBe(EmotionStatus.EMPTY);
  });

  it('getAllData toasts what the screen shows of a failure, and its error view gives the same reason; the callback gets the message as it came', async () => {
    const c = new ListLogic();
    const seen: string[] = [];
    const english = 'Internal error: connection refused (ECONNREFUSED)';
    // Three kinds of message: a Chinese one is shown as it came, spaces included; an empty one and
    // an English one are replaced by a general line with the code, -1 and 7.
    queued.push({ fail: new AppException(500, ' 库存不足 ') }, { fail: new AppException(-1, '') }, { fail: new AppException(7, english) });
    void c.getAllData('BaseResponse', SAVE, {}, () => {}, { error: (e) => seen.push(e.msg) });
    void c.getAllData('BaseResponse', SAVE, {}, () => {}, { auto: false });
    void c.getAllData('BaseResponse', SAVE, {}, () => {}, { error: (e) => seen.push(e.msg) });
    await vi.runAllTimersAsync();
    expect(vi.mocked(showToast).mock.calls).toEqual([[' 库存不足 '], ['请求失败(-1),请稍后重试'], ['请求失败(7),请稍后重试']]);
    // The callbacks read `msg`, the raw message, while toast and error view use `text`. The second
    // call passed no callback, so two entries are expected for three failures.
    expect(seen).toEqual([' 库存不足 ', english]);
    // The middle call had `auto: false`, so its failure raised a toast but no status change.
    expect(c.statuses).toEqual(['ERROR', 'ERROR']);
    expect(c.errorMessage).toBe('请求失败(7),请稍后重试');
    vi.mocked(showToast).mockClear();
    queued.push({ fail: new AppException(500, 'quiet') });
    // `toast: false` silences the toast alone; `auto` keeps its default, so the status still
    // moves.
    void c.getAllData('BaseResponse', SAVE, {}, () => {}, { toast: false });
    await vi.runAllTimersAsync();
    expect(showToast).not.toHaveBeenCalled();
  });

  it('ends its store subscriptions when its page closes, even if a subclass forgets super.onClose', () => {
    class Forgetful extends BaseController {
      /**
       * Drops the cleanup in the base onClose, which leaves `dispose` to end the subscriptions.
       */
      override onClose(): void {}
    }
    const heard: string[] = [];
    const open = registry.put(new BaseController(), { owner: 'route-a' });
    const closed = registry.put(new BaseController(), { owner: 'route-b' });
    const forgetful = registry.put(new Forgetful(), { owner: 'route-c' });
    for (const [c, name] of [[open, 'open'], [closed, 'closed'], [forgetful, 'forgetful']] as const) {
      // The two keys take different paths in addKeyListener, a change notice and a stored record,
      // and each has its own way to unsubscribe, so both are tried on every controller.
      c.addKeyListener('refreshGoodsList', () => heard.push(name));
      c.addKeyListener('userInfo', (info) => heard.push(`${name}:${info.sysUser.userId}`));
    }
    // Both routes close before anything is sent; only the controller of route-a may hear what
    // follows.
    registry.removeOwnedBy('route-b');
    registry.removeOwnedBy('route-c');
    sendNotice('refreshGoodsList', true);
    writeData('userInfo', UserInfoModel.fromJson({ sysUser: { userId: '7' } }));
    expect(heard).toEqual(['open', 'open:7']);
    expect(closed.keyListeners.size).toBe(0);
  });
});

describe('a page without network', () => {
  // The same kind of entries with `kept` set, which lets a first load that fails in transport be
  // answered with an earlier answer.
  const KEPT_PAGE = { ...standIn('page', 'Map', 'test/kept/page'), kept: true };
  const KEPT_ONE = { ...standIn('single', 'Map', 'test/kept/one'), kept: true };
  const SAVED_AT = Date.UTC(2026, 2, 1, 8, 30);
  // `total` defaults to the number of rows, so page(3) has nothing after it (20 < 3 is false),
  // while page(20, 45) has more (20 < 45).
  const page = (n: number, total = n) => ({ current: 1, size: 20, total, records: rows(n) });
  // Makes a new transport failure for each use. Its message is Chinese, so toast and error view
  // show it unchanged.
  const transport = () => new AppException(-1, '网络连接失败,请检查网络后重试', 'connection');

  // Loads through loadPage, so the page lane guards it: loadMoreData does nothing while a load is
  // out, and `firstPage` is settled when the request starts, not when the answer comes.
  class KeptList extends BaseController {
    list: unknown[] = [];
    filter = 'all';
    keptSeen: (number | undefined)[] = [];
    override loadData(): Promise<void> {
      // The filter travels in the params, so changing it makes the next load a different question
      // from the one on show.
      return this.loadPage('Map', KEPT_PAGE, { filter: this.filter }, (records, firstPage) => {
        this.list = firstPage ? records : [...this.list, ...records];
      });
    }
  }

  // A controller whose first load has ended with the given answer. It goes through `retry`, which
  // clears what was on show, so the load counts as a first one and not as a refresh.
  async function opened(answer: (typeof queued)[number]): Promise<KeptList> {
    const c = new KeptList();
    queued.push(answer);
    void c.retry();
    await vi.runAllTimersAsync();
    return c;
  }

  it('shows the kept answer of a first load, with its time, until a load succeeds', async () => {
    const c = await opened({ kept: page(3), savedAt: SAVED_AT });
    expect([c.list.length, c.emotionStatus, c.keptAt]).toEqual([3, EmotionStatus.FINISH, SAVED_AT]);

    queued.push({ ok: page(4) });
    void c.refreshData();
    await vi.runAllTimersAsync();
    expect([c.list.length, c.keptAt]).toEqual([4, undefined]);
  });

  it('with nothing kept a first load is the error view, as before', async () => {
    const c = await opened({ fail: transport() });
    expect([c.emotionStatus, c.errorMessage, c.keptAt]).toEqual([EmotionStatus.ERROR, '网络连接失败,请检查网络后重试', undefined]);
    // A first load's failure is told by the error view alone; the toast is for a refresh, where
    // the rows hide no message.
    expect(showToast).not.toHaveBeenCalled();
  });

  it('a failed refresh keeps the rows on show, kept or fresh, and says why in a toast', async () => {
    for (const first of [{ ok: page(3) }, { kept: page(3), savedAt: SAVED_AT }] as const) {
      // Both passes share one spy, so it is cleared to keep the first pass's toast out of the
      // second.
      vi.mocked(showToast).mockClear();
      const c = await opened(first);
      const keptAt = c.keptAt;
      // The refresh is not answered with a kept answer either: the rows on show stay.
      queued.push({ kept: page(9), savedAt: SAVED_AT + 1 });
      void c.refreshData();
      await vi.runAllTimersAsync();
      // Nine rows, or a time of SAVED_AT + 1, would mean that the kept answer had replaced the
      // rows on show. `keptAt` stays undefined in the first pass and SAVED_AT in the second.
      expect([c.list.length, c.emotionStatus, c.keptAt]).toEqual([3, EmotionStatus.FINISH, keptAt]);
      expect(vi.mocked(showToast).mock.calls).toEqual([['网络连接失败,请检查网络后重试']]);
    }
  });

  it('another filter is another question: its kept answer, or the error view', async () => {
    const c = await opened({ ok: page(3) });
    // The rows on show answer the old filter, so although refreshData is called this counts as a
    // first load, and a kept answer is accepted.
    c.filter = 'paid';
    queued.push({ kept: page(2), savedAt: SAVED_AT });
    void c.refreshData();
    await vi.runAllTimersAsync();
    expect([c.list.length, c.keptAt]).toEqual([2, SAVED_AT]);

    c.filter = 'refunds';
    queued.push({ fail: transport() });
    void c.refreshData();
    await vi.runAllTimersAsync();
    // Nothing of the error view's filter is on show, so the line that the rows are kept goes too.
    expect([c.emotionStatus, c.keptAt]).toEqual([EmotionStatus.ERROR, undefined]);
    // With no rows of this filter to keep, the failure is not a refresh, so the error view speaks
    // and no toast does.
    expect(showToast).not.toHaveBeenCalled();
  });

  it('a pull whose reload failed does not end as a success', async () => {
    const c = await opened({ ok: page(3) });
    // Handles the rejection from the start. pullRefresh rejects while the timers run, before the
    // test awaits it, and would otherwise be reported as an unhandled rejection.
    const outcome = (p: Promise<void>) => p.then(() => 'ok', () => 'failed');
    queued.push({ fail: transport() });
    const failed = outcome(c.pullRefresh());
    await vi.runAllTimersAsync();
    queued.push({ ok: page(4) });
    const fine = outcome(c.pullRefresh());
    await vi.runAllTimersAsync();
    // pullRefresh compares the failure count before and after its own reload, so the earlier
    // failure does not spoil the second pull.
    expect([await failed, await fine, c.list.length]).toEqual(['failed', 'ok', 4]);
  });

  it('a failed next page keeps the rows and is asked for again', async () => {
    const c = await opened({ ok: page(20, 45) });
    queued.push({ fail: transport() });
    c.loadMoreData();
    await vi.runAllTimersAsync();
    // loadMoreData had raised `current` to 2; the failure puts it back to 1. Left at 2, the next
    // try would ask for page 3 and the rows 20 to 39 would be missing.
    expect([c.list.length, c.emotionStatus, c.current]).toEqual([20, EmotionStatus.FINISH, 1]);
    queued.push({ ok: { current: 2, size: 20, total: 45, records: rows(20, 20) } });
    c.loadMoreData();
    await vi.runAllTimersAsync();
    expect(calls.map((r) => r.params['current'])).toEqual([1, 2, 2]);
    expect(c.list).toHaveLength(40);
  });

  it('hands the kept time to the page\'s own handler; a refreshed record refused as expired toasts once', async () => {
    const c = new BaseController();
    const seen: [unknown, number | undefined][] = [];
    queued.push({ kept: { payId: 'p1' }, savedAt: SAVED_AT }, { fail: new AppException(424, '登录已过期') });
    // `auto: false` holds back the status, not the data: the handler still gets the record and its
    // time.
    void c.getCommonData('Map', KEPT_ONE, { payId: 'p1' }, (d, keptAt) => seen.push([d, keptAt]), { auto: false });
    await vi.runAllTimersAsync();
    // Same entry and params as the record on show, so `refresh` is true; it is noted as 1 to fit
    // the pair's number slot.
    void c.getCommonData('Map', KEPT_ONE, { payId: 'p1' }, () => {}, { error: (e, refresh) => seen.push([e.code, refresh ? 1 : 0]) });
    await vi.runAllTimersAsync();
    expect(seen).toEqual([[{ payId: 'p1' }, SAVED_AT], [424, 1]]);
    // The expiry says so itself (its toast comes as the refusal is made); the refresh adds none.
    expect(vi.mocked(showToast).mock.calls).toEqual([['登录已过期,请重新登录']]);
  });

  it('asks again when the device\'s network comes back while it shows a kept answer, and stops once it has a fresh one', async () => {
    // A bare event target takes the place of `window`, so the test can announce the network's
    // return itself.
    const online = new EventTarget();
    vi.stubGlobal('window', online);
    try {
      const c = await opened({ kept: page(3), savedAt: SAVED_AT });
      queued.push({ ok: page(5) });
      // The controller reloads by itself here: nothing in the test calls refreshData.
      online.dispatchEvent(new Event('online'));
      await vi.runAllTimersAsync();
      expect([c.list.length, c.keptAt]).toEqual([5, undefined]);
      online.dispatchEvent(new Event('online'));
      await vi.runAllTimersAsync();
      // The opening load and one reload. The second `online` finds a fresh answer on show, so it
      // must not send a third call.
      expect(calls).toHaveLength(2);
    } finally {
      // Runs even when an expectation fails, so the replaced `window` does not reach other tests.
      vi.unstubAllGlobals();
    }
  });
});
