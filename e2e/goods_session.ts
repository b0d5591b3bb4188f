import type { Page } from '@playwright/test';
import { expect, inApp, openApp } from './fixtures';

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
  await openApp(page);
  await inApp(page, (q) => q.storage.saveData('firstInstall', false));
  await page.reload();
  await openApp(page);
  await expect.poll(() => paths(page), { timeout: 15_000 }).toEqual(['/login']);
  const login = page.locator('[data-route="/login"]');
  await login.getByPlaceholder('账号').fill(phone);
  await login.getByPlaceholder('密码').fill('Quorrin123');
  await login.getByPlaceholder('请输入验证码').fill('1234');
  const agree = login.getByRole('checkbox', { name: '我已阅读并同意' });
  if ((await agree.getAttribute('aria-checked')) !== 'true') await agree.click();
  await login.getByRole('button', { name: '登录' }).click();
  await expect.poll(() => paths(page)).toEqual(['/main']);
  // The home page fetches the profile, which gates every action.
  await expect.poll(() => inApp(page, (q) => !!q.storage.readData('userInfo'))).toBe(true);
}

/** The home's tab bar, its tab now on show, and a switch to the "商品" tab. */
export const shownTab = (page: Page) => page.locator('.home-tab-page[data-active="true"]');
export async function goodsTab(page: Page): Promise<void> {
  await page.getByRole('tablist', { name: '主导航' }).getByRole('tab', { name: '商品' }).click();
  await expect(shownTab(page).getByPlaceholder('请输入商品信息')).toBeVisible();
}

/** Opens a page by its route path, as a menu entry would. */
export async function open(page: Page, path: string, args: Record<string, unknown> = {}): Promise<void> {
  await page.evaluate(([p, a]) => {
    // Not awaited: the push settles only when the page closes again.
    void window.__quorrin!.navigator.push(p, a);
  }, [path, args] as const);
  await expect(top(page)).toHaveAttribute('data-route', path);
}
