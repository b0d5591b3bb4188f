import type { Page } from '@playwright/test';
import { dragDown, expect, motionless, signInToHome, test } from './fixtures';

const top = (page: Page) => page.locator('.route-layer:not([aria-hidden="true"])');
const activeTab = (page: Page) => top(page).locator('.home-tab-page[data-active="true"]');

test.describe('pull to refresh on the order list', () => {
  test.beforeEach(async ({ page }) => {
    await signInToHome(page, '13800000001');
    await page.getByRole('tablist', { name: '主导航' }).getByRole('tab').filter({ hasText: '订单' }).click();
    await expect(activeTab(page).locator('.order-row').first()).toBeVisible();
    await page.waitForLoadState('networkidle');
  });

  test('a pull past the mark says so, reloads the first page on release, and closes after "刷新成功"', async ({ page }) => {
    const head = activeTab(page).locator('.pull-refresh-head');
    const list = (await activeTab(page).locator('.order-row').first().boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const reload = page.waitForRequest((r) => r.url().endsWith('logic/order/admin/orderPage'));
    await dragDown(cdp, list.x + 100, list.y + 10, 200, async () => {
      await expect(head).toHaveText('释放立即刷新');
      expect((await head.boundingBox())!.height).toBeGreaterThan(60);
    });
    expect((await reload).postDataJSON()).toMatchObject({ current: 1 });
    await expect(head).toHaveText('刷新成功');
    await expect.poll(async () => (await head.boundingBox())?.height ?? 0).toBe(0);
    await expect(head).toHaveText('下拉刷新');
  });

  test('a short pull closes without a reload; a pull on a scrolled list scrolls it', async ({ page }) => {
    let reloads = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('logic/order/admin/orderPage')) reloads++;
    });
    const head = activeTab(page).locator('.pull-refresh-head');
    const list = (await activeTab(page).locator('.order-row').first().boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    await dragDown(cdp, list.x + 100, list.y + 10, 60, async () => {
      await expect(head).toHaveText('下拉刷新');
    });
    await expect.poll(async () => (await head.boundingBox())?.height ?? 0).toBe(0);

    const scroller = activeTab(page).locator('.order-list');
    await scroller.evaluate((el) => el.scrollTo(0, 600));
    await dragDown(cdp, list.x + 100, list.y + 100, 200);
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeLessThan(600);
    expect((await head.boundingBox())?.height ?? 0).toBe(0);
    await page.waitForTimeout(300);
    expect(reloads).toBe(0);
  });
});

test('the home scrolled by its one spare pixel still reloads on a pull', async ({ page }) => {
  await signInToHome(page, '13800000001');
  await page.waitForLoadState('networkidle');
  // The figures' place at rest, not on the way up of the home's entrance.
  await motionless(page);
  const home = activeTab(page);
  // The content is one pixel taller than the view, so the page can always be dragged; that pixel
  // can be scrolled away (here as a control scrolled into view would).
  const scroller = home.locator('.management-home-scroll');
  await scroller.evaluate((el) => el.scrollTo(0, 1));
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(1);
  const figures = page.waitForRequest((r) => r.url().endsWith('logic/statistics/todayOrderStatistics'));
  const strip = (await home.getByRole('region', { name: '今日订单' }).boundingBox())!;
  await dragDown(await page.context().newCDPSession(page), strip.x + 100, strip.y + 10, 200, async () => {
    await expect(home.locator('.pull-refresh-head')).toHaveText('释放立即刷新');
    // The head opens in sight: the figures follow the finger down.
    expect((await home.getByRole('region', { name: '今日订单' }).boundingBox())!.y).toBeGreaterThan(strip.y + 60);
  });
  await figures;
  await expect(home.locator('.pull-refresh-head')).toHaveText('刷新成功');
});
