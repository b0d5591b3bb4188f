/*
 * Drives a promoter's pages in the browser: the figures on the home panel, a withdrawal from form
 * to new balance, and the lists of movements and applications. The tests sign in through signIn,
 * tap a figure on the panel and then work inside the page layer found by its route path. Where a
 * request matters, its waiter is set up before the action that causes it, and the posted body is
 * checked afterwards. The withdrawal changes its account's balance, so it signs in with a phone no
 * other test here uses.
 */
import type { Page } from '@playwright/test';
import { expect, inApp, now, signInToHome, test } from './fixtures';

// Against the sandbox in test mode: password Quorrin123, image code 1234, SMS code 123456.
// 13800000009 is a promoter with records, 13800000010 a promoter manager with an application still
// being processed, 13800000015 a promoter with 88.80 and nothing else, kept for the success case.

const paths = (page: Page) => inApp(page, (q) => q.navigator.paths as string[]);
const toast = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });
const route = (page: Page, path: string) => page.locator(`[data-route="${path}"]`);
const panel = (page: Page) => page.getByTestId('invitor-panel');

/**
 * Waiting for the panel means callers can tap a figure straight away, and an account that gets no
 * panel fails here rather than in a later step.
 */
async function signIn(page: Page, phone: string): Promise<void> {
  await signInToHome(page, phone);
  await expect(panel(page)).toBeVisible();
}

/** The panel's figure above `label`. */
const figure = (page: Page, label: string) =>
  panel(page).locator('.invitor-figure').filter({ hasText: label }).locator('.invitor-figure-value');

/** Chooses the days `from` to `to` in the open range picker (each in its own month's sheet). */
async function pickRange(page: Page, from: Date, to: Date): Promise<void> {
  // The month in the attribute has no leading zero, so 5 March 2025 is looked up under "2025-3".
  // The exact match keeps day 1 from also finding 10 to 19, 21 and 31.
  const day = (d: Date) => page.locator(`[data-year-month="${d.getFullYear()}-${d.getMonth() + 1}"]`)
    .locator('.adm-calendar-picker-view-cell-date').getByText(String(d.getDate()), { exact: true });
  await day(from).click();
  await day(to).click();
  await page.locator('.adm-calendar-picker-footer').getByRole('button', { name: '确定' }).click();
}

