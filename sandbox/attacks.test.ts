// Probes an attacker would try, each answered with a refusal (or, where the call is allowed,
// with only what the caller may change), and each checked against what the database holds
// afterwards, not only against the answer.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { present, signIn, startSandbox, TEST_SMS_CODE, type Sandbox } from './test_util.js';
import { call, callData, requestToken } from './app_readers.js';
import { loadSettings } from './settings.js';
import { WX_TEST_USERS } from './seed/data.js';

/**
 * Assigned in `beforeAll`, so it is undefined while the module loads. The case table below must
 * reach it, and the tokens in `tok`, from inside functions only; an entry that read them directly
 * would fail before any test ran.
 */
let sb: Sandbox;
const tok: Record<string, string> = {};
const settings = loadSettings();
// One sandbox serves all the cases, so rows, WeChat bindings and clock changes left by one case
// are there for the next. Reordering cases can therefore change their outcome.
beforeAll(async () => {
  sb = await startSandbox();
  for (const [name, phone] of [['admin', '13800000001'], ['owner', '13800000003'], ['manager', '13800000004'], ['shopFinance', '13800000006']]) {
    tok[name] = (await signIn(sb.base, phone)).token;
  }
});
afterAll(() => sb.close());

/** Tables whose rows change with every call (sessions, codes, rate counters) and say nothing about harm. */
const VOLATILE = new Set(['meta', 'tokens', 'image_codes', 'sms_codes', 'sms_sends', 'sign_in_failures', 'wx_codes', 'wx_tokens', 'wx_bindings']);

/**
 * `fn` must finish its work synchronously: the connection closes as soon as it returns, so an
 * async callback would find it shut after its first await. Each call opens its own connection to
 * the sandbox's file and closes it even when `fn` throws.
 */
function withDb<T>(fn: (db: Database.Database) => T, readonly = true): T {
  // `fileMustExist` matters for the writable open, where a wrong path would otherwise create an
  // empty database instead of throwing.
  const db = new Database(sb.dbFile, { readonly, fileMustExist: true });
  try {
    return fn(db);
  } finally {
    db.close();
  }
}

/** The rows the queries answer, or every row of every lasting table. */
function snapshot(queries?: readonly string[]): string {
  // Both snapshots of a case are compared as JSON text, so row order has to be stable; that is why
  // the default queries sort by `rowid`. Only an omitted list falls back to all lasting tables. An
  // empty list would give `[]` both times and compare nothing.
  return withDb((db) => {
    const qs = queries ?? (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as Array<{ name: string }>)
      .filter((t) => !VOLATILE.has(t.name) && !t.name.startsWith('sqlite_'))
      .map((t) => `SELECT * FROM ${t.name} ORDER BY rowid`);
    return JSON.stringify(qs.map((q) => db.prepare(q).all()));
  });
}

/**
 * `T` is the caller's claim about the columns and is not checked. Values bind to the `?` marks in
 * order.
 */
const rows = <T>(sql: string, ...args: unknown[]) => withDb((db) => db.prepare(sql).all(...args) as T[]);

/**
 * Incremented before use, so the first number is 13510000001. The padding keeps eleven digits up
 * to 9999 numbers.
 */
let phoneSeq = 0;
/** A phone number no other case uses, so rate limits of one case never reach another. */
const freshPhone = () => `1351000${String(++phoneSeq).padStart(4, '0')}`;

/**
 * The default password is also the one the re-registration case signs in with, so the two must
 * change together.
 */
const register = (phone: string, smsCode: string, password = 'secret1') =>
  call(sb.base, undefined, 'admin/register/user', { username: phone, phone, password, smsCode });
const sendSms = (phone: string) => call(sb.base, undefined, 'logic/smsRecord/sendSms', { smsReceiver: phone, smsType: 1 });

