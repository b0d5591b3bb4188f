/*
 * Drives a withdrawal from the funds page through the amount keypad and the simulated WeChat
 * dialogs to the result page, then reads the balance again. Page time is moved by hand through
 * `page.clock`, so the seconds before the result query can be stepped and the requests sent by
 * then counted. Balances live in the sandbox and carry over from test to test: the first test
 * spends from one owner, while the later ones share a second owner and rely on finding its 88.00
 * restored. `openFunds` has to come first in each test, as it builds the session and the page
 * stack.
 */
import type { Locator, Page, Request } from '@playwright/test';
import { expect, freezeTime, inApp, openApp, settle, test } from './fixtures';
import { signIn } from '../sandbox/test_util';

// Shop funds and the WeChat withdrawal against the sandbox and its simulated WeChat. The owner
// 13800000003 authorises in WeChat the first time; 13800000014 has its openid stored already.
// The tests of one file run in order on one sandbox, and each leaves no transfer waiting.

const OWNER = '13800000003';
const STORED_OPENID_OWNER = '13800000014';

/** Signs in with time frozen, stores the profile as the home page would, and opens the funds page. */
async function openFunds(page: Page, phone: string): Promise<void> {
  // Fetches the token outside the page, so the login screen plays no part. The project must set a
  // `baseURL`.
  const { token, userId } = await signIn(test.info().project.use.baseURL!, phone);
  await freezeTime(page);
  await openApp(page);
  await page.evaluate(
    async ({ token, userId }) => {
      // `__quorrin` exists once the app has started, which is why `openApp` comes before this
      // call.
      const q = window.__quorrin!;
      await q.storage.saveData('firstInstall', false);
      await q.session.startSession(token, userId);
    },
    { token, userId },
  );
  // Starts the app again from what was just stored. Both writes above are awaited first, or the
  // new start could miss the session.
  await page.reload();
  await openApp(page);
  // Frozen page time does not move by itself, so the timers of the start-up are run here by hand;
  // the poll below then expects the home at the bottom of the stack.
  await page.clock.runFor(2100);
  await expect.poll(() => inApp(page, (q) => q.navigator.paths[0])).toBe('/main');
  await inApp(page, async (q) => {
    const [dio, api] = await Promise.all([q.requestClient(), q.endpoints()]);
    // The profile has to be in the store before the funds page opens. The route call is not
    // awaited, because a push settles when its page closes again and waiting for it would hang.
    await dio.request('UserInfoModel', api.userInfo, (info) => info && q.storage.writeData('userInfo', info), {});
    void q.route.toAccountManage();
  });
  await settle(page);
  await expect(top(page).getByText('资金管理')).toBeVisible();
}

/**
 * Covered pages stay mounted, so without this filter a text on the page below could match as well.
 */
const top = (page: Page) => page.locator('.route-layer:not([aria-hidden="true"])');
const toast = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });
const paths = (page: Page) => inApp(page, (q) => q.navigator.paths);

/** The balance part of one channel in the row of one shop. */
function balance(page: Page, shop: string, channel: '微信' | '支付宝' | '银联'): Locator {
  // The `^` ties the channel to the start of the button's name, which goes on with the amount.
  return top(page).locator('.fund-row', { hasText: shop }).getByRole('button', { name: new RegExp(`^${channel}`) });
}

/**
 * Call this before the action under test: earlier requests are missed. The returned array is live
 * and keeps growing, so one result can be checked for 0 and later for 1.
 */
function counting(page: Page, endpoint: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (r.url().includes(endpoint)) seen.push(r);
  });
  return seen;
}

async function typeAmount(page: Page, keys: string): Promise<void> {
  // Presses one key per character. `exact` keeps a single digit from matching a longer button name
  // that contains it.
  const keypad = top(page).getByRole('group', { name: '金额键盘' });
  for (const k of keys) await keypad.getByRole('button', { name: k === '.' ? '小数点' : k, exact: true }).click();
}

