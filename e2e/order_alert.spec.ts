import type { APIRequestContext, Page } from '@playwright/test';
import { expect, inApp, now, signInToHome, submitLogin, test } from './fixtures';

// Against the sandbox in test mode, whose buyer actions (POST /sandbox-test/newOrder and
// /sandbox-test/refundRequest) place real orders. Today's figures come every ten seconds; the
// page's clock runs on its own, and a test moves it ten seconds on to reach the next answer.
const FRUIT = '2001';
const GRAIN = '2002';
const FIGURES = 'logic/statistics/todayOrderStatistics';

const paths = (page: Page) => inApp(page, (q) => q.navigator.paths as string[]);
const top = (page: Page) => page.locator('.route-layer:not([aria-hidden="true"])');
const banner = (page: Page) => page.getByRole('region', { name: '新订单提醒' });
const tab = (page: Page, name: string) => page.getByRole('tablist', { name: '主导航' }).getByRole('tab', { name });

async function buyer(request: APIRequestContext, action: 'newOrder' | 'refundRequest', data: object): Promise<string> {
  const res = await request.post(`/sandbox-test/${action}`, { data });
  expect(res.status()).toBe(200);
  return ((await res.json()) as { payId: string }).payId;
}

/** Moves the page's clock to the next reload of the figures and waits until its answer is taken in. */
async function nextFigures(page: Page): Promise<void> {
  const asked = page.waitForRequest((r) => r.url().endsWith(FIGURES));
  await page.clock.runFor(10_000);
  const answer = await (await asked).response();
  await answer?.finished();
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

/** Signed in on the home with the first figures of the day seen (and so remembered). */
async function homeWithFigures(page: Page, phone: string): Promise<void> {
  await page.clock.install({ time: now() });
  const first = page.waitForResponse((r) => r.url().endsWith(FIGURES));
  await signInToHome(page, phone);
  await (await first).finished();
}

test.describe('the new-order alert', { tag: '@dated' }, () => {
  test('a new order at the shop shows the banner; a refund request adds its line; "查看" opens the filtered list and takes its line away', async ({ page, request }) => {
    await homeWithFigures(page, '13800000003');
    await expect(banner(page)).toHaveCount(0);
    const payId = await buyer(request, 'newOrder', { shopId: FRUIT });
    await page.clock.runFor(10_000);
    await expect(banner(page)).toHaveText(/^您有1笔新订单/, { timeout: 15_000 });

    // A newer alert adds its kind to the banner still on show, the order line first.
    await buyer(request, 'refundRequest', { payId });
    await nextFigures(page);
    const lines = banner(page).locator('.order-alert-text');
    await expect(lines).toHaveText(['您有1笔新订单', '您有1笔退款申请待处理']);

    const filtered = page.waitForRequest(
      (r) => r.url().endsWith('logic/order/admin/orderPage') && JSON.stringify(r.postDataJSON()?.statusList) === '["2"]',
    );
    await banner(page).getByRole('button', { name: '查看新订单' }).click();
    await filtered;
    await expect.poll(() => paths(page)).toEqual(['/main', '/biz/order']);
    await expect(top(page).getByTestId('order-status-names')).toHaveText('已支付');

    await page.goBack();
    await expect.poll(() => paths(page)).toEqual(['/main']);
    // Back from the list, the line it opened has been seen and is gone; × closes the rest.
    await expect(lines).toHaveText(['您有1笔退款申请待处理']);
    await banner(page).getByRole('button', { name: '关闭提醒' }).click();
    await expect(banner(page)).toHaveCount(0);
    // Closed, the banner counts afresh.
    await buyer(request, 'newOrder', { shopId: FRUIT });
    await nextFigures(page);
    await expect(banner(page).locator('.order-alert-text')).toHaveText(['您有1笔新订单']);
  });

  test("a shop manager hears nothing of another shop's order", async ({ page, request }) => {
    await homeWithFigures(page, '13800000004');
    await buyer(request, 'newOrder', { shopId: GRAIN });
    await nextFigures(page);
    await expect(banner(page)).toHaveCount(0);
    // The order of the manager's own shop is the only one counted.
    await buyer(request, 'newOrder', { shopId: FRUIT });
    await nextFigures(page);
    await expect(banner(page).locator('.order-alert-text')).toHaveText(['您有1笔新订单']);
  });

  test('with "新订单提醒" off nothing is announced, and turned on again only what comes after', async ({ page, request }) => {
    await homeWithFigures(page, '13800000003');
    await tab(page, '我的').click();
    const toggle = top(page).getByRole('switch', { name: '新订单提醒' });
    await expect(toggle).toBeChecked();
    await toggle.click();
    await expect(toggle).not.toBeChecked();
    await tab(page, '首页').click();

    await buyer(request, 'newOrder', { shopId: FRUIT });
    await nextFigures(page);
    await expect(banner(page)).toHaveCount(0);

    await tab(page, '我的').click();
    await toggle.click();
    await expect(toggle).toBeChecked();
    await tab(page, '首页').click();
    await buyer(request, 'newOrder', { shopId: FRUIT });
    await nextFigures(page);
    await expect(banner(page).locator('.order-alert-text')).toHaveText(['您有1笔新订单']);
  });

  test('after "退出登录" nothing is asked or announced; the next sign-in announces what came meanwhile', async ({ page, request }) => {
    await homeWithFigures(page, '13800000003');
    await tab(page, '我的').click();
    await top(page).getByRole('button', { name: '退出登录' }).click();
    await expect.poll(() => paths(page)).toEqual(['/login']);

    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith(FIGURES)) asked.push(r.url());
    });
    await buyer(request, 'newOrder', { shopId: FRUIT });
    await page.clock.runFor(25_000);
    expect(asked).toEqual([]);
    await expect(banner(page)).toHaveCount(0);

    // The same user on the same day: the order placed while signed out is announced at once.
    await submitLogin(page, '13800000003');
    await expect(banner(page).locator('.order-alert-text')).toHaveText(['您有1笔新订单'], { timeout: 15_000 });
  });
});
