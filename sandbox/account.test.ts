import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PNG } from 'pngjs';
import { signIn, startSandbox, TEST_SMS_CODE, type Sandbox } from './test_util.js';
import { call, callData, requestToken } from './app_readers.js';
import { loadSettings } from './settings.js';
import { encryptPassword } from './crypto.js';

let sb: Sandbox;
beforeAll(async () => {
  sb = await startSandbox({ tokenTtlMs: 60 * 60 * 1000 });
});
afterAll(() => sb.close());

describe('sign-in', () => {
  it('draws the image code as a PNG', async () => {
    const res = await fetch(new URL('brimApi/code/image?randomStr=1700000000000000', sb.base));
    expect(res.headers.get('content-type')).toBe('image/png');
    const png = PNG.sync.read(Buffer.from(await res.arrayBuffer()));
    expect(png.width).toBeGreaterThanOrEqual(100);
    expect(png.height).toBe(50);
  });

  it('issues a token for the right password and answers the profile of that user', async () => {
    const { status, body } = await requestToken(sb.base, '13800000003', loadSettings().seedPassword);
    expect(status).toBe(200);
    expect(body.access_token).toMatch(/^[0-9a-f]{64}$/);
    expect(body.user_info?.authorities).toEqual(['SHOP_OWNER']);
    const info = await callData(sb.base, body.access_token, 'admin/user/info', {}, 'GET');
    expect(info.sysUser?.userId).toBe(body.user_id);
    expect(info.roleCodes).toEqual(['SHOP_OWNER']);
    expect(info.shopList.map((s) => s.shopName).sort()).toEqual(['粮油铺', '鲜果坊']);
    expect(info.permissions).toContain('biz_order_confirm_send');
    expect(info.permissions).not.toContain('biz_shop_add');
  });

  it.each([
    ['a wrong password', { password: 'wrong-pass' }, 400, '用户名或密码错误'],
    ['an unknown phone', { phone: '13999999999' }, 400, '用户名或密码错误'],
    ['a wrong image code', { code: '9999' }, 400, '验证码错误或已过期'],
  ])('refuses %s without a token', async (_name, change, status, msg) => {
    const c = { phone: '13800000001', password: loadSettings().seedPassword, code: '1234', ...change };
    const { status: got, body } = await requestToken(sb.base, c.phone, c.password, c.code);
    expect(got).toBe(status);
    expect(body.access_token).toBeUndefined();
    expect(body.msg).toBe(msg);
  });

  it('refuses bad client credentials and a reused image code', async () => {
    const s = loadSettings();
    const form = (randomStr: string) =>
      new URLSearchParams({ username: '13800000001', password: encryptPassword(s.seedPassword, s.passwordCipherKey), grant_type: 'password', scope: 'server', randomStr, code: '1234' }).toString();
    const post = (auth: string, randomStr: string) =>
      fetch(new URL('brimApi/oauth2/token', sb.base), { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: auth }, body: form(randomStr) });
    await (await fetch(new URL('brimApi/code/image?randomStr=r1', sb.base))).arrayBuffer();
    const bad = await post(`Basic ${Buffer.from(`${s.clientId}:nope`).toString('base64')}`, 'r1');
    expect(bad.status).toBe(401);
    expect((await bad.json()).access_token).toBeUndefined();
    const good = `Basic ${Buffer.from(`${s.clientId}:${s.clientSecret}`).toString('base64')}`;
    await (await fetch(new URL('brimApi/code/image?randomStr=r2', sb.base))).arrayBuffer();
    expect((await (await post(good, 'r2')).json()).access_token).toBeTruthy();
    expect((await (await post(good, 'r2')).json()).msg).toBe('验证码错误或已过期');
  });
});

