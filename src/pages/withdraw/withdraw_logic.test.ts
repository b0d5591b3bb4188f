/*
 * Drives a withdrawal from the typed amount to the result page, with WeChat replaced by a fake and
 * each request held until the test answers it. form() starts a fresh app, opens the page and fills
 * it in; a test then calls confirm(), lets pending work settle, answers through authorise() or the
 * held call, and checks toasts, requests and the route stack. form() also assigns the shared wx,
 * so authorise() works only after it.
 */
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { routeStack } from '../../platform/navigator';
import { overlays } from '../../platform/overlay_store';
import { readData } from '../../exts/storage_ext';
import { Routes } from '../../configs/route_paths';
import type { KeypadKey } from '../../widgets/money_input';
import { FakeWechat, toasts } from '../../test_support/funds_fakes';
import { calls, sentTo } from '../../test_support/held_requests';
import { freshApp, open, settle } from '../../test_support/funds_test_setup';
import type { WithdrawLogic } from './withdraw_logic';
import { Endpoints } from '../../http/api/endpoints';

// Vitest lifts this call above the imports, so the factory fetches the helper itself instead of
// using an imported name.
vi.mock('../../http/dio_manager', async () => (await import('../../test_support/held_requests')).heldDioModule);

const WITHDRAW = Endpoints.withdraw;
const WECHAT = { type: 1, total: 150.5, account: 'xianguofang_wx', shopId: '2001' };

let wx: FakeWechat;

async function form(opts: { keys?: string; name?: string; args?: Record<string, unknown>; wxOpenid?: string } = {}): Promise<WithdrawLogic> {
  wx = await freshApp({ wxOpenid: opts.wxOpenid });
  // Given args replace WECHAT as a whole and are not merged with it: { type: 1 } opens the page
  // with no total, account or shop.
  const logic = await open<WithdrawLogic>(Routes.withdraw, opts.args ?? WECHAT);
  // One tap per character, so '12.5' is four calls.
  for (const k of opts.keys ?? '') logic.inputText(k as KeypadKey);
  logic.setRealName(opts.name ?? '');
  return logic;
}

const authorise = (state: string, errCode = 0, code = 'wx-code') => wx.emit({ kind: 'auth', errCode, code, state });

beforeEach(() => {
  // Emptied in place: the array is imported and shared with the helper that fills it, so it cannot
  // be swapped for a new one.
  calls.length = 0;
});

