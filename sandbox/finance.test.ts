/*
 * Takes money out of the sandbox by two routes, a shop owner's WeChat withdrawal and a promoter's
 * commission application, against one server started for the whole file. The helpers form a chain:
 * the openid won by authorising goes into an application, whose answer gives the trade number to
 * query and the package to confirm or cancel. Nothing resets the sandbox between tests, so
 * balances are compared with a figure read at the start of the same test, not with fixed amounts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callWire, present, signIn, startSandbox, TEST_SMS_CODE, type Sandbox } from './test_util.js';
import { call, callData } from './app_readers.js';
import { loadSettings } from './settings.js';
import { fmtDay } from './util.js';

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

/** What the simulated WeChat answers: a failure's errcode and errmsg, or the keys of a success. */
type WxAnswer = { errcode?: number } & Partial<Record<'errmsg' | 'code' | 'state' | 'access_token' | 'openid' | 'scope' | 'nickname', string>>;

/**
 * Query values that are undefined are left out instead of being sent as the text "undefined". The
 * HTTP status is not looked at; callers judge the outcome by errcode in the JSON body.
 */
const wx = async (path: string, query: Record<string, string | undefined>, method = 'GET', body?: unknown, token?: string): Promise<WxAnswer> => {
  const url = new URL(path, sb.base);
  for (const [k, v] of Object.entries(query)) if (v !== undefined) url.searchParams.set(k, v);
  const headers: Record<string, string> = body ? { 'Content-Type': 'application/json' } : {};
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(url, { method, headers, body: body ? JSON.stringify(body) : undefined });
  return (await res.json()) as WxAnswer;
};

/**
 * The WeChat side of a withdrawal: authorise, exchange the code, read the openid. The code is
 * exchanged the way the app's bridge does it, through this server with the user's token, which
 * binds the openid to that user.
 */
async function wechatOpenid(token = tok.owner, openid?: string): Promise<string> {
  // A function rather than a single result, because a code is spent by its first successful
  // exchange and the bridge call further down needs a fresh one.
  const authorize = () => wx('wechat-sandbox/authorize', { appid: settings.wechatAppId, scope: 'snsapi_userinfo', state: 'auth', openid });
  const auth = await authorize();
  expect(auth).toMatchObject({ errcode: 0, state: 'auth' });
  // A wrong secret must be refused without spending the code: the next exchange uses the same code
  // with the right secret and has to succeed.
  const wrong = await wx('wechat-sandbox/sns/oauth2/access_token', { appid: settings.wechatAppId, secret: 'x'.repeat(32), code: auth.code, grant_type: 'authorization_code' });
  expect(wrong.errcode).toBe(40125);
  const open = await wx('wechat-sandbox/sns/oauth2/access_token', { appid: settings.wechatAppId, secret: settings.wechatAppSecret, code: auth.code, grant_type: 'authorization_code' });
  expect(open).toMatchObject({ access_token: expect.any(String), openid: expect.any(String), scope: 'snsapi_userinfo' });
  // The same code and the right secret a second time: the code is used up, so the answer is 40029
  // instead of another token.
  expect((await wx('wechat-sandbox/sns/oauth2/access_token', { appid: settings.wechatAppId, secret: settings.wechatAppSecret, code: auth.code, grant_type: 'authorization_code' })).errcode).toBe(40029);

  // This exchange carries the user's bearer token in place of the app secret. Both routes
  // authorised with the same openid argument, so both must end at the same payee.
  const bridged = await wx('wechat-sandbox/bridge/oauth2/access_token', { appid: settings.wechatAppId, code: (await authorize()).code }, 'GET', undefined, token);
  expect(bridged.openid).toBe(open.openid);
  const user = await wx('wechat-sandbox/sns/userinfo', { access_token: bridged.access_token, openid: bridged.openid });
  expect(user).toMatchObject({ openid: bridged.openid, nickname: expect.any(String), headimgurl: expect.any(String), unionid: expect.any(String) });
  return present(user.openid, 'openid');
}

