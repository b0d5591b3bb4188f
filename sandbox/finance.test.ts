import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkAnswersWith, call, signIn, startSandbox, TEST_SMS_CODE, type Sandbox } from './test_util.js';
import { readAsApp } from './app_readers.js';
import { loadSettings } from './settings.js';
import { fmtDay } from './util.js';

checkAnswersWith(readAsApp);

let sb: Sandbox;
const tok: Record<string, string> = {};
const settings = loadSettings();
beforeAll(async () => {
  sb = await startSandbox();
  for (const [name, phone] of [['owner', '13800000003'], ['admin', '13800000001'], ['promoter', '13800000009'], ['lead', '13800000010']]) {
    tok[name] = (await signIn(sb.base, phone)).token;
  }
});
afterAll(() => sb.close());

const wx = async (path: string, query: Record<string, string>, method = 'GET', body?: unknown) => {
  const url = new URL(path, sb.base);
  for (const [k, v] of Object.entries(query)) url.searchParams.set(k, v);
  const res = await fetch(url, { method, headers: body ? { 'Content-Type': 'application/json' } : {}, body: body ? JSON.stringify(body) : undefined });
  return (await res.json()) as Record<string, any>;
};

/** The WeChat side of a withdrawal: authorise, exchange the code, read the openid. */
async function wechatOpenid(): Promise<string> {
  const auth = await wx('wechat-sandbox/authorize', { appid: settings.wechatAppId, scope: 'snsapi_userinfo', state: 'auth' });
  expect(auth).toMatchObject({ errcode: 0, state: 'auth' });
  const wrong = await wx('wechat-sandbox/sns/oauth2/access_token', { appid: settings.wechatAppId, secret: 'x'.repeat(32), code: auth.code, grant_type: 'authorization_code' });
  expect(wrong.errcode).toBe(40125);
  const token = await wx('wechat-sandbox/sns/oauth2/access_token', { appid: settings.wechatAppId, secret: settings.wechatAppSecret, code: auth.code, grant_type: 'authorization_code' });
  expect(token).toMatchObject({ access_token: expect.any(String), openid: expect.any(String), scope: 'snsapi_userinfo' });
  expect((await wx('wechat-sandbox/sns/oauth2/access_token', { appid: settings.wechatAppId, secret: settings.wechatAppSecret, code: auth.code, grant_type: 'authorization_code' })).errcode).toBe(40029);
  const user = await wx('wechat-sandbox/sns/userinfo', { access_token: token.access_token, openid: token.openid });
  expect(user).toMatchObject({ openid: token.openid, nickname: expect.any(String), headimgurl: expect.any(String), unionid: expect.any(String) });
  return user.openid;
}

const fund = async (shopId: string) => (await call(sb.base, tok.owner, 'logic/finance/shopFund', {}, 'GET')).data.find((f: any) => f.shopId === shopId);
const apply = (openId: string, amount: string, shopId = '2001') =>
  call(sb.base, tok.owner, 'logic/finance/withdraw', { openId, accountType: 1, realName: '王大明', amount, account: 'xianguofang_wx', shopId });
const query = async (tradeNo: string) => (await call(sb.base, tok.owner, 'logic/finance/queryWithdraw', { tradeType: 1, tradeNo })).data;
const transfer = (wxQuery: string, action: string) =>
  wx('wechat-sandbox/merchant-transfer/confirm', {}, 'POST', { package: new URLSearchParams(wxQuery).get('package'), action });