describe('submission', () => {
  // The rows follow the order of the checks in confirm(): empty keypad, trimmed name, then the
  // amount itself. In the last row onInit turns the absent total into 0, so even 1 is too much.
  it.each([
    ['nothing typed', { keys: '', name: '王大明' }, '请输入提现金额'],
    ['an empty name, even with an amount', { keys: '12', name: '' }, '请输入真实姓名'],
    ['a name of spaces only', { keys: '12', name: '  ' }, '请输入真实姓名'],
    ['"0"', { keys: '0', name: '王大明' }, '请输入正确的提现金额'],
    ['"0."', { keys: '0.', name: '王大明' }, '请输入正确的提现金额'],
    ['200 over a total of 150.5', { keys: '200', name: '王大明' }, '账户余额不足'],
    ['any amount over a total given as nothing', { keys: '1', name: '王大明', args: { type: 1 } }, '账户余额不足'],
  ])('refuses %s, and nothing is sent or authorised', async (_name, opts, message) => {
    const logic = await form(opts);
    logic.confirm();
    await settle();
    expect(toasts()).toEqual([message]);
    expect(calls).toEqual([]);
    expect(wx.authorized).toEqual([]);
    // These refusals return before confirm() sets busy, so the user can correct the input and
    // submit again.
    expect(logic.busy).toBe(false);
  });

  it('without a stored openid: authorises, takes only its own answer, applies after "获取信息中" is gone, keeps the openid and hands over to the result page', async () => {
    const logic = await form({ keys: '12.5', name: ' 王大明 ' });
    logic.confirm();
    // The first call sets busy before it awaits anything, so this one returns at once and only one
    // authorisation is asked for.
    logic.confirm();
    await settle();
    expect(wx.authorized).toHaveLength(1);
    const state = wx.authorized[0];
    expect(state).toMatch(/^auth_[0-9a-f]{24}$/);

    // An answer to some other request (the fixed state of old, or an earlier attempt) is not this one.
    authorise('auth');
    // The foreign answer is dropped without clearing authState, which is why the real one below is
    // still accepted.
    await settle();
    expect(wx.exchanged).toEqual([]);

    authorise(state);
    await settle();
    expect(wx.exchanged).toEqual(['wx-code']);
    const [apply] = sentTo(WITHDRAW);
    // The padded name arrives trimmed and the amount as the typed string, not a number. userId is
    // not among the fields commitApply() passes; it joins them on the way to the request.
    expect(apply.params).toMatchObject({ openId: 'openid-1', accountType: 1, realName: '王大明', amount: '12.5', account: 'xianguofang_wx', shopId: '2001', userId: '10003' });
    expect(apply.overlayAtSend).toBeNull();

    apply.ok({ wxQuery: 'mchId=1&package=p1', tradeNo: 'WD1' });
    await settle();
    const [edit] = sentTo(Endpoints.editUser);
    expect([edit.method, edit.params['wxOpenid'], edit.params['userId']]).toEqual(['put', 'openid-1', '10003']);
    // Checked while the profile save is still unanswered: the transfer view does not wait for it.
    expect(wx.opened).toEqual([{ businessType: 'requestMerchantTransfer', query: 'mchId=1&package=p1' }]);
    edit.ok({ code: 0 });
    // The stored profile changes only in the save's success callback, hence the answer just
    // before.
    expect(readData('userInfo')?.sysUser.wxOpenid).toBe('openid-1');

    // Closing the transfer view, whatever the payee chose, leads to the result.
    wx.emit({ kind: 'pay', errCode: 0 });
    // This answer is the one that counts. _listenResp() has no branch for 'pay', and for a
    // business view it compares the type and awaitingTransfer but not errCode, so -2 leads on as 0
    // would.
    wx.emit({ kind: 'businessView', businessType: 'requestMerchantTransfer', errCode: -2 });
    expect(routeStack.paths).toEqual([Routes.main, Routes.withdrawResult]);
    expect(routeStack.top!.args).toEqual({ tradeType: 1, tradeNo: 'WD1', errorCode: undefined });
    expect(sentTo(WITHDRAW)).toHaveLength(1);
  });

  it('with a stored openid applies at once; a double tap sends one application', async () => {
    const logic = await form({ keys: '1', name: '王大明', wxOpenid: 'o-stored' });
    logic.confirm();
    logic.confirm();
    await settle();
    expect(wx.authorized).toEqual([]);
    // onReady() took this openid from the stored profile, so wxWithdraw() goes straight to the
    // application.
    expect(sentTo(WITHDRAW).map((c) => c.params['openId'])).toEqual(['o-stored']);
  });

  it.each([
    [2025, '您有一笔提现正在处理中'],
    [2026, '上一笔提现结果查询失败'],
  ])('an answer %i opens the result page with that code', async (code, msg) => {
    const logic = await form({ keys: '1', name: '王大明', wxOpenid: 'o-stored' });
    logic.confirm();
    await settle();
    sentTo(WITHDRAW)[0].fail(msg, code);
    // A refusal carries no trade number, so the result page has only the code to go by.
    expect(routeStack.top!.args).toEqual({ tradeType: 1, tradeNo: undefined, errorCode: code });
    expect(toasts()).toEqual([]);
  });

  it('any other refusal is a toast; the page keeps what was typed and the next submission authorises again', async () => {
    const logic = await form({ keys: '3', name: '王大明', wxOpenid: 'o-stored' });
    logic.confirm();
    await settle();
    sentTo(WITHDRAW)[0].fail('微信授权信息无效,请重新授权', 1);
    expect(toasts()).toEqual(['微信授权信息无效,请重新授权']);
    // refused() clears the openid before it looks at the code. That sends the next confirm()
    // through loginWx() again, while the amount and name stay.
    expect([logic.amount, logic.realName, logic.busy, logic.openId]).toEqual(['3', '王大明', false, '']);
    expect(routeStack.top!.controller).toBe(logic);
    logic.confirm();
    await settle();
    expect(wx.authorized).toHaveLength(1);
  });

  // The answers are functions because the table is built before form() has made a fake. A non-zero
  // errCode ends the attempt silently; code 0 without a code gets a toast.
  it.each([
    ['cancelled in WeChat', (w: FakeWechat) => authorise(w.authorized[0], -2), []],
    ['without a code', (w: FakeWechat) => wx.emit({ kind: 'auth', errCode: 0, state: w.authorized[0] }), ['授权失败,请重试']],
    [
      'the code exchange failing',
      (w: FakeWechat) => {
        // Set before the answer is emitted, since getWxInfo() exchanges the code as soon as it
        // arrives.
        w.token = { errCode: 40029, errMsg: 'invalid code' };
        authorise(w.authorized[0]);
      },
      ['获取微信信息失败'],
    ],
    [
      'the profile query failing',
      (w: FakeWechat) => {
        // Here the exchange succeeds and the second step fails; its toast joins code and message,
        // so 40003 shows as [40003]:invalid openid.
        w.user = { errCode: 40003, errMsg: 'invalid openid' };
        authorise(w.authorized[0]);
      },
      ['[40003]:invalid openid'],
    ],
  ])('an authorisation %s ends the attempt with nothing sent', async (_name, answer, shown) => {
    const logic = await form({ keys: '3', name: '王大明' });
    logic.confirm();
    await settle();
    answer(wx);
    await settle();
    expect(toasts()).toEqual(shown);
    // getWxInfo() has to take down its own overlay on each failing path, or it would stay over the
    // form.
    expect(overlays.state.loadingText).toBeNull();
    expect(calls).toEqual([]);
    expect(logic.busy).toBe(false);
  });

  it('an answer arriving after the page closed does nothing', async () => {
    const logic = await form({ keys: '3', name: '王大明' });
    logic.confirm();
    await settle();
    // Leaves the page with the authorisation still open; onClose() drops the listener and the
    // expected state.
    routeStack.pop();
    authorise(wx.authorized[0]);
    await settle();
    expect(wx.exchanged).toEqual([]);
    expect(calls).toEqual([]);
  });

  it('Alipay sends the application without WeChat and shows the server\'s answer', async () => {
    const logic = await form({ keys: '5', name: '王大明', args: { type: 0, total: 320, account: 'a@alipay.example', shopId: '2001' } });
    logic.confirm();
    await settle();
    expect(wx.authorized).toEqual([]);
    const [apply] = sentTo(WITHDRAW);
    expect(apply.params).toMatchObject({ accountType: 0, amount: '5', account: 'a@alipay.example', openId: '' });
    apply.ok({ tradeNo: 'AL1' });
    await settle();
    // Only a WeChat withdrawal with an openid saves the profile, so Alipay goes directly to the
    // result.
    expect(sentTo(Endpoints.editUser)).toEqual([]);
    expect(routeStack.top!.args).toEqual({ tradeType: 0, tradeNo: 'AL1', errorCode: undefined });
  });
});
