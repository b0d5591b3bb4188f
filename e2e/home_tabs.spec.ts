import type { Page, Request, Route } from '@playwright/test';
import { expect, inApp, signInToHome, test } from './fixtures';

// The home's first tab comes first: the other tabs are made once it has drawn its data (its
// requests answered), at idle, or at once when the user picks one. The first tab's trend request
// is held here, so the first tab has not finished drawing until the test lets it.

const OWNER = '13800000003';
const top = (page: Page) => page.locator('.route-layer:not([aria-hidden="true"])');
const panel = (page: Page, name: string) => page.getByRole('tabpanel', { name, includeHidden: true });
const tabs = (page: Page) => page.getByRole('tablist', { name: '主导航' }).getByRole('tab');

/** Every request the page makes from now on, by address. */
function requests(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (r: Request) => void urls.push(new URL(r.url()).pathname));
  return urls;
}

/** Holds the first tab's trend requests until the returned function lets them through. */
async function holdTrend(page: Page): Promise<() => Promise<void>> {
  const held: Route[] = [];
  let holding = true;
  await page.route('**/brimApi/logic/statistics/doneOrderTrend', (route) => (holding ? void held.push(route) : route.continue()));
  return async () => {
    await expect.poll(() => held.length).toBeGreaterThan(0);
    holding = false;
    for (const r of held.splice(0)) await r.continue();
  };
}

const figuresDrawn = (page: Page) =>
  expect(top(page).getByRole('region', { name: '今日订单' }).getByRole('button')).toHaveCount(4);

test('the other tabs, their lists and their pictures wait until the first tab has drawn its data, then come at idle and stay', async ({ page }) => {
  const urls = requests(page);
  const release = await holdTrend(page);
  await signInToHome(page, OWNER);
  await figuresDrawn(page);
  // Drawn, but not finished: nothing of the order and goods tabs yet, not even a goods picture.
  expect(urls.filter((u) => u.endsWith('/orderPage') || u.endsWith('/getGoodsInfoPage') || u.includes('/files/seed-goods-'))).toEqual([]);
  await expect(panel(page, '订单').locator('.order-list')).toHaveCount(0);
  await expect(panel(page, '商品').locator('.goods-card')).toHaveCount(0);

  await release();
  await expect(panel(page, '订单').locator('.order-row').first()).toBeAttached();
  await expect(panel(page, '商品').locator('.goods-card').first()).toBeAttached();
  await expect.poll(() => urls.filter((u) => u.includes('/files/seed-goods-')).length).toBeGreaterThan(0);
  expect(urls.filter((u) => u.endsWith('/orderPage'))).toHaveLength(1);

  // Made once: switching tabs draws them again without asking again.
  await tabs(page).filter({ hasText: '订单' }).click();
  await tabs(page).filter({ hasText: '首页' }).click();
  await tabs(page).filter({ hasText: '订单' }).click();
  await expect(panel(page, '订单').locator('.order-row').first()).toBeVisible();
  expect(urls.filter((u) => u.endsWith('/orderPage'))).toHaveLength(1);
});

test('a tab picked before the first has drawn is made at once', async ({ page }) => {
  const urls = requests(page);
  const release = await holdTrend(page);
  await signInToHome(page, OWNER);
  await figuresDrawn(page);
  await tabs(page).filter({ hasText: '商品' }).click();
  await expect(panel(page, '商品').locator('.goods-card').first()).toBeVisible();
  // The order tab still waits for the first tab.
  expect(urls.filter((u) => u.endsWith('/orderPage'))).toEqual([]);
  await release();
  await expect(panel(page, '订单').locator('.order-row').first()).toBeAttached();
});

test('a figure opens the order list on its status while the order tab is not made yet, and the tab then shares that list', async ({ page }) => {
  const pages: Record<string, unknown>[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/brimApi/logic/order/admin/orderPage')) pages.push(r.postDataJSON());
  });
  const release = await holdTrend(page);
  await signInToHome(page, OWNER);
  await figuresDrawn(page);
  expect(pages).toEqual([]);

  await top(page).getByRole('region', { name: '今日订单' }).getByRole('button').filter({ hasText: '待发货' }).click();
  await expect(top(page).locator('.adm-nav-bar-title')).toHaveText('订单管理');
  await expect(top(page).getByTestId('order-status-names')).toHaveText('已支付');
  // The tab made for it may ask for its unfiltered first page too; the list shown is the figure's.
  await expect.poll(() => pages.at(-1)?.statusList).toEqual(['2']);
  const asked = pages.length;

  await top(page).locator('.adm-nav-bar-back').click();
  await expect.poll(() => inApp(page, (q) => q.navigator.paths)).toEqual(['/main']);
  await release();
  await tabs(page).filter({ hasText: '订单' }).click();
  const shown = page.locator('.home-tab-page[data-active="true"]');
  await expect(shown.getByTestId('order-status-names')).toHaveText('已支付');
  await expect(shown.locator('.order-row').first()).toBeVisible();
  // The list the route left behind is the tab's own and still alive: it reloads on a notice.
  await inApp(page, (q) => q.notices.sendNotice('refreshAllOrder', true));
  await expect.poll(() => pages.length).toBe(asked + 1);
  expect(pages.at(-1)?.statusList).toEqual(['2']);
});