describe('shop funds and WeChat withdrawal', () => {
  it('shows the funds of the owner\'s shops only', async () => {
    const funds = (await call(sb.base, tok.owner, 'logic/finance/shopFund', {}, 'GET')).data;
    expect(funds.map((f: any) => f.shopId).sort()).toEqual(['2001', '2002']);
    for (const f of funds) expect(Object.keys(f).sort()).toEqual(['aliAmount', 'bankAmount', 'id', 'shopId', 'wxAmount']);
    expect((await call(sb.base, tok.admin, 'logic/finance/shopFund', {}, 'GET')).msg).toBe('当前角色无权访问');
  });

  it('withdraws after authorisation, holds the money until the payee confirms, and reports the outcome', async () => {
    const openid = await wechatOpenid();
    const start = (await fund('2001')).wxAmount;
    expect((await apply('not-an-openid', '10')).msg).toBe('微信授权信息无效,请重新授权');
    expect((await apply(openid, '10', '2003')).msg).toBe('无权访问该店铺的数据');
    expect((await apply(openid, '200.01')).msg).toBe('微信每次最多提现200元');
    expect((await apply(openid, '1.234')).msg).toBe('请输入正确的提现金额');

    const first = await apply(openid, '12.50');
    expect(first.code).toBe(0);
    expect((await fund('2001')).wxAmount).toBeCloseTo(start - 12.5, 2);
    expect((await query(first.data.tradeNo)).state).toBe('PROCESSING');
    expect((await apply(openid, '5')).code).toBe(2025);
    expect(await transfer(first.data.wxQuery, 'confirm')).toMatchObject({ errcode: 0, state: 'SUCCESS' });
    expect((await transfer(first.data.wxQuery, 'confirm')).errcode).toBe(409);
    expect(await query(first.data.tradeNo)).toMatchObject({ state: 'SUCCESS', transferAmount: '12.50', openid });

    const second = await apply(openid, '7');
    expect(await transfer(second.data.wxQuery, 'cancel')).toMatchObject({ errcode: 0, state: 'FAIL' });
    expect((await query(second.data.tradeNo)).state).toBe('FAIL');
    expect((await fund('2001')).wxAmount).toBeCloseTo(start - 12.5, 2);

    const third = await apply(openid, '3');
    sb.advance(11 * 60 * 1000);
    expect((await apply(openid, '3')).code).toBe(2026);
    expect((await query(third.data.tradeNo)).state).toBe('FAIL');
    expect((await fund('2001')).wxAmount).toBeCloseTo(start - 12.5, 2);
    expect((await apply(openid, '200', '2002')).msg).toBe('账户余额不足');
  });

  it('keeps the openid the app stores on the profile', async () => {
    const openid = await wechatOpenid();
    const info = (await call(sb.base, tok.owner, 'admin/user/info', {}, 'GET')).data;
    expect((await call(sb.base, tok.owner, 'admin/user/edit', { ...info.sysUser, wxOpenid: openid }, 'PUT')).code).toBe(0);
    expect((await call(sb.base, tok.owner, 'admin/user/info', {}, 'GET')).data.sysUser.wxOpenid).toBe(openid);
    expect((await call(sb.base, tok.owner, 'admin/user/edit', { ...info.sysUser, userId: '10001' }, 'PUT')).msg).toBe('只能修改本人信息');
  });
});

