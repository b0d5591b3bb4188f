import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { EmotionStatus } from '../../../base/base_controller';
import { loadRequestClient } from '../../../http/request_client';
import { calls, resetHeld } from '../../../test_support/held_requests';
import type { ScanRecordModel } from '../../../models/scan_record_model';
import { DeliverHomeLogic } from '../deliver_home/deliver_home_logic';
import { ExpressHomeLogic } from '../express_home/express_home_logic';
import type { ScanHomeLogic } from './scan_home_logic';
import { Endpoints } from '../../../http/api/endpoints';

const hoisted = vi.hoisted(() => ({ toasts: [] as string[], unlocks: 0, closeScan: [] as Array<() => void>, opened: [] as string[] }));
vi.mock('../../../exts/app_ext', () => ({ showToast: (t: string) => hoisted.toasts.push(t) }));
vi.mock('../../../platform/audio', () => ({ unlockAudio: () => hoisted.unlocks++ }));
vi.mock('../../../exts/route_ext', () => {
  const open = (path: string) => () => {
    hoisted.opened.push(path);
    return new Promise<void>((resolve) => hoisted.closeScan.push(resolve));
  };
  return { deliverScan: open('/biz/deliver/scan'), expressScan: open('/biz/express/scan') };
});

// The request client is the held one: every record request waits until the test answers it.
vi.mock('../../../http/dio_manager', async () => (await import('../../../test_support/held_requests')).heldDioModule);

beforeAll(async () => {
  await loadRequestClient();
});

function home(Logic: typeof DeliverHomeLogic | typeof ExpressHomeLogic = DeliverHomeLogic) {
  resetHeld();
  return { logic: new Logic(), calls };
}

const rec = (id: string) => ({ detailId: id, trackCode: `QX${id}` });
const page = (current: number, pages: number, ids: string[]): ScanRecordModel => ({
  current, pages, size: 20, total: pages * 20, records: ids.map(rec),
});
const ids = (logic: ScanHomeLogic) => logic.recordList.map((r) => r.detailId);

beforeEach(() => {
  hoisted.toasts.length = 0;
  hoisted.unlocks = 0;
  hoisted.closeScan.length = 0;
  hoisted.opened.length = 0;
});

describe('scan records', () => {
  it('asks for its kind with the search text, pages on while current < pages, and replaces the list on page 1', () => {
    for (const [Logic, recordType] of [[DeliverHomeLogic, 2], [ExpressHomeLogic, 1]] as const) {
      const { logic, calls } = home(Logic);
      logic.onReady();
      expect(logic.emotionStatus).toBe(EmotionStatus.LOADING);
      expect(calls[0].params).toEqual({ trackCode: '', recordType, current: 1, size: 20, userId: '' });
      calls[0].ok(page(1, 2, ['a', 'b']));
      expect([logic.hasMore, logic.emotionStatus, ids(logic)]).toEqual([true, EmotionStatus.FINISH, ['a', 'b']]);

      logic.loadMoreData();
      logic.loadMoreData();
      expect(calls.map((c) => c.params.current)).toEqual([1, 2]);
      calls[1].ok(page(2, 2, ['c']));
      expect([logic.hasMore, ids(logic)]).toEqual([false, ['a', 'b', 'c']]);
      logic.loadMoreData();
      expect(calls).toHaveLength(2);

      logic.setTrackCode('QX9');
      void logic.search();
      expect(calls[2].params).toMatchObject({ trackCode: 'QX9', current: 1 });
      calls[2].ok(page(1, 0, []));
      expect([ids(logic), logic.emotionStatus]).toEqual([[], EmotionStatus.EMPTY]);
      expect(calls.every((c) => c.form === 'request' && c.endpoint === Endpoints.scanRecord)).toBe(true);
    }
  });

  it('drops the answer of a search that a newer one overtook, and a next page that a reload overtook', () => {
    const { logic, calls } = home();
    logic.onReady();
    calls[0].ok(page(1, 3, ['a']));
    logic.loadMoreData();
    logic.setTrackCode('QX1');
    void logic.search();
    logic.setTrackCode('QX12');
    void logic.search();
    calls[3].ok(page(1, 1, ['new']));
    calls[2].ok(page(1, 1, ['old']));
    calls[1].ok(page(2, 3, ['stale']));
    expect(ids(logic)).toEqual(['new']);
    expect(logic.hasMore).toBe(false);
  });

  it('a failed first load shows the error view and its retry reloads; a failed next page keeps the list and asks again later', () => {
    const { logic, calls } = home();
    logic.onReady();
    calls[0].fail('网络连接失败', -1);
    expect([logic.emotionStatus, logic.errorMessage]).toEqual([EmotionStatus.ERROR, '网络连接失败']);
    void logic.retry();
    expect([logic.emotionStatus, calls[1].params.current]).toEqual([EmotionStatus.LOADING, 1]);
    calls[1].ok(page(1, 2, ['a']));

    logic.loadMoreData();
    calls[2].fail('服务器繁忙', 1);
    expect([ids(logic), logic.emotionStatus, hoisted.toasts]).toEqual([['a'], EmotionStatus.FINISH, ['服务器繁忙']]);
    logic.loadMoreData();
    expect(calls[3].params.current).toBe(2);
  });

  it('the scan action unlocks the sound, opens its own scan page and reloads page 1 when that closes, scanned or not', async () => {
    for (const [Logic, path] of [[DeliverHomeLogic, '/biz/deliver/scan'], [ExpressHomeLogic, '/biz/express/scan']] as const) {
      hoisted.closeScan.length = 0;
      const { logic, calls } = home(Logic);
      logic.onReady();
      calls[0].ok(page(1, 2, ['a']));
      logic.loadMoreData();
      calls[1].ok(page(2, 2, ['b']));
      const done = logic.toScan();
      void logic.toScan();
      expect(hoisted.opened.filter((p) => p === path)).toHaveLength(1);
      expect(calls).toHaveLength(2);
      hoisted.closeScan[0]();
      await vi.waitFor(() => expect(calls).toHaveLength(3));
      expect(calls[2].params.current).toBe(1);
      await calls[2].ok(page(1, 1, ['c']));
      await done;
    }
    expect(hoisted.unlocks).toBe(2);
  });
});
