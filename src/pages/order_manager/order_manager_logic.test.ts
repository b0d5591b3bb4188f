import { describe, expect, it, vi } from 'vitest';
import { EmotionStatus } from '../../base/base_controller';
import { sendNotice } from '../../services/notices';
import { calls, pageOf } from '../../test_support/held_requests';
import { closedAfterTest, startEachTestClean } from '../../test_support/held_setup';
import { OrderManagerLogic } from './order_manager_logic';

vi.mock('../../http/dio_manager', async () => (await import('../../test_support/held_requests')).heldDioModule);
vi.mock('../../exts/app_ext', () => ({ showToast: vi.fn(), hideSoftKeyboard: vi.fn() }));
vi.mock('../../platform/toast', () => ({ toast: vi.fn() }));

startEachTestClean();

const row = (payId: string, orderStatus = 2) => ({ payId, orderStatus, payAmount: 10, preOrderNo: `P${payId}` });
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => row(String(from + i)));

function ready(args: Record<string, unknown> = {}): OrderManagerLogic {
  const logic = closedAfterTest(new OrderManagerLogic());
  logic.args = args;
  logic.onInit();
  logic.onReady();
  return logic;
}

const last = () => calls[calls.length - 1];

describe('OrderManagerLogic', () => {
  it('sends the chosen statuses and labels them; reset empties both; a route argument is the first filter', async () => {
    const logic = ready();
    expect(last().params['statusList']).toEqual([]);
    await last().ok(pageOf(1, 2, rows(2)));

    logic.selectedStatus(['2', '5']);
    expect(last().params).toMatchObject({ statusList: ['2', '5'], current: 1, size: 20 });
    expect(logic.statusNames).toEqual(['已支付', '申请退款']);
    await last().ok(pageOf(1, 1, rows(1)));

    logic.resetStatus();
    expect(last().params['statusList']).toEqual([]);
    expect(logic.statusNames).toEqual([]);

    const fromFigure = ready({ statusList: ['2'] });
    expect(last().params['statusList']).toEqual(['2']);
    expect(fromFigure.statusNames).toEqual(['已支付']);
    const before = calls.length;
    fromFigure.showStatus(['2']);
    expect(calls.length).toBe(before);
  });

  it('loads one page at a time and drops a page that a filter change made stale', async () => {
    const logic = ready();
    await last().ok(pageOf(1, 45, rows(20)));
    logic.loadMoreData();
    const stale = last();
    expect(stale.params['current']).toBe(2);
    logic.loadMoreData();
    expect(calls).toHaveLength(2);

    logic.selectedStatus(['5']);
    const fresh = last();
    expect(fresh.params).toMatchObject({ current: 1, statusList: ['5'] });
    await fresh.ok(pageOf(1, 3, [row('a', 5), row('b', 5), row('c', 5)]));
    await stale.ok(pageOf(2, 45, rows(20, 20)));

    expect(logic.orders.map((o) => o.payId)).toEqual(['a', 'b', 'c']);
    expect(logic.hasMore).toBe(false);
    expect(logic.emotionStatus).toBe(EmotionStatus.FINISH);
    // A failure of a replaced load does not turn the fresh list into an error either.
    logic.loadMoreData();
    expect(calls).toHaveLength(3);
  });

  it('appends later pages without repeating a row that moved down meanwhile', async () => {
    const logic = ready();
    await last().ok(pageOf(1, 41, rows(20)));
    logic.loadMoreData();
    await last().ok(pageOf(2, 41, rows(20, 19)));
    const ids = logic.orders.map((o) => o.payId);
    expect(ids).toHaveLength(39);
    expect(new Set(ids).size).toBe(39);
  });

  it('changes the status of the row with the pay id in place; an unknown id or a failed list changes nothing', async () => {
    const logic = ready();
    await last().ok(pageOf(1, 3, [row('p1'), row('p2'), row('p3')]));
    const requests = calls.length;
    sendNotice('refreshOrderStatus', { orderId: 'p2', status: 11 });
    expect(logic.orders.map((o) => o.orderStatus)).toEqual([2, 11, 2]);
    sendNotice('refreshOrderStatus', { orderId: 'unknown', status: 12 });
    expect(logic.orders.map((o) => o.orderStatus)).toEqual([2, 11, 2]);
    expect(calls).toHaveLength(requests);

    logic.selectedStatus(['5']);
    await last().fail('服务繁忙');
    expect(logic.emotionStatus).toBe(EmotionStatus.ERROR);
    sendNotice('refreshOrderStatus', { orderId: 'p1', status: 11 });
    expect(logic.emotionStatus).toBe(EmotionStatus.ERROR);
  });

  it('reloads from the first page after a refund, and hears nothing once closed', async () => {
    const logic = ready();
    await last().ok(pageOf(1, 45, rows(20)));
    logic.loadMoreData();
    await last().ok(pageOf(2, 45, rows(20, 20)));
    sendNotice('refreshAllOrder', true);
    expect(last().params['current']).toBe(1);
    await last().ok(pageOf(1, 45, rows(20)));
    expect(logic.orders).toHaveLength(20);

    logic.dispose();
    const requests = calls.length;
    sendNotice('refreshAllOrder', true);
    sendNotice('refreshOrderStatus', { orderId: '1', status: 11 });
    expect(calls).toHaveLength(requests);
  });
});
