import { describe, expect, it, vi } from 'vitest';
import { EmotionStatus } from '../../base/base_controller';
import { showToast } from '../../exts/app_ext';
import { listenNotice, sendNotice } from '../../services/notices';
import { calls } from '../../test_support/held_requests';
import { closedAfterTest, startEachTestClean } from '../../test_support/held_setup';
import { OrderDetailLogic } from './order_detail_logic';
import { Endpoints } from '../../http/api/endpoints';

vi.mock('../../http/dio_manager', async () => (await import('../../test_support/held_requests')).heldDioModule);
vi.mock('../../exts/app_ext', () => ({ showToast: vi.fn(), hideSoftKeyboard: vi.fn() }));
vi.mock('../../platform/toast', () => ({ toast: vi.fn() }));

startEachTestClean(() => vi.mocked(showToast).mockClear());

const detail = (orderStatus: number) => ({
  preOrderNo: 'P1', orderNo: 'O1', payId: 'pay1', tradeNo: 'T1', userId: 'buyer', orderStatus, tradeStatus: 5, payAmount: 20, orderList: [],
});

async function open(args: Partial<OrderDetailLogic['args']>, status: number): Promise<OrderDetailLogic> {
  const logic = closedAfterTest(new OrderDetailLogic());
  logic.args = { payId: undefined, orderId: undefined, orderNo: undefined, canOperate: undefined, ...args };
  logic.onInit();
  logic.onReady();
  await calls[calls.length - 1].ok(detail(status));
  return logic;
}

describe('OrderDetailLogic', () => {
  it('reads absent arguments as "" and allows the actions unless canOperate is false', async () => {
    const logic = await open({ payId: 'pay1', orderId: undefined, orderNo: null }, 2);
    expect([logic.payId, logic.orderId, logic.orderNo, logic.canOperate]).toEqual(['pay1', '', '', true]);
    expect(calls[0].params).toMatchObject({ payId: 'pay1', orderId: '', orderNo: '' });
    expect((await open({ payId: 'pay1', canOperate: false }, 2)).canOperate).toBe(false);
  });

  it('ships once for a double tap and tells the list the new status', async () => {
    const logic = await open({ payId: 'pay1' }, 2);
    const events: unknown[] = [];
    listenNotice('refreshOrderStatus', (v) => events.push(v));
    void logic.sendOrder();
    void logic.sendOrder();
    expect(calls.filter((c) => c.endpoint === Endpoints.confirmSend)).toHaveLength(1);
    expect(calls[1].params).toMatchObject({ payUserId: 'buyer', preOrderNo: 'P1' });
    await calls[1].ok({ code: 0 });
    expect(logic.orderDetail?.orderStatus).toBe(11);
    expect(logic.statusText).toBe('待收货');
    expect(events).toEqual([{ orderId: 'pay1', status: 11 }]);
  });

  it('refuses an empty or blank reason, keeps a reason whose rejection failed, and empties it on success', async () => {
    const logic = await open({ payId: 'pay1' }, 5);
    expect(logic.confirmReject('')).toBe(false);
    expect(logic.confirmReject('   ')).toBe(false);
    expect(showToast).toHaveBeenCalledWith('请输入拒绝理由');
    expect(calls).toHaveLength(1);

    let sentWhenClosed = -1;
    expect(logic.confirmReject('已发货,不支持退款', () => (sentWhenClosed = calls.length))).toBe(true);
    expect(sentWhenClosed).toBe(1);
    expect(calls[1].params).toMatchObject({ reason: '已发货,不支持退款', preOrderNo: 'P1', orderNo: 'O1', payUserId: 'buyer' });
    await calls[1].failTransport();
    expect([logic.reasonInput, logic.orderDetail?.orderStatus]).toEqual(['已发货,不支持退款', 5]);

    logic.confirmReject(logic.reasonInput);
    await calls[2].ok({ code: 0 });
    expect([logic.reasonInput, logic.orderDetail?.orderStatus]).toEqual(['', 12]);
  });

  it('a refused action reloads the detail and tells the list the status the server has; no answer changes nothing', async () => {
    const logic = await open({ payId: 'pay1' }, 2);
    const events: unknown[] = [];
    listenNotice('refreshOrderStatus', (v) => events.push(v));
    void logic.sendOrder();
    await calls[1].failTransport();
    expect(calls).toHaveLength(2);
    expect(logic.statusText).toBe('已支付');

    void logic.sendOrder();
    await calls[2].fail('订单当前状态不能发货');
    // Shipped by someone else meanwhile.
    expect(calls[3].endpoint).toBe(Endpoints.orderDetail);
    await calls[3].ok(detail(11));
    expect(logic.statusText).toBe('待收货');
    expect(events).toEqual([{ orderId: 'pay1', status: 11 }]);
  });

  it('reloads after a refund elsewhere; a failed load shows the error view', async () => {
    const logic = await open({ payId: 'pay1' }, 5);
    sendNotice('refundOrder', true);
    expect(calls[1].endpoint).toBe(Endpoints.orderDetail);
    await calls[1].ok(detail(7));
    expect(logic.statusText).toBe('部分退款');
    void logic.retry();
    await calls[2].fail('服务繁忙');
    expect(logic.emotionStatus).toBe(EmotionStatus.ERROR);
  });
});
