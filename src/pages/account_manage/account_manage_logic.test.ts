import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';
import { routeStack } from '../../platform/navigator';
import { sendNotice } from '../../services/notices';
import { EmotionStatus } from '../../base/base_controller';
import { Routes } from '../../configs/route_paths';
import type { ShopListModel } from '../../models/shop_list_model';
import { toasts } from '../../test_support/funds_fakes';
import { calls, sentTo } from '../../test_support/held_requests';
import { freshApp, open, settle } from '../../test_support/funds_test_setup';
import { PLACEHOLDER_FUND, moneyParts, type AccountManageLogic } from './account_manage_logic';
import { FundChannel } from '../../models/enums/fund_channel';
import { Endpoints } from '../../http/api/endpoints';

vi.mock('../../http/dio_manager', async () => (await import('../../test_support/held_requests')).heldDioModule);

const SHOPS = Endpoints.userShops;
const FUNDS = Endpoints.shopFund;
const fruit: ShopListModel = { shopId: '2001', shopName: '鲜果坊', wxAccount: 'xianguofang_wx', aliAccount: 'xg@alipay.example', bankCardNo: '6222' };
const grain: ShopListModel = { shopId: '2002', shopName: '粮油铺', wxAccount: '', aliAccount: 'ly@alipay.example' };
const fund = (shopId: string, wxAmount: number) => ({ id: `f${shopId}`, shopId, wxAmount, aliAmount: 0.01, bankAmount: 0 });

async function page(): Promise<AccountManageLogic> {
  await freshApp();
  return open<AccountManageLogic>(Routes.accountManage);
}

describe('funds page', () => {
  it('asks for the shops and the balances together, shop list first; the shops decide the status', async () => {
    const logic = await page();
    expect(calls.map((c) => [c.endpoint, c.method])).toEqual([
      [SHOPS, 'get'],
      [FUNDS, 'get'],
    ]);
    expect(logic.emotionStatus).toBe(EmotionStatus.LOADING);
    sentTo(FUNDS)[0].ok([]);
    expect(logic.fundList).toEqual([PLACEHOLDER_FUND]);
    expect(logic.emotionStatus).toBe(EmotionStatus.LOADING);
    sentTo(SHOPS)[0].ok([]);
    expect(logic.emotionStatus).toBe(EmotionStatus.EMPTY);

    void logic.retry();
    sentTo(SHOPS)[1].fail('服务器内部错误', 500);
    sentTo(FUNDS)[1].fail('服务器内部错误', 500);
    expect(logic.emotionStatus).toBe(EmotionStatus.ERROR);
    // A failed balance request keeps the rows already shown.
    expect(logic.fundList).toEqual([PLACEHOLDER_FUND]);
  });

  it('without network shows the kept shops and balances; kept shops without balances are the error view', async () => {
    const logic = await page();
    await sentTo(SHOPS)[0].failTransportKept([fruit], 1);
    await sentTo(FUNDS)[0].failTransportKept([fund('2001', 20)], 1);
    expect([logic.emotionStatus, logic.fundList.map((f) => f.wxAmount), logic.keptAt]).toEqual([EmotionStatus.FINISH, [20], 1]);

    void logic.retry();
    await sentTo(SHOPS)[1].failTransportKept([fruit], 1);
    await sentTo(FUNDS)[1].failTransport();
    await settle();
    // The line that something is kept goes with it: nothing kept is on show.
    expect([logic.emotionStatus, logic.errorMessage, logic.keptAt]).toEqual([EmotionStatus.ERROR, '网络连接失败,请检查网络后重试', undefined]);
  });

  it('takes only the latest answer of each kind', async () => {
    const logic = await page();
    void logic.getShopFund();
    void logic.getShopFund();
    const [onReady, older, latest] = sentTo(FUNDS);
    latest.ok([fund('2001', 20)]);
    onReady.ok([fund('2001', 99)]);
    older.ok([fund('2001', 50)]);
    expect(logic.fundList.map((f) => f.wxAmount)).toEqual([20]);
    void logic.retry();
    const [shopsOld, shopsNew] = sentTo(SHOPS).slice(0, 2);
    shopsNew.ok([fruit]);
    shopsOld.fail('服务器内部错误', 500);
    expect([logic.emotionStatus, logic.shopList]).toEqual([EmotionStatus.FINISH, [fruit]]);
  });

  it('fetches the balances again on "refreshAccount" and whenever it is uncovered, never after it closed', async () => {
    const logic = await page();
    const funds = () => sentTo(FUNDS).length;
    sendNotice('refreshAccount', true);
    expect(funds()).toBe(2);
    void routeStack.push(Routes.withdraw, { type: 1, total: 1 });
    expect(funds()).toBe(2);
    routeStack.pop();
    expect(funds()).toBe(3);
    routeStack.pop();
    expect(logic.isClosed).toBe(true);
    sendNotice('refreshAccount', true);
    void routeStack.push(Routes.withdraw, { type: 1, total: 1 });
    routeStack.pop();
    await settle();
    expect(funds()).toBe(3);
  });

  it.each([
    ['no fund records: the placeholder row', FundChannel.WECHAT, '', 0, '没有可提现余额'],
    ['a balance of 0.0', FundChannel.WECHAT, '2001', 0.0, '没有可提现余额'],
    ['less than a cent', FundChannel.WECHAT, '2001', 0.004, '没有可提现余额'],
    ['a shop not among the loaded ones', FundChannel.WECHAT, '2003', 5, '未获取到店铺信息'],
    ['WeChat empty while Alipay is set', FundChannel.WECHAT, '2002', 150.5, '请维护微信账号'],
    ['no bank card', FundChannel.BANK, '2002', 3, '请维护银行卡号'],
  ])('refuses a withdrawal with %s, and opens nothing', async (_name, type, shopId, amount, message) => {
    const logic = await page();
    logic.shopList = [fruit, grain];
    logic.toWithdrawPage(type, shopId, amount);
    expect(toasts()).toEqual([message]);
    expect(routeStack.paths).toEqual([Routes.main, Routes.accountManage]);
  });

  it('0.01 goes on to the account checks and opens the withdrawal with the channel\'s account', async () => {
    const logic = await page();
    logic.shopList = [fruit, grain];
    logic.toWithdrawPage(FundChannel.ALIPAY, '2002', 0.01);
    expect(routeStack.top!.path).toBe(Routes.withdraw);
    expect(routeStack.top!.args).toEqual({ type: 0, total: 0.01, account: 'ly@alipay.example', shopId: '2002' });
  });

  it.each([
    [1234.5, '1234.', '50', '元'],
    [25000, '2.', '50', '万元'],
    [10000, '1.', '00', '万元'],
    [9999.99, '9999.', '99', '元'],
    [9999.995, '1.', '00', '万元'],
    [0, '0.', '00', '元'],
  ])('writes %d as %s%s %s', (amount, whole, decimals, unit) => {
    expect(moneyParts(amount)).toEqual({ whole, decimals, unit });
  });
});