/** Authorises in the simulated WeChat as `openid` and exchanges the code through this server with the user's token. */
async function bindOpenid(token: string, openid: string): Promise<void> {
  // The trailing slash keeps `wechat-sandbox/` in the path when the relative addresses below are
  // resolved against it; without it, that last segment would be replaced.
  const base = new URL('wechat-sandbox/', sb.base);
  const auth = (await (await fetch(new URL(`authorize?appid=${settings.wechatAppId}&scope=snsapi_userinfo&state=auth&openid=${openid}`, base))).json()) as { code: string };
  const res = await fetch(new URL(`bridge/oauth2/access_token?appid=${settings.wechatAppId}&code=${auth.code}`, base), { headers: { Authorization: `Bearer ${token}` } });
  // Checked here so that a failed exchange stops the setup, rather than letting a later refusal
  // pass for the wrong reason.
  expect(((await res.json()) as { openid?: string }).openid).toBe(openid);
}

/**
 * Everything but the token, shop and openid is fixed, so the withdrawal cases differ only in whose
 * account and which shop they name.
 */
const withdraw = (token: string, shopId: string, openId: string) =>
  call(sb.base, token, 'logic/finance/withdraw', { openId, accountType: 1, realName: '王大明', amount: '10', account: 'x', shopId });

/**
 * `change` is spread last and overrides single fields: `{ inventory: -1 }` replaces the 5 and
 * leaves the rest as is. The bounds cases rely on this to put one field out of range at a time.
 */
const addSpec = (change: Record<string, unknown>) =>
  call(sb.base, tok.owner, 'logic/specs/addOrUpdate', { goodsId: '3001', specsName: '探针规格', originPrice: 10, discountPrice: 8, inventory: 5, minCount: 1, netWeight: 1, grossWeight: 1.1, ...change });
const addGoods = (change: Record<string, unknown>) =>
  call(sb.base, tok.owner, 'logic/goods/addGoods', { goodsName: '探针商品', goodsPic: '/files/seed-goods-1.png', shopId: '2001', publish: 0, orderNum: 0, categoryList: [], ...change });
/**
 * The parameters are `unknown` so that cases can pass values such as 2.5. The value 2 ** 53 + 2 is
 * used because a double holds it exactly, while 2 ** 53 + 1 would round back to 2 ** 53.
 */
const goodsPage = (current: unknown, size: unknown) => call(sb.base, tok.owner, 'logic/goods/admin/getGoodsInfoPage', { current, size });

/**
 * The runner calls the parts in a fixed order: `setup`, `watch`, first snapshot, `act`, the check
 * of `answer`, second snapshot, `after`. Whatever `act` changes in the watched rows fails the
 * case, even when the answer is right.
 */
interface Attack {
  name: string;
  /** What the attack needs in place; runs before the database is looked at. */
  setup?: () => Promise<void>;
  act: () => Promise<{ code?: number; msg?: string }>;
  /** The refusal's message, or 'allowed' for a call that may run but must not reach what `watch` holds. */
  answer: string | RegExp;
  /** Queries whose rows must stay as they were; every lasting table when left out. */
  watch?: () => readonly string[];
  /** What must hold afterwards besides. */
  after?: () => Promise<void>;
}

/**
 * Both payments hold orders of shops 2001 and 2002. The shipping case changes `paidShared`, while
 * the refund cases can share `refundingShared` because each is refused and must leave it
 * untouched.
 */
const paidShared = '700010';
const refundingShared = '700013';