describe('promoter commission', () => {
  const today = fmtDay(new Date());
  const tomorrow = fmtDay(new Date(Date.now() + 24 * 3600 * 1000));

  it('reports -2 while an application is processed, and a new application needs the SMS code', async () => {
    expect((await call(sb.base, tok.lead, 'logic/commission/getApplyStatus', { userId: '10010' })).data.status).toBe(-2);
    expect((await call(sb.base, tok.promoter, 'logic/commission/getApplyStatus', { userId: '10009' })).data.status).not.toBe(-2);
    const total = (await call(sb.base, tok.promoter, 'logic/commission/getTotalAmount', { userId: '10009' })).data.totalAmount;
    const stats = (await call(sb.base, tok.promoter, 'logic/commission/statistics', { invitorId: '10009', startDate: today, endDate: tomorrow })).data;
    expect(stats.balance).toBe(total);
    expect(total).toBeGreaterThan(1);

    const body = { amount: '1.00', verifyCode: TEST_SMS_CODE, phone: '13800000009', userId: '10009', remark: '测试' };
    expect((await call(sb.base, tok.promoter, 'logic/commission/commitWithdraw', body)).msg).toBe('验证码错误或已过期');
    expect((await call(sb.base, tok.promoter, 'logic/smsRecord/sendSms', { smsReceiver: '13800000001', smsType: 2 })).msg).toBe('只能向本人手机号发送验证码');
    expect((await call(sb.base, tok.promoter, 'logic/smsRecord/sendSms', { smsReceiver: '13800000009', smsType: 2 })).code).toBe(0);
    expect((await call(sb.base, tok.promoter, 'logic/commission/commitWithdraw', { ...body, amount: String(total + 1) })).msg).toBe('账户余额不足');
    expect((await call(sb.base, tok.promoter, 'logic/commission/commitWithdraw', body)).code).toBe(0);
    expect((await call(sb.base, tok.promoter, 'logic/commission/getApplyStatus', {})).data).toMatchObject({ status: -2, amount: 1 });
    expect((await call(sb.base, tok.promoter, 'logic/commission/getTotalAmount', {})).data.totalAmount).toBeCloseTo(total - 1, 2);
    expect((await call(sb.base, tok.promoter, 'logic/commission/commitWithdraw', body)).msg).toBe('您的提现申请正在处理中,请耐心等候');
    const applies = (await call(sb.base, tok.promoter, 'logic/commission/applyPage', { userId: '10009', current: 1, size: 20 })).data;
    expect(applies.records[0]).toMatchObject({ status: -2, remark: '测试' });
  });

  it("counts today's registrations and income from the records", async () => {
    const stats = (await call(sb.base, tok.promoter, 'logic/commission/statistics', { invitorId: '10009', startDate: today, endDate: tomorrow })).data;
    const invites = (await call(sb.base, tok.promoter, 'logic/commission/registerRecord', { invitorId: '10009', current: 1, size: 100 })).data.records;
    expect(stats.count).toBe(invites.filter((i: any) => i.createTime.startsWith(today)).length);
    const recs = (await call(sb.base, tok.promoter, 'logic/commission/page', { invitorId: '10009', startDate: `${today} 00:00:00`, endDate: `${today} 23:59:59`, current: 1, size: 100 })).data.records;
    expect(recs.length).toBeGreaterThan(0);
    expect(Math.round(stats.income * 100)).toBe(Math.round(recs.filter((r: any) => r.type !== 1).reduce((a: number, r: any) => a + r.amount, 0) * 100));
    const trend = (await call(sb.base, tok.promoter, 'logic/statistics/commissionTrend', { startDate: today, endDate: today })).data;
    expect(trend).toHaveLength(1);
    expect(trend[0].totalAmount).toBe(stats.income);
    const inviteTrend = (await call(sb.base, tok.promoter, 'logic/statistics/inviteTrend', { startDate: '2000-01-01', endDate: today })).data;
    expect(inviteTrend.reduce((a: number, t: any) => a + t.total, 0)).toBe(invites.length);
  });

  it('lists applications in every trade status, and every paid-out one is an expenditure of the records', async () => {
    const applies = (await call(sb.base, tok.promoter, 'logic/commission/applyPage', { userId: '10009', current: 1, size: 20 })).data.records;
    expect(applies.map((a: any) => a.status ?? null)).toEqual(expect.arrayContaining([4, 5, 6, null]));
    const records = (await call(sb.base, tok.promoter, 'logic/commission/page', { invitorId: '10009', startDate: '2000-01-01 00:00:00', endDate: '2999-12-31 23:59:59', current: 1, size: 100 })).data.records;
    const cents = (list: any[]) => list.map((x) => Math.round(x.amount * 100)).sort((a, b) => a - b);
    expect(cents(records.filter((r: any) => r.type === 1))).toEqual(cents(applies.filter((a: any) => a.status === 5)));
  });

  it('lists subordinates only for a promoter manager', async () => {
    const subs = (await call(sb.base, tok.lead, 'admin/user/distributorPage', { distributor: '10010', current: 1, size: 20 })).data;
    expect(subs.records.map((s: any) => s.phone)).toContain('13800000009');
    expect((await call(sb.base, tok.promoter, 'admin/user/distributorPage', { distributor: '10010', current: 1, size: 20 })).msg).toBe('当前角色无权访问');
  });
});