async function submit(page: Page, name: string): Promise<void> {
  await top(page).getByPlaceholder('请输入真实姓名').fill(name);
  await top(page).getByRole('button', { name: '提交申请' }).click();
}

const sheet = (page: Page, name: '微信授权' | '商家转账') => page.getByRole('dialog', { name });

/** Runs the result page's clock tick by tick, checking the seconds shown. */
async function countTo(page: Page, last: number): Promise<void> {
  // With `last` at 4 this moves page time by 4100 ms and leaves the fifth second, when the query
  // goes out, to the caller.
  await settle(page);
  // The page's clock starts a frame after the page is drawn, and the route counts as loaded as soon
  // as its code is here, which can be before it is drawn: let that frame come in page time first,
  // or the first second runs before the clock starts.
  await expect(top(page).getByText('0 秒')).toBeVisible();
  // The extra 100 ms also puts every later check just past a full second instead of right on it.
  await page.clock.runFor(100);
  for (let s = 1; s <= last; s++) {
    await page.clock.runFor(1000);
    // The fifth second is not looked for, since the outcome of the query then takes over the page.
    if (s < 5) await expect(top(page).getByText(`${s} 秒`)).toBeVisible();
  }
}

test.describe('shop funds and WeChat withdrawal', () => {
  test('a first withdrawal authorises in WeChat, confirms the transfer, shows the result after five seconds and the new balance', async ({ page }) => {
    await openFunds(page, OWNER);
    await expect(balance(page, '鲜果坊', '微信')).toContainText('1280.50元');
    await expect(balance(page, '鲜果坊', '银联')).toContainText('2.50万元');
    await balance(page, '粮油铺', '微信').click();
    await expect(toast(page, '请维护微信账号')).toBeVisible();

    await balance(page, '鲜果坊', '微信').click();
    await settle(page);
    await expect(top(page).getByText('通知: 由于微信限制,微信每次最多提现200元,可以多次提现。')).toBeVisible();
    // The leading point is dropped, the second one is accepted after "12", and the 5 would be a
    // third decimal, so 12.34 remains.
    await typeAmount(page, '.12.345');
    await expect(top(page).getByRole('button', { name: '提现金额 12.34 元' })).toBeVisible();
    await submit(page, '王大明');

    await sheet(page, '微信授权').getByRole('button', { name: '允许' }).click();
    const transfer = sheet(page, '商家转账');
    await expect(transfer).toContainText('¥12.34');
    // Counting starts before the confirmation, so a query sent too early would show up.
    const queries = counting(page, 'logic/finance/queryWithdraw');
    await transfer.getByRole('button', { name: '确认收款' }).click();

    await expect.poll(() => paths(page)).toEqual(['/main', '/biz/account/manage', '/biz/withdraw/result']);
    await expect(top(page).getByText('0 秒')).toBeVisible();
    await expect(top(page).getByText('结果查询中...')).toBeVisible();
    await countTo(page, 4);
    expect(queries).toHaveLength(0);
    await page.clock.runFor(1000);
    await expect(top(page).getByText('提现成功')).toBeVisible();
    // Ten more seconds show that the query is not repeated once it has an answer.
    await page.clock.runFor(10_000);
    expect(queries).toHaveLength(1);
    expect(await inApp(page, (q) => q.storage.readData('userInfo')?.sysUser.wxOpenid)).toBe('oSbx3Kq1WmA9sT0001');

    await top(page).getByRole('button', { name: '知道了' }).click();
    // 1280.50 less the 12.34 withdrawn.
    await expect(balance(page, '鲜果坊', '微信')).toContainText('1268.16元');
  });

  test('a stored openid goes straight to the transfer; cancelling there shows "提现失败" and the money stays', async ({ page }) => {
    await openFunds(page, STORED_OPENID_OWNER);
    await expect(balance(page, '南北干货', '微信')).toContainText('88.00元');
    await balance(page, '南北干货', '微信').click();
    await settle(page);
    await top(page).getByRole('button', { name: '全部提现' }).click();
    await expect(top(page).getByRole('button', { name: '提现金额 88.00 元' })).toBeVisible();
    await submit(page, '周小明');

    const transfer = sheet(page, '商家转账');
    await expect(transfer).toContainText('¥88.00');
    // Checked once the transfer sheet is showing; any earlier, the absence of the authorisation
    // sheet would prove nothing.
    await expect(sheet(page, '微信授权')).toHaveCount(0);
    await transfer.getByRole('button', { name: '取消' }).click();
    await countTo(page, 5);
    await expect(top(page).getByText('提现失败')).toBeVisible();
    await top(page).getByRole('button', { name: '知道了' }).click();
    await expect(balance(page, '南北干货', '微信')).toContainText('88.00元');
  });

  test('a transfer left unconfirmed: leaving the result early stops its clock, 2025 shows the error form without a query, expiry shows 2026', async ({ page }) => {
    await openFunds(page, STORED_OPENID_OWNER);
    const queries = counting(page, 'logic/finance/queryWithdraw');
    // Armed before the submit so the answer cannot slip by; its `tradeNo` is needed further down
    // to expire this very transfer.
    const applied = page.waitForResponse((r) => r.url().includes('logic/finance/withdraw'));
    await balance(page, '南北干货', '微信').click();
    await settle(page);
    await typeAmount(page, '1');
    await submit(page, '周小明');
    const tradeNo = ((await (await applied).json()) as { data: { tradeNo: string } }).data.tradeNo;
    // Closing, unlike cancelling, leaves the transfer waiting for the payee.
    await sheet(page, '商家转账').getByRole('button', { name: '关闭' }).click();

    await countTo(page, 2);
    await top(page).getByRole('button', { name: '知道了' }).click();
    await page.clock.runFor(10_000);
    expect(queries).toHaveLength(0);
    // The money waits for the payee; the funds page shows it taken as soon as it is back in front.
    await expect(balance(page, '南北干货', '微信')).toContainText('87.00元');

    await balance(page, '南北干货', '微信').click();
    await settle(page);
    await typeAmount(page, '2');
    await submit(page, '周小明');
    await expect(top(page).getByText('提现申请处理中')).toBeVisible();
    await expect(top(page).getByText('上一笔提现待您在微信中确认收款,确认或超时后可再次申请')).toBeVisible();
    await expect(top(page).getByRole('button', { name: '知道了' })).toHaveCount(0);
    await page.clock.runFor(10_000);
    expect(queries).toHaveLength(0);
    // The error form has no "知道了" button, so the way out is the browser's back.
    await page.goBack();

    const expired = await page.request.post('/wechat-sandbox/test/expire-transfer', { data: { tradeNo } });
    expect(await expired.json()).toMatchObject({ errcode: 0 });
    await balance(page, '南北干货', '微信').click();
    await settle(page);
    await typeAmount(page, '2');
    await submit(page, '周小明');
    await expect(top(page).getByText('提现结果查询失败')).toBeVisible();
    await page.goBack();
    // The expired 1.00 has come back and neither application for 2.00 took anything, which also
    // restores the balance for the next test.
    await expect(balance(page, '南北干货', '微信')).toContainText('88.00元');
  });

  test('a double tap on "提交申请" sends one application', async ({ page }) => {
    await openFunds(page, STORED_OPENID_OWNER);
    const applications = counting(page, 'logic/finance/withdraw');
    await balance(page, '南北干货', '微信').click();
    await settle(page);
    await typeAmount(page, '1');
    await top(page).getByPlaceholder('请输入真实姓名').fill('周小明');
    await top(page).getByRole('button', { name: '提交申请' }).dblclick();
    // Cancelling returns the money, so no transfer is left waiting.
    await sheet(page, '商家转账').getByRole('button', { name: '取消' }).click();
    await expect.poll(() => paths(page)).toEqual(['/main', '/biz/account/manage', '/biz/withdraw/result']);
    expect(applications).toHaveLength(1);
  });
});