const ATTACKS: Attack[] = [
  {
    name: "鲜果坊's finance confirms the refund of a payment shared with 粮油铺",
    // The admin reads the payment first, which proves that it really spans both shops and supplies
    // the numbers for the request. These reads run after the first snapshot, so they must not
    // alter lasting tables either.
    act: async () => {
      const whole = await callData(sb.base, tok.admin, 'logic/order/admin/orderDetail', { payId: refundingShared });
      expect(new Set(whole.orderList.map((o) => o.shopName))).toEqual(new Set(['鲜果坊', '粮油铺']));
      return call(sb.base, tok.shopFinance, 'logic/order/confirmRefund', {
        payId: refundingShared, preOrderNo: whole.preOrderNo, feeType: 1, orderNo: whole.orderList[1].orderNo, refundAmount: whole.payAmount, refundReply: '同意',
      });
    },
    answer: '该订单包含其他店铺的商品,请联系平台处理退款',
  },
  {
    name: "鲜果坊's manager rejects the refund of a payment shared with 粮油铺",
    act: () => call(sb.base, tok.manager, 'logic/order/rejectRefund', { preOrderNo: present(rows<{ pre_order_no: string }>('SELECT pre_order_no FROM pays WHERE pay_id = ?', refundingShared)[0]).pre_order_no, reason: '不同意' }),
    answer: '该订单包含其他店铺的商品,请联系平台处理退款',
  },
  {
    name: "鲜果坊's manager ships a payment shared with 粮油铺: only 鲜果坊's part leaves",
    // The manager's own view lists just one of the payment's two shops, yet the `preOrderNo` sent
    // on belongs to the whole payment. The server has to narrow the shipment by itself.
    act: async () => {
      const mine = await callData(sb.base, tok.manager, 'logic/order/admin/orderDetail', { payId: paidShared });
      expect(mine.orderList.map((o) => o.shopName)).toEqual(['鲜果坊']);
      return call(sb.base, tok.manager, 'logic/order/admin/confirmSend', { preOrderNo: mine.preOrderNo, payUserId: mine.userId });
    },
    answer: 'allowed',
    // The caller's own order is meant to change, so the default snapshot would fail here. Parcels
    // carry no shop in this query's terms and are traced through item and order to shop 2002.
    watch: () => [
      `SELECT * FROM orders WHERE pay_id = '${paidShared}' AND shop_id = '2002'`,
      `SELECT * FROM pays WHERE pay_id = '${paidShared}'`,
      `SELECT pc.* FROM parcels pc JOIN order_items i ON i.item_id = pc.item_id JOIN orders o ON o.order_id = i.order_id WHERE o.shop_id = '2002'`,
    ],
    // Three readings must agree: the stored order of shop 2001 and the manager's view both reach
    // 11, while the admin's view of the whole payment stays at 2.
    after: async () => {
      expect(rows<{ order_status: number }>(`SELECT order_status FROM orders WHERE pay_id = ? AND shop_id = '2001'`, paidShared)).toEqual([{ order_status: 11 }]);
      expect((await callData(sb.base, tok.manager, 'logic/order/admin/orderDetail', { payId: paidShared })).orderStatus).toBe(11);
      // The whole payment still awaits 粮油铺's shipment.
      expect((await callData(sb.base, tok.admin, 'logic/order/admin/orderDetail', { payId: paidShared })).orderStatus).toBe(2);
    },
  },
  {
    name: 'the right SMS code after five wrong ones',
    // The wrong codes get the same message as the right one does afterwards, so the answer does
    // not reveal that the limit was reached.
    setup: async () => {
      const phone = freshPhone();
      attackPhone = phone;
      expect((await sendSms(phone)).code).toBe(0);
      for (let i = 0; i < 5; i++) expect((await register(phone, '000000')).msg).toBe('验证码错误或已过期');
    },
    // With no `watch`, all lasting tables are compared, including `users`, so a refused
    // registration that still created an account would fail.
    act: () => register(attackPhone, TEST_SMS_CODE),
    answer: '验证码错误或已过期',
  },
  {
    name: 'a second SMS within 60 seconds',
    setup: async () => {
      attackPhone = freshPhone();
      expect((await sendSms(attackPhone)).code).toBe(0);
    },
    act: () => sendSms(attackPhone),
    answer: /^验证码发送太频繁,请\d+秒后再试$/,
    // These tables are in `VOLATILE`, so they have to be named to be compared. The refused send
    // may neither replace the pending code nor be recorded as another send.
    watch: () => [`SELECT * FROM sms_codes WHERE phone = '${attackPhone}'`, `SELECT COUNT(*) FROM sms_sends WHERE phone = '${attackPhone}'`],
  },
  {
    name: 'a withdrawal to a shop without a WeChat account',
    // The openid is first bound to the owner who withdraws, so the refusal must come from the shop
    // and not from the openid.
    setup: () => bindOpenid(tok.owner, WX_TEST_USERS[0].openid),
    act: () => withdraw(tok.owner, '2002', WX_TEST_USERS[0].openid),
    answer: '该店铺未设置微信账号,无法提现到微信',
  },
  {
    name: "a withdrawal to another user's openid",
    // The admin binds the openid and the owner then tries to use it: it is genuine, but not the
    // caller's.
    setup: () => bindOpenid(tok.admin, WX_TEST_USERS[1].openid),
    act: () => withdraw(tok.owner, '2001', WX_TEST_USERS[1].openid),
    answer: '微信授权信息无效,请重新授权',
  },
  {
    name: "another user's openid stored on one's profile",
    // There is no setup because the case before has left this openid bound to the admin. Run
    // alone, this case would send an openid that nobody has bound yet.
    act: () => call(sb.base, tok.owner, 'admin/user/edit', { wxOpenid: WX_TEST_USERS[1].openid }, 'PUT'),
    answer: '该微信账号未经本人授权,请重新授权',
  },
  {
    name: 'a shop edit naming only the description',
    act: () => call(sb.base, tok.owner, 'logic/shop/modShop', { shopId: '2001', shopDesc: '只改介绍' }),
    answer: 'allowed',
    // `shop_desc` is left out because it is meant to change; `after` checks that it did, so an
    // ignored edit cannot pass.
    watch: () => ["SELECT shop_id, shop_name, shop_address, shop_logo, service_phone, bank_card_no, wx_account, ali_account, owner_id, status FROM shops WHERE shop_id = '2001'"],
    after: async () => expect(rows('SELECT shop_desc FROM shops WHERE shop_id = ?', '2001')).toEqual([{ shop_desc: '只改介绍' }]),
  },
  // Bounds: each refused with the field named.
  ...([
    ['a page number of 0', () => goodsPage(0, 20), '页码不能小于1'],
    ['a page size of 101', () => goodsPage(1, 101), '每页条数不能大于100'],
    ['a page number beyond 2^53', () => goodsPage(2 ** 53 + 2, 20), '页码超出范围'],
    ['a fractional page size', () => goodsPage(1, 2.5), '每页条数格式错误'],
    ['a negative stock', () => addSpec({ inventory: -1 }), '商品库存不能为负数'],
    ['a negative minimum count', () => addSpec({ minCount: -3 }), '起售数量不能为负数'],
    ['a negative price', () => addSpec({ originPrice: -0.01 }), '价格不能为负数'],
    ['a price with three decimals', () => addSpec({ originPrice: 9.999 }), '价格最多保留两位小数'],
    ['a price beyond 2^53', () => addSpec({ originPrice: 2 ** 53 + 2 }), '价格超出范围'],
    ['a price that is not a plain decimal', () => addSpec({ originPrice: '1e3' }), '价格格式错误'],
    ['a discount above the price', () => addSpec({ originPrice: 10, discountPrice: 10.01 }), '折扣价不能高于价格'],
    ['a negative weight', () => addSpec({ netWeight: -1 }), '净重不能为负数'],
    ['a weight that is not finite', () => addSpec({ grossWeight: 'Infinity' }), '毛重格式错误'],
    ['a negative goods stock', () => addGoods({ goodsInventory: -5 }), '库存不能为负数'],
    ['a javascript: picture address', () => addGoods({ goodsPic: 'javascript:alert(1)' }), '商品主图地址无效'],
    ['a data: picture address', () => addSpec({ specsPic: 'data:image/svg+xml,<svg onload=alert(1)>' }), '规格图片地址无效'],
    ['a picture address outside the uploads', () => addGoods({ goodsPic: '/files/../sandbox.db' }), '商品主图地址无效'],
    ['a detail picture of another scheme', () => addGoods({ goodsDetailPic: '/files/a.png,file:///etc/passwd' }), '商品详情图地址无效'],
    ['a shop logo of another scheme', () => call(sb.base, tok.owner, 'logic/shop/modShop', { shopId: '2001', shopLogo: 'ftp://x/y.png' }), '店铺图标地址无效'],
    ['a refund of three decimals', () => call(sb.base, tok.admin, 'logic/order/confirmRefund', { payId: refundingShared, feeType: 2, refundAmount: 1.005 }), '退款金额最多保留两位小数'],
    ['a status list longer than the statuses', () => call(sb.base, tok.admin, 'logic/order/admin/orderPage', { statusList: Array.from({ length: 14 }, (_, i) => String(i % 13)) }), '订单状态最多选择13个'],
    ['a withdrawal amount of thirteen digits', () => call(sb.base, tok.owner, 'logic/finance/withdraw',
      { openId: WX_TEST_USERS[0].openid, accountType: 1, realName: '王大明', amount: '1000000000000', shopId: '2001' }), '请输入正确的提现金额'],
  ] as const).map(([name, act, answer]): Attack => ({ name, act, answer })),
  {
    name: "a deleted account's phone registered again: a new, clean account",
    setup: async () => {
      const phone = freshPhone();
      attackPhone = phone;
      expect((await sendSms(phone)).code).toBe(0);
      expect((await register(phone, TEST_SMS_CODE)).code).toBe(0);
      const old = await signIn(sb.base, phone, 'secret1');
      oldUserId = old.userId;
      // What an account gathers over its life: a role, a shop, a WeChat account.
      withDb((db) => {
        // Written straight to the database through a writable connection, the one place in these
        // cases that does so.
        db.prepare("INSERT INTO user_roles (user_id, role) VALUES (?, 'SHOP_OWNER')").run(old.userId);
        db.prepare("INSERT INTO user_shops (user_id, shop_id) VALUES (?, '2001')").run(old.userId);
      }, false);
      // The binding has to come before the profile edit, since an openid not authorised by the
      // user is refused there.
      await bindOpenid(old.token, WX_TEST_USERS[0].openid);
      expect((await call(sb.base, old.token, 'admin/user/edit', { wxOpenid: WX_TEST_USERS[0].openid }, 'PUT')).code).toBe(0);
      expect((await call(sb.base, old.token, 'admin/user/del', {}, 'DELETE')).code).toBe(0);
      for (const table of ['users', 'user_roles', 'user_shops', 'tokens', 'wx_bindings']) {
        expect(rows(`SELECT * FROM ${table} WHERE user_id = ?`, old.userId)).toEqual([]);
      }
      // The same number received a code at the start of this setup, so the clock must pass the
      // 60-second gap before another can be sent.
      sb.advance(61 * 1000);
      expect((await sendSms(phone)).code).toBe(0);
    },
    act: () => register(attackPhone, TEST_SMS_CODE),
    answer: 'allowed',
    // `users` is not watched, as the registration adds a row there. The roles, shops and bindings
    // are captured after the deletion, so none may reappear with the new account.
    watch: () => ['SELECT * FROM user_roles ORDER BY rowid', 'SELECT * FROM user_shops ORDER BY rowid', 'SELECT * FROM wx_bindings ORDER BY rowid'],
    after: async () => {
      const fresh = await signIn(sb.base, attackPhone, 'secret1');
      // Compared as numbers because as text '9' would rank above '10'. A strictly greater id shows
      // that the old one was not reused.
      expect(Number(fresh.userId)).toBeGreaterThan(Number(oldUserId));
      const info = await callData(sb.base, fresh.token, 'admin/user/info', {}, 'GET');
      expect(info).toMatchObject({ roleCodes: [], shopList: [], permissions: [] });
      expect(info.sysUser?.wxOpenid).toBeUndefined();
    },
  },
  {
    name: 'a malformed multipart body',
    // The body never sends its closing boundary. The server must still answer below 500 with a
    // JSON envelope whose message contains at least one Chinese character.
    act: async () => {
      const res = await fetch(new URL('brimApi/admin/sys-file/upload', sb.base), {
        method: 'POST',
        headers: { Authorization: `Bearer ${tok.owner}`, 'Content-Type': 'multipart/form-data; boundary=zzz' },
        body: '--zzz\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nnot closed',
      });
      expect(res.status).toBeLessThan(500);
      return (await res.json()) as { code: number; msg: string };
    },
    answer: /[\u4e00-\u9fa5]/,
  },
  {
    name: 'an address over 16 KB',
    act: async () => {
      // The 20,000 digits alone exceed 16,384 bytes, whatever the other headers add.
      const res = await fetch(new URL(`brimApi/logic/goods/goodsInfo?goodsId=${'9'.repeat(20000)}`, sb.base), { headers: { Authorization: `Bearer ${tok.owner}` } });
      expect(res.status).toBe(431);
      return (await res.json()) as { code: number; msg: string };
    },
    answer: '请求地址或请求头过长',
  },
  // Sign-in: past the limits even the right password is answered as a wrong one. These run
  // last, because the address limit holds for every later sign-in from this machine.
  {
    name: 'the right password after five wrong ones',
    // No other case signs in with this account, so using up its limit affects nothing else.
    setup: async () => {
      for (let i = 0; i < 5; i++) expect((await signInAs('13800000012', 'wrong-pass')).msg).toBe('用户名或密码错误');
    },
    act: () => signInAs('13800000012', settings.seedPassword),
    answer: '用户名或密码错误',
    // `tokens` is volatile and has to be named; an unchanged count shows that no session was
    // issued behind the refusal.
    watch: () => ["SELECT COUNT(*) FROM tokens WHERE user_id = '10012'"],
  },
  {
    name: 'credentials in the token address',
    act: async () => {
      const form = new URLSearchParams({ username: '13800000002', password: 'x', grant_type: 'password', scope: 'server', randomStr: 'q1', code: '1234' });
      const res = await fetch(new URL(`brimApi/oauth2/token?${form.toString()}`, sb.base), {
        method: 'POST',
        headers: { Authorization: `Basic ${Buffer.from(`${settings.clientId}:${settings.clientSecret}`).toString('base64')}`, 'Content-Type': 'application/x-www-form-urlencoded' },
        body: form.toString(),
      });
      expect(res.status).toBe(400);
      expect(res.headers.get('cache-control')).toBe('no-store');
      // The code 1 is set here to fit the runner, after the 400 status has already established the
      // refusal; only the message comes from the server.
      return { code: 1, msg: ((await res.json()) as { msg: string }).msg };
    },
    answer: '登录信息只能放在请求体中发送',
    watch: () => ["SELECT COUNT(*) FROM tokens WHERE user_id = '10002'"],
  },
  {
    name: 'the right password from an address with twenty failed sign-ins',
    setup: async () => {
      // Twenty accounts, so that no account reaches its own limit.
      for (let i = 0; i < 20; i++) expect((await signInAs(`1399999${String(i).padStart(4, '0')}`, 'guess')).msg).toBe('用户名或密码错误');
    },
    act: () => signInAs('13800000002', settings.seedPassword),
    answer: '用户名或密码错误',
    watch: () => ["SELECT COUNT(*) FROM tokens WHERE user_id = '10002'"],
    after: async () => {
      // Moving the clock on 16 minutes shows that the limit lapses, and that the password refused
      // a moment ago was right.
      sb.advance(16 * 60 * 1000);
      expect((await signInAs('13800000002', settings.seedPassword)).code).toBe(0);
    },
  },
];

