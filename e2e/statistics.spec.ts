import type { Page } from '@playwright/test';
import { expect, inApp, openApp, test } from './fixtures';

// The sandbox runs in test mode (image code 1234) and seeds today's orders in every reported status.
const ADMIN = '13800000001';

async function signIn(page: Page, phone: string): Promise<void> {
  await openApp(page);
  await page.getByRole('button', { name: '同意并继续' }).click();
  await page.getByPlaceholder('账号').fill(phone);
  await page.getByPlaceholder('密码').fill('Quorrin123');
  await page.getByPlaceholder('请输入验证码').fill('1234');
  await page.getByRole('checkbox', { name: '我已阅读并同意' }).check();
  await page.getByRole('button', { name: '登录' }).click();
  await expect.poll(() => paths(page)).toEqual(['/main']);
}

const paths = (page: Page) => inApp(page, (q) => q.navigator.paths as string[]);
const top = (page: Page) => page.locator('.route-layer:not([aria-hidden="true"])');

async function openStats(page: Page): Promise<void> {
  await inApp(page, (q) => {
    void q.navigator.push('/dev/stats');
  });
}

test.describe('statistics', () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page, ADMIN);
    await openStats(page);
  });

  test('the strip shows each status in answer order; the refund figure asks for action instead of an amount', async ({ page }) => {
    const strip = top(page).getByRole('region', { name: '今日订单' });
    const figures = strip.getByRole('button');
    await expect(figures).toHaveCount(4);
    await expect(figures.nth(0)).toContainText('待发货');
    await expect(figures.nth(0)).toContainText(/金额: \d+\.\d{2}/);
    const refund = figures.nth(1);
    await expect(refund).toContainText('申请退款');
    await expect(refund).toContainText('请及时处理');
    await expect(refund).not.toContainText('金额');
    // Equal widths, whatever the texts.
    const widths = await figures.evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().width)));
    expect(new Set(widths).size).toBe(1);
  });

  test('a status-2 figure opens the order list filtered to that status', async ({ page }) => {
    await top(page).getByRole('region', { name: '今日订单' }).getByRole('button', { name: /待发货/ }).click();
    await expect.poll(() => paths(page)).toEqual(['/main', '/dev/stats', '/biz/order']);
    expect(await inApp(page, (q) => q.navigator.top?.args)).toEqual({ statusList: ['2'] });
  });

  test('touching the fourth point of the week shows the fourth date and its count', async ({ page }) => {
    const block = top(page).getByRole('region', { name: '总成交量' });
    const chart = block.getByRole('img', { name: '总成交量走势图' });
    await expect(chart).toBeVisible();
    const plot = (await chart.locator('.u-over').boundingBox())!;
    // x runs from 0 to 7 across the plot; the fourth point sits at 3.
    await page.touchscreen.tap(plot.x + (3 / 7) * plot.width, plot.y + plot.height / 2);
    const tip = block.getByRole('tooltip');
    const fourth = await page.evaluate(() => {
      const d = new Date(Date.now() - 4 * 86_400_000);
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    await expect(tip).toHaveText(new RegExp(`^${fourth}数量:\\d+$`));
    // Far from any point there is no tooltip.
    await page.touchscreen.tap(plot.x + (3.5 / 7) * plot.width, plot.y + plot.height / 2);
    await expect(tip).toHaveCount(0);
  });
});
