/*
 * Drives RefundOrderLogic against a request layer that holds each call until the test answers it,
 * so what was sent and what follows the answer can be checked separately. The table covers how the
 * typed amount is accepted or refused, the second test which merchant travels with the request,
 * the third what each kind of answer sets off. Every test goes through open(), which runs the
 * controller's start-up hooks in order. The recorded calls and the toast mock are shared by the
 * tests and start empty in each.
 */
import { describe, expect, it, vi } from 'vitest';
import { showToast } from '../../exts/app_ext';
import { listenNotice } from '../../services/notices';
import { calls } from '../../test_support/held_requests';
import { startEachTestClean } from '../../test_support/held_setup';
import type { OrderDetailModel } from '../../models/order_detail_model';
import { RefundOrderLogic } from './refund_order_logic';

// vi.mock is hoisted above the imports, so the factory loads the held module itself with a dynamic
// import instead of using the imported binding.
vi.mock('../../http/dio_manager', async () => (await import('../../test_support/held_requests')).heldDioModule);
vi.mock('../../exts/app_ext', () => ({ showToast: vi.fn(), hideSoftKeyboard: vi.fn() }));
vi.mock('../../platform/toast', () => ({ toast: vi.fn() }));

// Without clearing the toast mock, a toast from an earlier row would break the
// not.toHaveBeenCalled check of a row that sends.
startEachTestClean(() => vi.mocked(showToast).mockClear());

/**
 * Builds one payment split into two equal sub-orders: 100 paid gives 50 each. The second has no
 * shop name, which exercises the fallback to "" in initShop.
 */
function detail(payAmount: number, refundAmount?: number): OrderDetailModel {
  const part = (orderNo: string, shopName?: string) => ({ orderId: orderNo + 'id', orderNo, orderStatus: 5, money: payAmount / 2, shopName, goodsList: [] });
  return {
    preOrderNo: 'P1', payId: 'pay1', tradeNo: 'T1', userId: 'buyer', orderStatus: 5, tradeStatus: 5, refundReason: '破损',
    payAmount, refundAmount, orderList: [part('O11', '鲜果坊'), part('O12')],
  };
}

/**
 * The args must be set before onInit, which copies the detail out of them; onReady then fills
 * refundShops from that detail.
 */
function open(d?: OrderDetailModel): RefundOrderLogic {
  const logic = new RefundOrderLogic();
  logic.args = { detail: d };
  logic.onInit();
  logic.onReady();
  return logic;
}

const EMPTY = '请输入正确的退款金额';
const OVER = '输入金额超出可退金额';

describe('RefundOrderLogic', () => {
  // A string in the last column is the toast expected instead of a request, a number is the amount
  // sent. With 100 paid and 30 refunded, 7000 cents are left, so "70" passes and "70.01" does not.
  // "1e2" and "0x10" would be 100 and 16 to Number(), yet both must be refused as typing errors.
  it.each([
    ['untouched', 100, 30, '0.00', EMPTY],
    ['cleared', 100, 30, '', EMPTY],
    ['spaces', 100, 30, ' ', EMPTY],
    ['the rest of 100 after 30', 100, 30, '70', 70],
    ['a cent over the rest', 100, 30, '70.01', OVER],
    ['0.30 less 0.10', 0.3, 0.1, '0.20', 0.2],
    ['a cent over 0.20', 0.3, 0.1, '0.21', OVER],
    ['all of it, nothing refunded', 100, undefined, '100', 100],
    ['one decimal', 100, undefined, '12.5', 12.5],
    ['exponent', 100, 30, '1e2', EMPTY],
    ['hexadecimal', 100, 30, '0x10', EMPTY],
    ['Infinity', 100, 30, 'Infinity', EMPTY],
    ['three decimals', 100, 30, '70.004', EMPTY],
    ['negative', 100, 30, '-5', EMPTY],
    ['zero', 100, 30, '0', EMPTY],
  ])('%s: paid %d, refunded %s, typed "%s" → %s', async (_name, paid, refunded, typed, expected) => {
    const logic = open(detail(paid, refunded));
    logic.setAmount(typed);
    // Not awaited: the promise stays pending until the held call is answered, while the checks and
    // the sending happen before the first wait.
    void logic.confirmRefund();
    if (typeof expected === 'string') {
      expect(showToast).toHaveBeenCalledWith(expected);
      expect(calls).toHaveLength(0);
    } else {
      expect(calls).toHaveLength(1);
      // The limit is checked in cents, but the request carries yuan as a number: "0.20" goes out
      // as 0.2, not 20.
      expect(calls[0].params['refundAmount']).toBe(expected);
      expect(showToast).not.toHaveBeenCalled();
    }
  });

  it('sends the platform with no shop until 商家 is chosen, then the first sub-order, and "" again for 平台', async () => {
    const logic = open(detail(100));
    expect(logic.refundShops).toEqual([{ shopName: '鲜果坊', orderNo: 'O11' }, { shopName: '', orderNo: 'O12' }]);
    logic.setAmount('10');
    void logic.confirmRefund();
    expect(calls[0].params).toMatchObject({ feeType: 2, orderNo: '', preOrderNo: 'P1', payId: 'pay1', reason: '破损', refundReply: '' });
    // Answering the call ends the first attempt and clears the sending flag; otherwise the next
    // confirmRefund would return without a request.
    await calls[0].fail('网络繁忙');

    logic.selectFeeType('1');
    expect(logic.orderNo).toBe('O11');
    logic.selectShop('O12');
    logic.setReply('已与买家沟通');
    void logic.confirmRefund();
    expect(calls[1].params).toMatchObject({ feeType: 1, orderNo: 'O12', refundReply: '已与买家沟通' });
    await calls[1].fail('网络繁忙');

    // Going back to the platform must drop the O12 chosen before, or the request would name a
    // merchant that does not bear the fee.
    logic.selectFeeType('2');
    void logic.confirmRefund();
    expect(calls[2].params).toMatchObject({ feeType: 2, orderNo: '' });
  });

  it('sends one request for a double tap; success tells the list, then the detail, then closes; a failure keeps the inputs, a refusal reloads the detail', async () => {
    const logic = open(detail(100, 30));
    // The stub keeps the test from navigating and counts how often the page asks to close.
    const back = vi.spyOn(logic, 'onBack').mockImplementation(() => {});
    const events: string[] = [];
    listenNotice('refreshAllOrder', () => events.push('refreshAllOrder'));
    listenNotice('refundOrder', () => events.push('refundOrder'));
    logic.setAmount('20');
    logic.setReply('同意退款');
    void logic.confirmRefund();
    void logic.confirmRefund();
    expect(calls).toHaveLength(1);
    // A transport failure says nothing about the payment's state, so no notice goes out.
    await calls[0].failTransport();
    expect([logic.amountText, logic.refundReply, back.mock.calls.length, events]).toEqual(['20', '同意退款', 0, []]);
    // Refused: the payment changed meanwhile; the detail under this page reloads, the inputs stay.
    void logic.confirmRefund();
    await calls[1].fail('订单当前状态不能退款');
    expect([logic.amountText, logic.refundReply, back.mock.calls.length, events]).toEqual(['20', '同意退款', 0, ['refundOrder']]);

    // Drops the notice recorded by the refusal, so the next check sees only what success sends.
    events.length = 0;
    void logic.confirmRefund();
    await calls[2].ok({ code: 0 });
    expect(events).toEqual(['refreshAllOrder', 'refundOrder']);
    expect(back).toHaveBeenCalledTimes(1);
  });
});
