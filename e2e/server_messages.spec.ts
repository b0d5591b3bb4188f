import type { Page } from '@playwright/test';
import { expect, inApp, openAppAtLogin, signInToHome, submitLogin, test } from './fixtures';
import { open, top } from './goods_session';

// What a user reads of a server's message that is not written for a user: the sandbox answers
// one call with a failure envelope of the test's choosing (its failOnce switch), and the screen
// shows a Chinese message (cut when long) or the request's code in its place.

const toast = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });
const shownTab = (page: Page) => page.locator('.home-tab-page[data-active="true"]');

/** Arms the next call of `path` made by the signed-in user to answer `{code, msg}`. */
async function failNext(page: Page, path: string, msg: string, code?: number): Promise<void> {
  const token = await inApp(page, (q) => q.session.currentToken());
  const res = await page.request.post('/sandbox-test/failOnce', { data: { path, token, msg, code } });
  expect(res.ok()).toBe(true);
}

const ENGLISH = 'Internal error: connection refused (ECONNREFUSED)';
const MARKUP = '<html><body><h1>500 Internal Server Error</h1><p>nginx</p></body></html>';
// 200 code points, the first of them outside the basic plane (one code point, two UTF-16 units).
const LONG = `𠮷${'仓储系统正在同步库存数据请稍候再试'.repeat(12)}`.slice(0, 201);

test('the error view names an English or markup refusal by its code, and cuts a long Chinese one at 60 characters', async ({ page }) => {
  expect([...LONG]).toHaveLength(200);
  await signInToHome(page, '13800000003');
  const reason = (text: string) => top(page).getByText(text, { exact: true });

  await failNext(page, 'logic/shop/admin/getShopPage', ENGLISH, 5003);
  await open(page, '/biz/shop/index');
  await expect(reason('请求失败(5003),请稍后重试')).toBeVisible();
  await expect(top(page).getByText('加载失败,点击重试')).toBeVisible();
  await expect(page.getByText('ECONNREFUSED')).toHaveCount(0);

  await failNext(page, 'logic/shop/admin/getShopPage', MARKUP);
  await top(page).getByText('加载失败,点击重试').click();
  await expect(reason('请求失败(1),请稍后重试')).toBeVisible();
  await expect(page.getByText('Internal Server Error')).toHaveCount(0);

  await failNext(page, 'logic/shop/admin/getShopPage', LONG);
  await top(page).getByText('加载失败,点击重试').click();
  await expect(reason(`${[...LONG].slice(0, 60).join('')}…`)).toBeVisible();
  await expect(reason('请求失败(1),请稍后重试')).toHaveCount(0);

  // The switch answered once each time: the next retry is the server's list.
  await top(page).getByText('加载失败,点击重试').click();
  await expect(top(page).getByText('鲜果坊').first()).toBeVisible();
  await expect(top(page).getByText('加载失败,点击重试')).toHaveCount(0);
});

test('toasts follow the same rule: a token answer in English, a markup refusal of "当前版本"', async ({ page }) => {
  await openAppAtLogin(page);
  // A sign-in refusal the sandbox only writes in Chinese: this one comes from a gateway in front of it.
  await page.route('**/brimApi/oauth2/token', (r) =>
    r.fulfill({ status: 400, contentType: 'application/json', body: JSON.stringify({ exception: 'invalid_grant', msg: 'Bad credentials' }) }));
  await submitLogin(page, '13800000012');
  await expect(toast(page, '请求失败(400),请稍后重试')).toBeVisible();
  await expect(page.getByText('Bad credentials')).toHaveCount(0);
  await page.unroute('**/brimApi/oauth2/token');

  const silent = page.waitForResponse((r) => r.url().includes('logic/upgrade/latest'));
  await page.locator('[data-route="/login"]').getByPlaceholder('请输入验证码').fill('1234');
  await page.locator('[data-route="/login"]').getByRole('button', { name: '登录' }).click();
  await expect(page.getByRole('tablist', { name: '主导航' })).toBeVisible();
  await silent;
  await failNext(page, 'logic/upgrade/latest', MARKUP, 9);
  await page.getByRole('tablist', { name: '主导航' }).getByRole('tab', { name: '我的' }).click();
  await shownTab(page).getByRole('button', { name: /当前版本/ }).click();
  await expect(toast(page, '请求失败(9),请稍后重试')).toBeVisible();
  await expect(page.getByText('Internal Server Error')).toHaveCount(0);
});