test.describe('promoter home and commission withdrawal', { tag: '@dated' }, () => {
  test('the panel shows the server figures; 注册量 and 今日进账 open their records', async ({ page }) => {
    // Set up before signing in, because the panel asks for its figures as the home loads; a later
    // waiter could miss that request.
    const stats = page.waitForRequest((r) => r.url().includes('logic/commission/statistics'));
    await signIn(page, '13800000009');
    const body = JSON.parse((await stats).postData() ?? '{}') as Record<string, unknown>;
    // The sv-SE locale writes dates as yyyy-MM-dd, the form the request uses. Both days are
    // computed inside the page, so they follow the page's clock and not the test process's.
    const today = await page.evaluate(() => new Date().toLocaleDateString('sv-SE'));
    const tomorrow = await page.evaluate(() => new Date(Date.now() + 86_400_000).toLocaleDateString('sv-SE'));
    expect(body).toMatchObject({ invitorId: '10009', startDate: today, endDate: tomorrow });
    // The same body is posted again with the session's own token, and the panel is compared with
    // that answer, so the test holds whatever amounts the account has.
    const answer = await (await page.request.post('/brimApi/logic/commission/statistics', {
      data: body,
      headers: { Authorization: `Bearer ${await inApp(page, (q) => q.session.currentToken())}` },
    })).json();
    await expect(figure(page, '注册量')).toHaveText(String(answer.data.count));
    // Amounts are shown with two decimals, so an income of 3.5 must read "3.50"; the count above
    // is compared as it is.
    await expect(figure(page, '今日进账')).toHaveText(answer.data.income.toFixed(2));
    await expect(figure(page, '账户余额')).toHaveText(answer.data.balance.toFixed(2));

    await panel(page).getByRole('button', { name: /注册量/ }).click();
    await expect(route(page, '/biz/registerRecord').getByTestId('invite-row').first()).toBeVisible();
    // The second figure can be tapped only once the home is on top again. It also leaves the stack
    // at '/main' alone, which the exact path list below relies on.
    await page.goBack();
    await panel(page).getByRole('button', { name: /今日进账/ }).click();
    await expect.poll(() => paths(page)).toEqual(['/main', '/biz/commissionRecord']);
    expect(await inApp(page, (q) => q.navigator.entries.at(-1)?.args)).toEqual({ type: 0 });
  });

  test('an application still being processed keeps the promoter on the home', async ({ page }) => {
    await signIn(page, '13800000010');
    await panel(page).getByRole('button', { name: /账户余额/ }).click();
    await expect(toast(page, '您的提现申请正在处理中,请耐心等候')).toBeVisible();
    // Read once, without polling: the toast has already answered the tap, and the stack must still
    // hold nothing but the home.
    expect(await paths(page)).toEqual(['/main']);
  });

  test('a withdrawal with an SMS code: the home shows the loaded balance, then the new one', async ({ page }) => {
    await signIn(page, '13800000015');
    await panel(page).getByRole('button', { name: /账户余额/ }).click();
    const form = route(page, '/biz/commission/withdraw');
    // The account has to start at exactly 88.80, since the amounts here and at the end are fixed.
    await expect(form.getByText('当前账户余额88.80元')).toBeVisible();
    // The home stays in the document under the form, so its figure can be read while the form
    // covers it; a text check doesn't need the element to be visible.
    await expect(figure(page, '账户余额')).toHaveText('88.80');

    // Submitting with no amount must be turned down by a toast and leave the form open, as the
    // next steps go on in it.
    await form.getByText('提交申请').click();
    await expect(toast(page, '请输入提现金额')).toBeVisible();
    // The amount is typed on the form's own keys, one tap per digit: "1" then "0" gives 10. Exact
    // names keep a digit from matching a longer button name that contains it.
    for (const k of ['1', '0']) await form.getByRole('button', { name: k, exact: true }).click();
    await form.getByRole('button', { name: '确定' }).click();

    const sms = page.waitForRequest((r) => r.url().includes('logic/smsRecord/sendSms'));
    await form.getByRole('button', { name: '发送验证码' }).click();
    expect(JSON.parse((await sms).postData() ?? '{}')).toMatchObject({ smsReceiver: '13800000015', smsType: 2 });
    await expect(toast(page, '验证码已发送至您手机,请注意查收')).toBeVisible();
    // Only the end of the label is matched, because the seconds in front of it count down.
    await expect(form.getByRole('button', { name: /s重新获取$/ })).toBeVisible();
    await form.getByPlaceholder('请输入验证码').fill('123456');
    await form.getByPlaceholder('请输入备注').fill('测试提现');

    const commit = page.waitForRequest((r) => r.url().includes('logic/commission/commitWithdraw'));
    await form.getByText('提交申请').click();
    // The amount travels as the string '10', not as a number, and toMatchObject would fail on the
    // number 10.
    expect(JSON.parse((await commit).postData() ?? '{}')).toMatchObject({
      amount: '10', verifyCode: '123456', phone: '13800000015', remark: '测试提现',
    });
    await expect(toast(page, '您的申请已提交,我们会尽快处理')).toBeVisible();
    // The form closes some time after the server has answered, so the stack is polled until only
    // the home is left.
    await expect.poll(() => paths(page)).toEqual(['/main']);
    // 88.80 less the 10 withdrawn gives 78.80, shown without reloading the page.
    await expect(figure(page, '账户余额')).toHaveText('78.80');
  });
});

