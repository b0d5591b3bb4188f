import type { Page } from '@playwright/test';
import { expect, inApp, signInToHome } from './fixtures';

export const ADMIN = '13800000001';
export const OWNER = '13800000003';
export const MANAGER = '13800000004';

/** The route now on top: pages below it stay mounted but hidden. */
export const top = (page: Page) => page.locator('.route-layer:not([aria-hidden="true"])');
export const toast = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });
export const paths = (page: Page) => inApp(page, (q) => q.navigator.paths as string[]);

/**
 * Signs in through the login screen (the sandbox's test mode takes the image code 1234) and
 * waits until the signed-in user's profile, which gates every action, is stored.
 */
export async function signIn(page: Page, phone: string): Promise<void> {
  await signInToHome(page, phone);
  // The home page fetches the profile, which gates every action.
  await expect.poll(() => inApp(page, (q) => !!q.storage.readData('userInfo'))).toBe(true);
}

/** The home's tab bar, its tab now on show, and a switch to the "商品" tab. */
export const shownTab = (page: Page) => page.locator('.home-tab-page[data-active="true"]');
export async function goodsTab(page: Page): Promise<void> {
  await page.getByRole('tablist', { name: '主导航' }).getByRole('tab', { name: '商品' }).click();
  await expect(shownTab(page).getByPlaceholder('请输入商品信息')).toBeVisible();
  // The tab may be made only now, by this tap: its first page is in once a card or the empty view shows.
  await expect(shownTab(page).locator('.goods-card').or(shownTab(page).getByAltText('暂无数据')).first()).toBeVisible();
}

/** Opens a page by its route path, as a menu entry would. */
export async function open(page: Page, path: string, args: Record<string, unknown> = {}): Promise<void> {
  await page.evaluate(([p, a]) => {
    // Not awaited: the push settles only when the page closes again.
    void window.__quorrin!.navigator.push(p, a);
  }, [path, args] as const);
  await expect(top(page)).toHaveAttribute('data-route', path);
}