describe('access', () => {
  it('answers 401 without a token and 424 for an unknown or expired one', async () => {
    expect((await call(sb.base, undefined, 'admin/user/info', {}, 'GET')).code).toBe(401);
    expect((await call(sb.base, 'f'.repeat(64), 'admin/user/info', {}, 'GET')).code).toBe(424);
    const { token } = await signIn(sb.base, '13800000012');
    expect((await call(sb.base, token, 'admin/user/info', {}, 'GET')).code).toBe(0);
    sb.advance(61 * 60 * 1000);
    expect((await call(sb.base, token, 'admin/user/info', {}, 'GET')).code).toBe(424);
  });

  it('answers envelopes, never HTML, for unknown endpoints and malformed bodies', async () => {
    const { token } = await signIn(sb.base, '13800000001');
    const unknown = await fetch(new URL('brimApi/logic/nothing/here', sb.base), { method: 'POST' });
    expect(await unknown.json()).toEqual({ code: 1, msg: '接口不存在' });
    const broken = await fetch(new URL('brimApi/logic/shop/getShopDetail', sb.base), {
      method: 'POST', headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' }, body: '{"shopId":',
    });
    const body = await broken.json();
    expect(body.code).not.toBe(0);
    expect(body.msg).toMatch(/[\u4e00-\u9fa5]/);
    const wrongType = await call(sb.base, token, 'logic/order/admin/orderPage', { statusList: [{ a: 1 }] });
    expect(wrongType).toEqual({ code: 1, msg: '订单状态格式错误' });
  });

  it('gives the menu only to administrators', async () => {
    const admin = await signIn(sb.base, '13800000001');
    const menu = await callData(sb.base, admin.token, 'admin/menu', {}, 'GET');
    expect(menu.map((m) => m.path)).toEqual(['/biz/goods/index', '/biz/shop/index', '/biz/order', '/biz/commissionRecord', '/biz/registerRecord']);
    expect(menu.map((m) => m.meta.iconUrl ?? null)).toEqual([
      '/files/seed-menu-1.png', '/files/seed-menu-2.png', '/files/seed-menu-3.png', null, '/files/seed-\r\nmenu-4.png',
    ]);
    const owner = await signIn(sb.base, '13800000003');
    expect(await callData(sb.base, owner.token, 'admin/menu', {}, 'GET')).toEqual([]);
  });
});

describe('registration and deletion', () => {
  it('registers with an SMS code, signs in, and deletion revokes the account', async () => {
    const phone = '13512345678';
    expect((await call(sb.base, undefined, 'admin/register/user', { username: phone, phone, password: 'secret1', smsCode: TEST_SMS_CODE })).msg).toBe('验证码错误或已过期');
    expect((await call(sb.base, undefined, 'logic/smsRecord/sendSms', { smsReceiver: phone, smsType: 1 })).code).toBe(0);
    expect((await call(sb.base, undefined, 'admin/register/user', { username: phone, phone, password: 'short', smsCode: TEST_SMS_CODE })).msg).toBe('输入密码过于简单,最少6位');
    expect((await call(sb.base, undefined, 'admin/register/user', { username: phone, phone, password: 'secret1', smsCode: TEST_SMS_CODE })).code).toBe(0);
    expect((await call(sb.base, undefined, 'logic/smsRecord/sendSms', { smsReceiver: phone, smsType: 1 })).msg).toBe('该手机号已注册');

    const { token } = await signIn(sb.base, phone, 'secret1');
    const info = await callData(sb.base, token, 'admin/user/info', {}, 'GET');
    expect(info.roleCodes).toEqual([]);
    expect(info.permissions).toEqual([]);
    expect((await call(sb.base, token, 'logic/order/admin/orderPage', {})).msg).toBe('没有操作权限');

    expect((await call(sb.base, token, 'admin/user/del', {}, 'DELETE')).code).toBe(0);
    expect((await call(sb.base, token, 'admin/user/info', {}, 'GET')).code).toBe(424);
    expect((await requestToken(sb.base, phone, 'secret1')).body.msg).toBe('用户名或密码错误');
  });
});

describe('web pages', () => {
  it.each([
    ['web/merchant/privacyPolicy.html', '隐私政策'],
    ['web/merchant/agreement.html', '用户协议'],
  ])('serves %s', async (page, title) => {
    const res = await fetch(new URL(page, sb.base));
    expect(res.status).toBe(200);
    const html = await res.text();
    expect(html).toContain(`<title>${title}</title>`);
    expect(html).toContain('name="viewport"');
  });
});