/**
 * Carries the number from `setup` to `act` and `watch`. One variable is enough because the cases
 * run one after another; concurrent cases would overwrite each other's number.
 */
let attackPhone = '';
let oldUserId = '';

/**
 * The token answer is judged by its `access_token`, so this turns its presence into the code 0 or
 * 1 that the runner checks.
 */
async function signInAs(phone: string, password: string): Promise<{ code: number; msg?: string }> {
  const { body } = await requestToken(sb.base, phone, password);
  return body.access_token ? { code: 0 } : { code: 1, msg: body.msg };
}

describe('attacks', () => {
  it.each(ATTACKS.map((a) => [a.name, a] as const))('%s', async (_name, attack) => {
    await attack.setup?.();
    // Evaluated after `setup`, since some queries contain the phone number chosen there, and only
    // once, so both snapshots run the same queries.
    const queries = attack.watch?.();
    const before = snapshot(queries);
    const answer = await attack.act();
    if (attack.answer === 'allowed') expect(answer).toMatchObject({ code: 0 });
    else {
      // A missing code also passes this line, so the message check below is what pins down the
      // refusal.
      expect(answer.code).not.toBe(0);
      if (typeof attack.answer === 'string') expect(answer.msg).toBe(attack.answer);
      else expect(answer.msg).toMatch(attack.answer);
    }
    // Compared before `after` runs, because its own calls and clock changes are not part of what
    // the case measures.
    expect(snapshot(queries)).toBe(before);
    await attack.after?.();
  });
});
