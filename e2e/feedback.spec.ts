import type { Page } from '@playwright/test';
import { expect, inApp, openAppAtLogin, SANDBOX_PASSWORD, signInToHome, submitLogin, test } from './fixtures';
import { ORDER_CASES } from '../sandbox/seed/order_cases';

// What a user is told when something goes wrong, and screens that follow the server when it
// refuses an action. A network failure or a gateway error cannot be produced by the sandbox, so
// those calls are intercepted; everything else is the sandbox's own answer.

const CONNECTION = '网络连接失败,请检查网络后重试';
const top = (page: Page) => page.locator('.route-layer:not([aria-hidden="true"])');
const toast = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });
const tabs = (page: Page) => page.getByRole('tablist', { name: '主导航' }).getByRole('tab');
const shownTab = (page: Page) => page.locator('.home-tab-page[data-active="true"]');
const paths = (page: Page) => inApp(page, (q) => q.navigator.paths as string[]);

/** A call to the sandbox as the signed-in user, outside the app (another clerk at work). */
async function asSameUser(page: Page, path: string, data: Record<string, unknown>): Promise<{ code: number; msg?: string; data?: Record<string, unknown> }> {
  const token = await inApp(page, (q) => q.storage.currentToken());
  const res = await page.request.post('/brimApi/' + path, { data, headers: { Authorization: `Bearer ${token}` } });
  return res.json();
}

async function openDetail(page: Page, payId: string): Promise<void> {
  await page.evaluate((id) => void window.__quorrin!.route.toOrderDetail(id), payId);
  await expect(top(page).locator('.order-status-block')).toContainText(/P\d+/);
}

test.describe('failures read in Chinese', () => {
  test('a sign-in without network or behind a failing gateway says so and keeps the image code', async ({ page }) => {
    await openAppAtLogin(page);
    const picture = page.locator('[data-route="/login"] img[src*="code/image"]');
    const before = await picture.getAttribute('src');
    await page.route('**/brimApi/oauth2/token', (r) => r.abort('internetdisconnected'));
    await submitLogin(page, '13800000003');
    await expect(toast(page, CONNECTION)).toBeVisible();
    await expect(picture).toHaveAttribute('src', before!);
    await page.unroute('**/brimApi/oauth2/token');

    await page.route('**/brimApi/oauth2/token', (r) => r.fulfill({ status: 502, body: 'Bad Gateway' }));
    await page.locator('[data-route="/login"]').getByRole('button', { name: '登录' }).click();
    await expect(toast(page, '服务器繁忙(502),请稍后重试')).toBeVisible();
    // Nothing of the HTTP library's own English ("Network Error", "Request failed with status code 502").
    for (const text of await page.getByRole('alert').allTextContents()) expect(text).not.toMatch(/[A-Za-z]/);
    expect(await paths(page)).toEqual(['/login']);
  });

  test('"当前版本" without network says so', async ({ page }) => {
    await openAppAtLogin(page);
    const silent = page.waitForResponse((r) => r.url().includes('logic/upgrade/latest'));
    await submitLogin(page, '13800000012');
    await silent;
    await page.route('**/brimApi/logic/upgrade/latest', (r) => r.abort('internetdisconnected'));
    await tabs(page).filter({ hasText: '我的' }).click();
    await shownTab(page).getByRole('button', { name: /当前版本/ }).click();
    await expect(toast(page, CONNECTION)).toBeVisible();
  });

  test('the error view names the failure under its retry line: a refusal, no network, a busy server', async ({ page }) => {
    // The shop manager may not read the promoter's withdrawal records: the sandbox refuses.
    await signInToHome(page, '13800000004');
    await inApp(page, (q) => void q.navigator.push('/biz/commission/applyRecord'));
    const view = top(page);
    await expect(view.getByText('加载失败,点击重试')).toBeVisible();
    await expect(view.getByText('当前角色无权访问')).toBeVisible();

    await inApp(page, (q) => q.navigator.pop());
    await page.route('**/brimApi/logic/commission/applyPage', (r) => r.abort('internetdisconnected'));
    await inApp(page, (q) => void q.navigator.push('/biz/commission/applyRecord'));
    await expect(top(page).getByText(CONNECTION)).toBeVisible();
    await page.unroute('**/brimApi/logic/commission/applyPage');
    await page.route('**/brimApi/logic/commission/applyPage', (r) => r.fulfill({ status: 503, body: '' }));
    await top(page).getByText('加载失败,点击重试').click();
    await expect(top(page).getByText('服务器繁忙(503),请稍后重试')).toBeVisible();
    await expect(top(page).getByText(CONNECTION)).toHaveCount(0);
  });
});

