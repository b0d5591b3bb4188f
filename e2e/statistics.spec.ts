import type { Page } from '@playwright/test';
import { dragDown, expect, inApp, signInToHome as signIn, test } from './fixtures';

// Against the sandbox in test mode (image code 1234), which seeds today's orders in every reported
// status and finished orders on most of the last days.
const paths = (page: Page) => inApp(page, (q) => q.navigator.paths as string[]);
const top = (page: Page) => page.locator('.route-layer:not([aria-hidden="true"])');

/** A day `n` days before today in the browser's zone (the sandbox's too), as "yyyy-MM-dd". */
function daysAgo(page: Page, n: number): Promise<string> {
  return page.evaluate((k) => {
    const d = new Date();
    d.setDate(d.getDate() - k);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  }, n);
}

test.describe('statistics on the administrators\' home', { tag: '@dated' }, () => {
  test.beforeEach(async ({ page }) => signIn(page, '13800000001'));

  test('the strip shows each status in answer order; the refund figure asks for action instead of an amount', async ({ page }) => {
    const figures = top(page).getByRole('region', { name: '今日订单' }).getByRole('button');
    await expect(figures).toHaveCount(4);
    await expect(figures.nth(0)).toContainText('待发货');
    await expect(figures.nth(0)).toContainText(/金额: \d+\.\d{2}/);
    const refund = figures.nth(1);
    await expect(refund).toContainText('申请退款');
    await expect(refund).toContainText('请及时处理');
    await expect(refund).not.toContainText('金额');
    const widths = await figures.evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().width)));
    expect(new Set(widths).size).toBe(1);
  });

  test('a status-2 figure opens the order list filtered to "已支付"', async ({ page }) => {
    // The home's own 订单 tab loads its unfiltered list as well; the pushed list asks for status 2.
    const filtered = page.waitForRequest(
      (r) => r.url().endsWith('logic/order/admin/orderPage') && JSON.stringify(r.postDataJSON()?.statusList) === '["2"]',
    );
    await top(page).getByRole('region', { name: '今日订单' }).getByRole('button', { name: /待发货/ }).click();
    await expect.poll(() => paths(page)).toEqual(['/main', '/biz/order']);
    expect((await filtered).postDataJSON()).toMatchObject({ current: 1 });
    await expect(top(page).getByTestId('order-status-names')).toHaveText('已支付');
  });

  test('touching the fourth point of the week shows the fourth date', async ({ page }) => {
    const block = top(page).getByRole('region', { name: '总成交量' });
    const plot = (await block.getByRole('img', { name: '总成交量走势图' }).locator('.u-over').boundingBox())!;
    // x runs from 0 to 7 across the plot; the fourth point sits at 3, a week before today plus three days.
    await page.touchscreen.tap(plot.x + (3 / 7) * plot.width, plot.y + plot.height / 2);
    const tip = block.getByRole('tooltip');
    await expect(tip).toHaveText(new RegExp(`^${await daysAgo(page, 4)}数量:\\d+$`));
    // Halfway between two points is out of reach of both.
    await page.touchscreen.tap(plot.x + (3.5 / 7) * plot.width, plot.y + plot.height / 2);
    await expect(tip).toHaveCount(0);
  });

  test('a pull reloads the figures and the trend of the period on show', async ({ page }) => {
    const block = top(page).getByRole('region', { name: '总成交量' });
    await expect(block.getByRole('img', { name: '总成交量走势图' })).toBeVisible();
    const month = page.waitForRequest((r) => r.url().endsWith('logic/statistics/doneOrderTrend'));
    await block.getByRole('button', { name: '近30天' }).click();
    expect((await month).postDataJSON()).toMatchObject({ startDate: await daysAgo(page, 30) });
    await page.waitForLoadState('networkidle');

    const figures = page.waitForRequest((r) => r.url().endsWith('logic/statistics/todayOrderStatistics'));
    const trend = page.waitForRequest((r) => r.url().endsWith('logic/statistics/doneOrderTrend'));
    const title = (await top(page).getByRole('region', { name: '今日订单' }).boundingBox())!;
    await dragDown(await page.context().newCDPSession(page), title.x + 100, title.y + 10, 200);
    await figures;
    expect((await trend).postDataJSON()).toMatchObject({ startDate: await daysAgo(page, 30), endDate: await daysAgo(page, 0) });
  });
});

test.describe('statistics on the promoter home', { tag: '@dated' }, () => {
  test('both trends end today; the commission tooltip writes the amount as a decimal', async ({ page }) => {
    await signIn(page, '13800000009');
    const today = await daysAgo(page, 0);
    for (const [title, line] of [['注册量', '数量:\\d+'], ['佣金', '佣金:\\d+\\.\\d+']]) {
      const block = top(page).getByRole('region', { name: title });
      const plot = (await block.getByRole('img', { name: `${title}走势图` }).locator('.u-over').boundingBox())!;
      await page.touchscreen.tap(plot.x + (6 / 7) * plot.width, plot.y + plot.height / 2);
      await expect(block.getByRole('tooltip')).toHaveText(new RegExp(`^${today}${line}$`));
    }
  });
});
