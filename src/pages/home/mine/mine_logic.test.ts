import { beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../../platform/registry';
import { BaseController } from '../../../base/base_controller';
import { PreferenceService } from '../../../services/preference_service';
import { ScanQueueService } from '../../../services/scan_queue_service';
import { sentTo } from '../../../test_support/held_requests';
import { closedAfterTest, startEachTestClean } from '../../../test_support/held_setup';
import { freshStore } from '../../../test_support/prefs';
import { tabHub } from '../../../test_support/tab_hub';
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

describe('the "新订单提醒" switch in two tabs', () => {
  it("each tab switches its own user without undoing the other's, and the profile tab shows what the other tab switched", async () => {
    const hub = tabHub();
    const names = await freshStore(hub.tab()); // this tab, signed in as "u1"
    const other = closedAfterTest(await new PreferenceService(names, hub.tab()).init());
    const addOff = (id: string) => (stored: string) => JSON.stringify([...((stored ? JSON.parse(stored) : []) as string[]), id]);
    const logic = closedAfterTest(registry.put(new MineLogic()));
    let redraws = 0;
    logic.listen([], () => redraws++);

    // At the same moment: "u2" switches off in the other tab, "u1" here before this tab has heard of it.
    await Promise.all([other.updateData('orderAlertOff', addOff('u2')), logic.toggleOrderAlert()]);
    expect(logic.orderAlertOn).toBe(false);
    await vi.waitFor(() => expect((JSON.parse(other.getData('orderAlertOff', '[]')) as string[]).sort()).toEqual(['u1', 'u2']));

    // Switched on again over there: this tab's switch follows.
    const before = redraws;
    await other.updateData('orderAlertOff', (stored) => JSON.stringify((JSON.parse(stored) as string[]).filter((id) => id !== 'u1')));
    await vi.waitFor(() => expect(logic.orderAlertOn).toBe(true));
    expect(redraws).toBeGreaterThan(before);
  });
});