const fund = async (shopId: string) =>
  present((await callData(sb.base, tok.owner, 'logic/finance/shopFund', {}, 'GET')).find((f) => f.shopId === shopId), `fund of ${shopId}`);
/**
 * Answers the whole envelope, since many callers expect a refusal and read its code or msg. The
 * amount travels as decimal text, which lets a test send malformed figures such as 1.234.
 */
const apply = (openId: string, amount: string, shopId = '2001') =>
  call(sb.base, tok.owner, 'logic/finance/withdraw', { openId, accountType: 1, realName: '王大明', amount, account: 'xianguofang_wx', shopId });
const query = (tradeNo: string | undefined) =>
  callData(sb.base, tok.owner, 'logic/finance/queryWithdraw', { tradeType: 1, tradeNo: present(tradeNo, 'tradeNo') });
/**
 * wxQuery is itself a query string, and the package inside it is what identifies the transfer to
 * the WeChat side. No user token is sent; the action is "confirm" or "cancel".
 */
const transfer = (wxQuery: string | undefined, action: string) =>
  wx('wechat-sandbox/merchant-transfer/confirm', {}, 'POST', { package: new URLSearchParams(present(wxQuery, 'wxQuery')).get('package'), action });

describe('shop funds and WeChat withdrawal', () => {
  it('shows the funds of the owner\'s shops only', async () => {
    const funds = await callData(sb.base, tok.owner, 'logic/finance/shopFund', {}, 'GET');
    expect(funds.map((f) => f.shopId).sort()).toEqual(['2001', '2002']);
    // Read from the raw wire answer so that the exact set of keys can be compared: one key more or
    // fewer in a fund record fails here.
    const wire = (await callWire(sb.base, tok.owner, 'logic/finance/shopFund', {}, 'GET')).data as object[];
    for (const f of wire) expect(Object.keys(f).sort()).toEqual(['aliAmount', 'bankAmount', 'id', 'shopId', 'wxAmount']);
    expect((await call(sb.base, tok.admin, 'logic/finance/shopFund', {}, 'GET')).msg).toBe('当前角色无权访问');
  });

  it('withdraws after authorisation, holds the money until the payee confirms, and reports the outcome', async () => {
    const openid = await wechatOpenid();
    const start = (await fund('2001')).wxAmount;
    // Four refusals, each with one thing wrong: an unknown openid, a shop the owner does not have,
    // one cent above the cap of 200, and three decimals. The balance check after the first
    // accepted application also shows that none of them took money.
    expect((await apply('not-an-openid', '10')).msg).toBe('微信授权信息无效,请重新授权');
    expect((await apply(openid, '10', '2003')).msg).toBe('无权访问该店铺的数据');
    expect((await apply(openid, '200.01')).msg).toBe('微信每次最多提现200元');
    expect((await apply(openid, '1.234')).msg).toBe('请输入正确的提现金额');

    const first = present((await apply(openid, '12.50')).data, 'withdrawal');
    // The money leaves the balance when the application is made, not when the payee confirms:
    // 12.50 is already gone while the state is still PROCESSING.
    expect((await fund('2001')).wxAmount).toBeCloseTo(start - 12.5, 2);
    expect((await query(first.tradeNo)).state).toBe('PROCESSING');
    // One waiting transfer blocks the next application for the shop with code 2025, so the 5 is
    // not deducted.
    expect((await apply(openid, '5')).code).toBe(2025);
    expect(await transfer(first.wxQuery, 'confirm')).toMatchObject({ errcode: 0, state: 'SUCCESS' });
    // A transfer can be confirmed once; repeating it answers 409.
    expect((await transfer(first.wxQuery, 'confirm')).errcode).toBe(409);
    expect(await query(first.tradeNo)).toMatchObject({ state: 'SUCCESS', transferAmount: '12.50', openid });

    const second = present((await apply(openid, '7')).data, 'withdrawal');
    // Cancelling returns the held 7, so the balance is again the start less only the confirmed
    // 12.50.
    expect(await transfer(second.wxQuery, 'cancel')).toMatchObject({ errcode: 0, state: 'FAIL' });
    expect((await query(second.tradeNo)).state).toBe('FAIL');
    expect((await fund('2001')).wxAmount).toBeCloseTo(start - 12.5, 2);

    const third = present((await apply(openid, '3')).data, 'withdrawal');
    // Eleven minutes take the waiting transfer past its expiry. The next application then answers
    // 2026 in place of starting a new withdrawal, the expired one reads FAIL, and its 3 is back in
    // the balance.
    sb.advance(11 * 60 * 1000);
    expect((await apply(openid, '3')).code).toBe(2026);
    expect((await query(third.tradeNo)).state).toBe('FAIL');
    expect((await fund('2001')).wxAmount).toBeCloseTo(start - 12.5, 2);
    // 1300 is above the cap of 200 as well, yet the message is about the balance, so the balance
    // has to be checked before the cap. It also relies on the shop holding less than 1300.
    expect((await apply(openid, '1300')).msg).toBe('账户余额不足');
  });

  it('keeps the openid the app stores on the profile', async () => {
    const openid = await wechatOpenid();
    const info = await callData(sb.base, tok.owner, 'admin/user/info', {}, 'GET');
    // The whole profile is sent back with one field replaced, and a second read proves the openid
    // was stored and not just accepted.
    expect((await call(sb.base, tok.owner, 'admin/user/edit', { ...info.sysUser, wxOpenid: openid }, 'PUT')).code).toBe(0);
    expect((await callData(sb.base, tok.owner, 'admin/user/info', {}, 'GET')).sysUser?.wxOpenid).toBe(openid);
    // The same profile with another user's id must be refused, which keeps this endpoint to the
    // caller's own record.
    expect((await call(sb.base, tok.owner, 'admin/user/edit', { ...info.sysUser, userId: '10001' }, 'PUT')).msg).toBe('只能修改本人信息');
  });

  it('an owner with a stored openid withdraws with it; a transfer left waiting answers 2025 until the test setting expires it (2026)', async () => {
    const token = (await signIn(sb.base, '13800000014')).token;
    // This openid comes from the stored profile, so the test needs no authorisation round before
    // it withdraws.
    const openId = present((await callData(sb.base, token, 'admin/user/info', {}, 'GET')).sysUser?.wxOpenid, 'stored openid');
    const withdraw = (amount: string) =>
      call(sb.base, token, 'logic/finance/withdraw', { openId, accountType: 1, realName: '周小明', amount, account: 'nanbei_wx', shopId: '2003' });
    const balance = async () => present((await callData(sb.base, token, 'logic/finance/shopFund', {}, 'GET')).find((f) => f.shopId === '2003'), 'fund').wxAmount;
    const start = await balance();

    const waiting = present((await withdraw('8.80')).data, 'withdrawal');
    // The package is cut out of wxQuery as in the transfer helper, here to look at the waiting
    // transfer without confirming or cancelling it.
    const pkg = new URLSearchParams(present(waiting.wxQuery, 'wxQuery')).get('package') ?? '';
    expect(await wx('wechat-sandbox/merchant-transfer/info', { package: pkg })).toMatchObject({ errcode: 0, amount: '8.80', state: 'WAIT_USER_CONFIRM' });
    expect((await withdraw('1')).code).toBe(2025);
    // An unknown trade number answers 404 and must leave the real transfer waiting, as the next
    // call still has to expire it.
    expect(await wx('wechat-sandbox/test/expire-transfer', {}, 'POST', { tradeNo: 'WD-unknown' })).toMatchObject({ errcode: 404 });
    // Expires this one transfer by its trade number, with no need to move the sandbox clock as the
    // earlier test does.
    expect(await wx('wechat-sandbox/test/expire-transfer', {}, 'POST', { tradeNo: waiting.tradeNo })).toMatchObject({ errcode: 0 });
    expect((await withdraw('1')).code).toBe(2026);
    expect((await callData(sb.base, token, 'logic/finance/queryWithdraw', { tradeType: 1, tradeNo: present(waiting.tradeNo, 'tradeNo') })).state).toBe('FAIL');
    // Compared exactly, not approximately: once the 8.80 is returned, the balance must be the very
    // figure read before.
    expect(await balance()).toBe(start);
    // The waiting one is settled: the next application goes through.
    expect((await withdraw('1')).code).toBe(0);
  });
});