test.describe('promoter records', { tag: '@dated' }, () => {
  test('commission rows by type, a range reload with day bounds, a row with a pay id opens a detail without actions', async ({ page }) => {
    await signIn(page, '13800000010');
    await panel(page).getByRole('button', { name: /今日进账/ }).click();
    const records = route(page, '/biz/commissionRecord');
    const rows = records.getByTestId('commission-row');
    await expect(rows.first()).toBeVisible();

    // The picker from the first day it offers to today.
    const request = page.waitForRequest((r) => r.url().includes('logic/commission/page'));
    // Only buttons whose whole text is a date match, and the first of them is the start of the
    // range.
    await records.getByRole('button').filter({ hasText: /^\d{4}-\d{2}-\d{2}$/ }).first().click();
    // The run may be set to another day, so the dates come from now(), which agrees with the
    // pages; the machine's date could name a day the picker shows elsewhere.
    const today = now();
    const first = new Date(today.getFullYear(), today.getMonth(), 1);
    const day = (d: Date) => d.toLocaleDateString('sv-SE');
    await pickRange(page, first, today);
    const body = JSON.parse((await request).postData() ?? '{}') as Record<string, unknown>;
    // The bounds cover whole days: picked on 14 March 2025, the range runs from "2025-03-01
    // 00:00:00" to "2025-03-14 23:59:59".
    expect(body).toMatchObject({ invitorId: '10010', startDate: `${day(first)} 00:00:00`, endDate: `${day(today)} 23:59:59` });
    expect(body).not.toHaveProperty('userId');
    // The range's two buttons (a row's time can name the same day).
    await expect(records.locator('.promoter-date-button')).toHaveText([day(first), day(today)]);

    await expect(rows.filter({ hasText: '下级抽成' }).first()).toContainText('+1.50');
    await expect(rows.filter({ hasText: '入账' }).first()).toContainText('订单:');

    await rows.filter({ hasText: '入账' }).first().click();
    await expect.poll(() => paths(page)).toEqual(['/main', '/biz/commissionRecord', '/biz/order/detail']);
    expect(await inApp(page, (q) => q.navigator.entries.at(-1)?.args)).toMatchObject({ canOperate: false });
  });

  test('an unnamed movement reads "-" in red with no label; applications page on to the 21st row', async ({ page }) => {
    await signIn(page, '13800000009');
    await panel(page).getByRole('button', { name: /今日进账/ }).click();
    const records = route(page, '/biz/commissionRecord');
    await records.getByRole('button').filter({ hasText: /^\d{4}-\d{2}-\d{2}$/ }).first().click();
    // The seeded movement of an unnamed kind lies two days back (last month on the 1st and 2nd).
    const today = now();
    // A day below 1 rolls back into the month before: on 1 March 2025 the day is -1, which Date
    // turns into 27 February.
    await pickRange(page, new Date(today.getFullYear(), today.getMonth(), today.getDate() - 2), today);
    const unnamed = records.getByTestId('commission-row').filter({ hasText: '-2.50' });
    await expect(unnamed).toBeVisible();
    // The pattern is anchored at both ends, so a label before the amount would fail it; only
    // leading white space is let through.
    await expect(unnamed.locator('.promoter-red').first()).toHaveText(/^\s*-2\.50$/);

    await page.goBack();
    await page.evaluate(() => {
      void window.__quorrin?.navigator.push('/biz/commission/applyRecord');
    });
    const applies = route(page, '/biz/commission/applyRecord').getByTestId('apply-row');
    await expect(applies).toHaveCount(20);
    // The body is matched as text, so the request for the first page doesn't satisfy the waiter.
    // postData can be null, and the comparison with true turns that into a plain false.
    const second = page.waitForRequest((r) => r.url().includes('logic/commission/applyPage') && r.postData()?.includes('"current":2') === true);
    // Index 19 is the 20th and last loaded row; bringing it into view is what asks for the next
    // page, whose 5 rows make 25.
    await applies.nth(19).scrollIntoViewIfNeeded();
    await second;
    await expect(applies).toHaveCount(25);
    await expect(applies.filter({ hasText: '提现失败' }).first()).toBeVisible();
  });
});
