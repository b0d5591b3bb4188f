import { beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../../platform/registry';
import { BaseController } from '../../../base/base_controller';
import { PreferenceService } from '../../../services/preference_service';
import { ScanQueueService } from '../../../services/scan_queue_service';
import { sentTo } from '../../../test_support/held_requests';
import { closedAfterTest, startEachTestClean } from '../../../test_support/held_setup';
import { MineLogic } from './mine_logic';
import { Endpoints } from '../../../http/api/endpoints';

const ui = vi.hoisted(() => ({
  dialogs: [] as Array<{ text: string; confirm: () => void }>,
  logouts: 0,
  ends: [] as string[],
}));
vi.mock('../../../http/dio_manager', async () => (await import('../../../test_support/held_requests')).heldDioModule);
vi.mock('../../../platform/toast', () => ({ toast: vi.fn() }));
vi.mock('../../../exts/app_ext', () => ({
  logout: () => ui.logouts++,
  showNotifyDialog: (text: string, confirm: () => void) => ui.dialogs.push({ text, confirm }),
}));
vi.mock('../../../services/session', async (original) => ({
  ...(await original<typeof import('../../../services/session')>()),
  endSession: (reason: string) => ui.ends.push(reason),
}));

startEachTestClean(() => {
  ui.dialogs.length = 0;
  ui.logouts = 0;
  ui.ends.length = 0;
});

let queue: ScanQueueService;
beforeEach(() => {
  queue = closedAfterTest(registry.put(new ScanQueueService(registry.find(PreferenceService), new BaseController()), { permanent: true }));
});

const mine = () => closedAfterTest(new MineLogic());

describe('signing out with scans waiting', () => {
  it('signs out at once while nothing waits', () => {
    mine().logout();
    expect([ui.logouts, ui.dialogs.length]).toEqual([1, 0]);
  });

  it('asks first while scans wait; only "确定" signs out', () => {
    queue.keep('QX1', 2, new Date());
    queue.keep('QX2', 2, new Date());
    const logic = mine();
    logic.logout();
    expect(ui.dialogs.map((d) => d.text)).toEqual(['有2条扫码待上传,将在您下次登录后上传,确定退出?']);
    expect(ui.logouts).toBe(0);
    ui.dialogs[0].confirm();
    expect(ui.logouts).toBe(1);
  });

  it('a deleted account takes its waiting and refused scans with it', async () => {
    queue.keep('QX1', 2, new Date());
    void mine().delAccount();
    await sentTo(Endpoints.deleteUser)[0].ok({ code: 0, msg: 'ok' });
    expect([queue.waiting.length, ui.ends]).toEqual([0, ['deleted']]);
  });
});
