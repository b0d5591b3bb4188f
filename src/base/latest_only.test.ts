/*
 * Checks that a late answer cannot overwrite a newer one, first on `LatestAnswers` alone and then
 * through two small controllers that use the load wrappers of `BaseController`. Requests are held
 * in `calls` in the order they were sent, so a test can answer them in any order it likes. The
 * controllers record what reached them, and the assertions compare that with the answers given.
 */
import { describe, expect, it, vi } from 'vitest';
import { calls, pageOf } from '../test_support/held_requests';
import { startEachTestClean } from '../test_support/held_setup';
import { BaseController, EmotionStatus } from './base_controller';
import { LatestAnswers } from './latest_only';
import { standIn } from '../test_support/stand_in_endpoint';

// Vitest hoists `vi.mock` above the imports, so the factory loads its module with a dynamic import
// instead of relying on a top-level one.
vi.mock('../http/dio_manager', async () => (await import('../test_support/held_requests')).heldDioModule);
vi.mock('../platform/toast', () => ({ toast: vi.fn() }));

startEachTestClean();

describe('LatestAnswers', () => {
  it('keeps only the newest load of a lane, and nothing once the owner has closed', () => {
    let closed = false;
    const lanes = new LatestAnswers(() => closed);
    const older = lanes.begin('list');
    const other = lanes.begin('detail');
    const newer = lanes.begin('list');
    const step = lanes.join('list');
    // The second `begin('list')` moved that lane's number from 1 to 2, so `older` holds 1 and is
    // stale. `step` joined at 2 without raising it, and "detail" counts separately.
    expect([older(), newer(), step(), other()]).toEqual([false, true, true, true]);
    lanes.drop('detail');
    expect([other(), newer()]).toEqual([false, true]);
    closed = true;
    expect([newer(), step()]).toEqual([false, false]);
  });

  it('is busy while the newest run is out; an older run ending does not free the lane', async () => {
    const lanes = new LatestAnswers(() => false);
    const ends: Array<() => void> = [];
    // Each run stays out until its resolver, stored in `ends` by start order, is called.
    const hold = () => new Promise<void>((done) => ends.push(done));
    const first = lanes.run('page', hold);
    const second = lanes.run('page', hold);
    ends[0]();
    await first;
    // The first run ends with number 1 while `running` holds 2, so its `finally` leaves the entry
    // in place.
    expect(lanes.busy('page')).toBe(true);
    ends[1]();
    await second;
    expect(lanes.busy('page')).toBe(false);
  });
});

const DETAIL = standIn('single', 'Map');
const ROWS = standIn('page', 'Map');

class Detail extends BaseController {
  shown: string[] = [];
  errors = 0;
  load(lane = 'detail'): Promise<void> {
    return this.getCommonData('Map', DETAIL, {}, (d) => void this.shown.push(String(d?.['name'])), {
      latest: lane,
      error: () => this.errors++,
    });
  }
}

class Rows extends BaseController {
  rows: unknown[] = [];
  override loadData(): Promise<void> {
    // A first page replaces the rows and a later one is appended, so a stale first page let
    // through would wipe the list.
    return this.loadPage('Map', ROWS, {}, (records, firstPage) => {
      this.rows = firstPage ? records : [...this.rows, ...records];
    });
  }
}

describe('the wrappers with a lane', () => {
  it('drop an older answer whole, success or failure, and every answer after the page closed', async () => {
    const page = new Detail();
    void page.load();
    void page.load();
    await calls[1].ok({ name: '新' });
    await calls[0].ok({ name: '旧' });
    void page.load();
    await calls[2].fail('断网');
    void page.load();
    await calls[3].fail('断网');
    // The late "旧" is missing, while both failures count because each of those loads was the
    // newest when it failed.
    expect([page.shown, page.errors]).toEqual([['新'], 2]);
    void page.load();
    void page.load();
    await calls[5].ok({ name: '后' });
    // This load was overtaken by the one answered just before, so its failure must leave the error
    // count at 2.
    await calls[4].fail('旧的失败');
    expect(page.errors).toBe(2);
    void page.load();
    page.dispose();
    await calls[6].ok({ name: '关后' });
    expect(page.shown).toEqual(['新', '后']);
  });

  it('a paged list takes the newest load only and asks for one next page at a time', async () => {
    const list = new Rows();
    void list.loadData();
    void list.refreshData();
    expect(list.isLoadingPage).toBe(true);
    await calls[1].ok(pageOf(1, 30, ['a', 'b']));
    // The older, empty first page arrives last; accepted, it would replace "a" and "b" with
    // nothing.
    await calls[0].ok(pageOf(1, 0, []));
    expect([list.rows, list.emotionStatus, list.hasMore]).toEqual([['a', 'b'], EmotionStatus.FINISH, true]);
    list.loadMoreData();
    list.loadMoreData();
    // The second `loadMoreData` came while page 2 was still out, so it sent no request of its own.
    expect(calls.map((c) => c.params['current'])).toEqual([1, 1, 2]);
    await calls[2].ok(pageOf(2, 30, ['c']));
    expect([list.rows, list.isLoadingPage]).toEqual([['a', 'b', 'c'], false]);
  });
});
