import type { CDPSession, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signIn, top } from './goods_session';

// A pinch zooms what it lands on: the page, or the trend chart.

/** Two fingers at (x, y), `from` px either side of it, moving apart to `to` px. */
async function pinch(cdp: CDPSession, x: number, y: number, from: number, to: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x - from, y, id: 1 }, { x: x + from, y, id: 2 }] });
  for (let i = 1; i <= 10; i++) {
    const d = from + ((to - from) * i) / 10;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x - d, y, id: 1 }, { x: x + d, y, id: 2 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const pageScale = (page: Page) => page.evaluate(() => window.visualViewport!.scale);

test('the page may be pinched larger; a pinch on the trend chart zooms the chart, not the page', async ({ page }) => {
  await signIn(page, '13800000001');
  expect(await page.locator('meta[name="viewport"]').getAttribute('content')).not.toMatch(/user-scalable\s*=\s*no|maximum-scale/);
  const cdp = await page.context().newCDPSession(page);
  const chart = top(page).getByRole('region', { name: '总成交量' }).getByRole('img', { name: '总成交量走势图' });
  await chart.scrollIntoViewIfNeeded();
  const labels = chart.locator('.line-chart-label');
  await expect(labels.first()).toBeVisible();
  const before = await labels.allTextContents();

  const c = (await chart.boundingBox())!;
  await pinch(cdp, c.x + c.width / 2, c.y + c.height / 2, 30, 120);
  // Zoomed in, the chart shows fewer days under it; the page is as it was.
  await expect.poll(async () => (await labels.allTextContents()).join()).not.toBe(before.join());
  expect((await labels.allTextContents()).length).toBeLessThan(before.length);
  expect(await pageScale(page)).toBe(1);

  const strip = (await top(page).getByRole('region', { name: '今日订单' }).boundingBox())!;
  await pinch(cdp, strip.x + strip.width / 2, strip.y + strip.height / 2, 30, 120);
  await expect.poll(() => pageScale(page)).toBeGreaterThan(1.5);
  // The zoomed view is not taken for an on-screen keyboard: the page keeps its full height.
  await expect(top(page).locator('.toolbar-page').first()).toHaveCSS('padding-bottom', '0px');
});