test.describe('screens follow the server after a refused action', () => {
  test('an order shipped by someone else meanwhile: "确认发货" is refused and the detail shows 待收货 without the button', async ({ page }) => {
    await signInToHome(page, '13800000003');
    await openDetail(page, ORDER_CASES.shipRaced);
    const detail = top(page);
    await expect(detail.locator('.order-status-block')).toContainText('已支付');
    const loaded = await asSameUser(page, 'logic/order/admin/orderDetail', { payId: ORDER_CASES.shipRaced });
    const shipped = await asSameUser(page, 'logic/order/admin/confirmSend', { preOrderNo: loaded.data!.preOrderNo, payUserId: loaded.data!.userId });
    expect(shipped.code).toBe(0);

    await detail.getByRole('button', { name: '确认发货' }).click();
    await expect(toast(page, '订单当前状态不能发货')).toBeVisible();
    await expect(detail.locator('.order-status-block')).toContainText('待收货');
    await expect(detail.getByRole('button', { name: '确认发货' })).toHaveCount(0);
  });

  test('a refund refused because the refund was rejected meanwhile: the page keeps its inputs, the detail below reloads', async ({ page }) => {
    await signInToHome(page, '13800000001');
    await openDetail(page, ORDER_CASES.refundRaced);
    await top(page).getByRole('button', { name: '确认退款' }).click();
    const refund = top(page);
    await expect(refund.locator('.adm-nav-bar-title')).toHaveText('退款');
    const loaded = await asSameUser(page, 'logic/order/admin/orderDetail', { payId: ORDER_CASES.refundRaced });
    const rejected = await asSameUser(page, 'logic/order/rejectRefund', {
      preOrderNo: loaded.data!.preOrderNo, payUserId: loaded.data!.userId, reason: '买家已撤回申请',
    });
    expect(rejected.code).toBe(0);

    await refund.getByRole('textbox', { name: '退款金额' }).fill('10');
    await refund.getByRole('textbox', { name: '退款回复' }).fill('同意退款');
    await refund.getByRole('button', { name: '确认退款' }).click();
    await expect(toast(page, '订单当前状态不能退款')).toBeVisible();
    await expect(refund.locator('.adm-nav-bar-title')).toHaveText('退款');
    await expect(refund.getByRole('textbox', { name: '退款金额' })).toHaveValue('10');
    await expect(refund.getByRole('textbox', { name: '退款回复' })).toHaveValue('同意退款');

    await refund.locator('.adm-nav-bar-back').click();
    const detail = top(page);
    await expect(detail.locator('.order-status-block')).toContainText('拒绝退款');
    await expect(detail.getByRole('button', { name: '确认退款' })).toHaveCount(0);
    await expect(detail.getByRole('button', { name: '拒绝退款' })).toHaveCount(0);
  });
});

test.describe('records', () => {
  test('the administrator opens "佣金记录" and "邀请记录" from the menu and sees own (no) records, not a refusal', async ({ page }) => {
    await signInToHome(page, '13800000001');
    const menu = shownTab(page);
    for (const [entry, title] of [['佣金记录', '收支记录'], ['邀请记录', '邀请记录']] as const) {
      await menu.getByRole('button', { name: entry }).click();
      const records = top(page);
      await expect(records.locator('.adm-nav-bar-title')).toHaveText(title);
      await expect(records.getByAltText('暂无数据').or(records.getByText('暂无数据'))).toBeVisible();
      await expect(records.getByText('加载失败,点击重试')).toHaveCount(0);
      await records.locator('.adm-nav-bar-back').click();
      await expect.poll(() => paths(page)).toEqual(['/main']);
    }
  });

  test('a withdrawal still being processed (status -2) reads 处理中 in blue', async ({ page }) => {
    await signInToHome(page, '13800000010');
    await tabs(page).filter({ hasText: '我的' }).click();
    await shownTab(page).getByRole('button', { name: /提现记录/ }).click();
    const processing = top(page).getByTestId('apply-row').first().getByText('处理中', { exact: true });
    await expect(processing).toBeVisible();
    await expect(processing).toHaveCSS('color', 'rgb(33, 150, 243)');
  });
});

test.describe('sign-out forgets the password', () => {
  test('"退出登录" keeps the account and empties the password and the picture cache; an expired token keeps both', async ({ page }) => {
    const pictureCache = () => page.evaluate(() => caches.has('quorrin-pictures'));
    await signInToHome(page, '13800000001');
    // The administrator's menu icons go through the picture cache.
    await expect.poll(pictureCache).toBe(true);
    await tabs(page).filter({ hasText: '我的' }).click();
    await shownTab(page).getByRole('button', { name: '退出登录' }).click();
    await expect.poll(() => paths(page)).toEqual(['/login']);
    const login = page.locator('[data-route="/login"]');
    await expect(login.getByPlaceholder('账号')).toHaveValue('13800000001');
    await expect(login.getByPlaceholder('密码')).toHaveValue('');
    expect(await inApp(page, (q) => q.storage.getData('loginPassword', 'absent'))).toBe('');
    expect(await pictureCache()).toBe(false);

    await submitLogin(page, '13800000001');
    await expect(tabs(page).first()).toBeVisible();
    // The sandbox does not know this token: its answer 424 ends the session as an expiry.
    await inApp(page, async (q) => {
      await q.session.startSession('expired-token', q.session.currentUserId());
      const [dio, api] = await Promise.all([q.requestClient(), q.endpoints()]);
      await dio.request('UserInfoModel', api.userInfo, () => {}, {});
    });
    await expect.poll(() => paths(page)).toEqual(['/login']);
    await expect(login.getByPlaceholder('账号')).toHaveValue('13800000001');
    await expect(login.getByPlaceholder('密码')).toHaveValue(SANDBOX_PASSWORD);
  });
});
