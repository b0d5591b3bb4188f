import { expect, inApp, openApp, test } from './fixtures';
import { paths, signIn } from './goods_session';

// What a network in between (a captive portal, a misconfigured proxy) may do to a call, and that
// none of it outlives the moment. Playwright's own request routing turns the browser's HTTP cache
// off, so the sandbox answers the redirect itself.
const OFFLINE_LINE = '网络不可用,显示的是上次保存的信息';

test('a redirect of the profile call, marked to be kept for a year, does not outlive its start: the next start asks the server', async ({ page }) => {
  await signIn(page, '13800000006');
  const card = page.getByTestId('finance-home');
  await expect(card.locator('.profile-home-shops')).toHaveText('鲜果坊');
  await inApp(page, (q) => q.registry.find(q.services.PreferenceService).flushed());

  const token = await inApp(page, (q) => q.session.currentToken());
  const armed = await page.request.post('/sandbox-test/redirectOnce', { data: { path: 'admin/user/info', token } });
  expect(armed.ok()).toBe(true);
  const redirected = page.waitForResponse((r) => r.url().includes('admin/user/info'));
  // One new start (openApp opens the page afresh): a start with a stored token asks for the profile
  // at once, and a reload before it would be a start of its own, left at once.
  await openApp(page);
  expect((await redirected).status()).toBe(301);
  // No answer of the server's: the home is built from what it kept, and fetches it again at the
  // next call that goes through.
  await expect.poll(() => paths(page), { timeout: 15_000 }).toEqual(['/main']);
  await expect(card.locator('.profile-home-shops')).toHaveText('鲜果坊');

  // The redirect was marked to be kept for a year; the browser must not answer with it again.
  const profile = page.waitForResponse((r) => r.url().includes('admin/user/info'));
  await openApp(page);
  expect((await profile).status()).toBe(200);
  await expect.poll(() => paths(page), { timeout: 15_000 }).toEqual(['/main']);
  await expect(card.locator('.profile-home-shops')).toHaveText('鲜果坊');
  await expect(page.getByText(OFFLINE_LINE)).toHaveCount(0);
});
