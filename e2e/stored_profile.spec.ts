import type { Route } from '@playwright/test';
import { expect, inApp, openApp, test } from './fixtures';
import { paths, signIn } from './goods_session';

// The stored profile stays the file's JSON until its first read revives it. On a signed-in
// start the splash goes straight to the home page; the profile the last run stored must read as
// that record there, before the server's fresh copy arrives.
test('a signed-in start reads the profile the last run stored, and the home then shows the fresh one', async ({ page }) => {
  await signIn(page, '13800000006');
  const card = page.getByTestId('finance-home');
  await expect(card.locator('.profile-home-shops')).toHaveText('鲜果坊');
  const name = await card.locator('.profile-home-name').textContent();
  await inApp(page, (q) => q.registry.find(q.services.PreferenceService).flushed());

  // Held until the stored copy has been read.
  const held: Route[] = [];
  await page.route('**/brimApi/admin/user/info**', (route) => void held.push(route));
  await page.reload();
  await openApp(page);
  await expect.poll(() => paths(page), { timeout: 15_000 }).toEqual(['/main']);
  await expect.poll(() => held.length).toBe(1);
  const stored = await inApp(page, (q) => {
    const info = q.storage.getUserInfo();
    return { shops: info?.shopList.map((s) => s.shopName), roles: info?.roleCodes, user: info?.sysUser.userId };
  });
  expect(stored).toEqual({ shops: ['鲜果坊'], roles: ['SHOP_FIANCE'], user: expect.any(String) });

  await held[0].continue();
  await page.unroute('**/brimApi/admin/user/info**');
  await expect(card.locator('.profile-home-name')).toHaveText(name!);
});