describe('promoter commission', () => {
  // Both days are worked out once, while the tests are being collected and before beforeAll runs,
  // so the tests below share the same strings.
  const today = fmtDay(new Date());
  const tomorrow = fmtDay(new Date(Date.now() + 24 * 3600 * 1000));

  it('reports -2 while an application is processed, and a new application needs the SMS code', async () => {
    // The rest of this test depends on these two starting points: the lead already has an
    // application in process, while the promoter has none and is therefore free to make one.
    expect((await callData(sb.base, tok.lead, 'logic/commission/getApplyStatus', { userId: '10010' })).status).toBe(-2);
    expect((await callData(sb.base, tok.promoter, 'logic/commission/getApplyStatus', { userId: '10009' })).status).not.toBe(-2);
    const total = present((await callData(sb.base, tok.promoter, 'logic/commission/getTotalAmount', { userId: '10009' })).totalAmount, 'balance');
    const stats = await callData(sb.base, tok.promoter, 'logic/commission/statistics', { invitorId: '10009', startDate: today, endDate: tomorrow });
    expect(stats.balance).toBe(total);
    // The balance must exceed 1 for the application of 1.00 below to be covered.
    expect(total).toBeGreaterThan(1);

    const body = { amount: '1.00', verifyCode: TEST_SMS_CODE, phone: '13800000009', userId: '10009', remark: '测试' };
    // The body is complete, but no code has been sent to this phone yet, so the test code is
    // refused. The identical body is accepted further down, once sendSms has run.
    expect((await call(sb.base, tok.promoter, 'logic/commission/commitWithdraw', body)).msg).toBe('验证码错误或已过期');
    expect((await call(sb.base, tok.promoter, 'logic/smsRecord/sendSms', { smsReceiver: '13800000001', smsType: 2 })).msg).toBe('只能向本人手机号发送验证码');
    expect((await call(sb.base, tok.promoter, 'logic/smsRecord/sendSms', { smsReceiver: '13800000009', smsType: 2 })).code).toBe(0);
    // One more than the balance is refused. That refusal must not use up the SMS code, because the
    // next call commits with the same one.
    expect((await call(sb.base, tok.promoter, 'logic/commission/commitWithdraw', { ...body, amount: String(total + 1) })).msg).toBe('账户余额不足');
    expect((await call(sb.base, tok.promoter, 'logic/commission/commitWithdraw', body)).code).toBe(0);
    // Called without a userId, so the answer has to be about the signed-in promoter. As with shop
    // funds, the amount is deducted on application: the total falls by 1 while the status is still
    // -2.
    expect(await callData(sb.base, tok.promoter, 'logic/commission/getApplyStatus', {})).toMatchObject({ status: -2, amount: 1 });
    expect((await callData(sb.base, tok.promoter, 'logic/commission/getTotalAmount', {})).totalAmount).toBeCloseTo(total - 1, 2);
    expect((await call(sb.base, tok.promoter, 'logic/commission/commitWithdraw', body)).msg).toBe('您的提现申请正在处理中,请耐心等候');
    const applies = await callData(sb.base, tok.promoter, 'logic/commission/applyPage', { userId: '10009', current: 1, size: 20 });
    // The application just made has to be the first record, which means the page lists the newest
    // first.
    expect(applies.records[0]).toMatchObject({ status: -2, remark: '测试' });
  });

  it("counts today's registrations and income from the records", async () => {
    const stats = await callData(sb.base, tok.promoter, 'logic/commission/statistics', { invitorId: '10009', startDate: today, endDate: tomorrow });
    const invites = (await callData(sb.base, tok.promoter, 'logic/commission/registerRecord', { invitorId: '10009', current: 1, size: 100 })).records;
    expect(stats.count).toBe(invites.filter((i) => i.createTime?.startsWith(today)).length);
    const recs = (await callData(sb.base, tok.promoter, 'logic/commission/page', { invitorId: '10009', startDate: `${today} 00:00:00`, endDate: `${today} 23:59:59`, current: 1, size: 100 })).records;
    expect(recs.length).toBeGreaterThan(0);
    // Records of type 1 are money paid out, so they are left out of the income. Both sides are
    // rounded to whole cents because adding fractions drifts: 0.1 + 0.2 gives 0.30000000000000004,
    // which still becomes 30.
    expect(Math.round(present(stats.income, 'income') * 100)).toBe(Math.round(recs.filter((r) => r.type !== 1).reduce((a, r) => a + r.amount, 0) * 100));
    const trend = await callData(sb.base, tok.promoter, 'logic/statistics/commissionTrend', { startDate: today, endDate: today });
    // The same day as start and end gives one entry, so the range includes its end day.
    expect(trend).toHaveLength(1);
    expect(trend[0].totalAmount).toBe(stats.income);
    const inviteTrend = await callData(sb.base, tok.promoter, 'logic/statistics/inviteTrend', { startDate: '2000-01-01', endDate: today });
    // The range starts long before the seeded data, so the daily totals must add up to the whole
    // list of invitations.
    expect(inviteTrend.reduce((a, t) => a + t.total, 0)).toBe(invites.length);
  });

  it('lists applications in every trade status, and every paid-out one is an expenditure of the records', async () => {
    const applies = (await callData(sb.base, tok.promoter, 'logic/commission/applyPage', { userId: '10009', current: 1, size: 20 })).records;
    // A missing status is turned into null so that it can be looked for like the others.
    // arrayContaining allows further values, such as the -2 left by the application made above.
    expect(applies.map((a) => a.status ?? null)).toEqual(expect.arrayContaining([4, 5, 6, null]));
    const records = (await callData(sb.base, tok.promoter, 'logic/commission/page', { invitorId: '10009', startDate: '2000-01-01 00:00:00', endDate: '2999-12-31 23:59:59', current: 1, size: 100 })).records;
    // Sorting makes the comparison independent of the order in which the two endpoints list their
    // rows. The comparator is needed because the default sort compares as text and would put 100
    // before 20.
    const cents = (list: Array<{ amount?: number | null }>) => list.map((x) => Math.round(present(x.amount, 'amount') * 100)).sort((a, b) => a - b);
    expect(cents(records.filter((r) => r.type === 1))).toEqual(cents(applies.filter((a) => a.status === 5)));
  });

  it("opens the administrators' own commission and invitation records (none) and keeps the promoters' other calls from them", async () => {
    const all = { startDate: '2000-01-01 00:00:00', endDate: '2999-12-31 23:59:59', current: 1, size: 20 };
    // An empty page and a refusal are different answers: the administrator may open these two
    // lists and finds nothing, but is turned away from the applications.
    expect(await callData(sb.base, tok.admin, 'logic/commission/page', { invitorId: '10001', ...all })).toMatchObject({ records: [], total: 0 });
    expect(await callData(sb.base, tok.admin, 'logic/commission/registerRecord', { invitorId: '10001', current: 1, size: 20 })).toMatchObject({ records: [], total: 0 });
    expect((await call(sb.base, tok.admin, 'logic/commission/applyPage', { userId: '10001', current: 1, size: 20 })).msg).toBe('当前角色无权访问');
  });

  it('lists subordinates only for a promoter manager', async () => {
    const subs = await callData(sb.base, tok.lead, 'admin/user/distributorPage', { distributor: '10010', current: 1, size: 20 });
    expect(subs.records.map((s) => s.phone)).toContain('13800000009');
    // The promoter asks for the lead's list by the lead's id, and is refused for the role.
    expect((await call(sb.base, tok.promoter, 'admin/user/distributorPage', { distributor: '10010', current: 1, size: 20 })).msg).toBe('当前角色无权访问');
  });
});
