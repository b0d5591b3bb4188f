import { createServer, type Server } from 'node:http';
import type { Page } from '@playwright/test';
import { expect, inApp, openApp, openAppAtLogin, test } from './fixtures';
import { signIn } from '../sandbox/test_util';

const paths = (page: Page) => inApp(page, (q) => q.navigator.paths as string[]);
const webRoute = (page: Page) => page.locator('[data-route="/webToolbar"]');

test.describe('framing by other sites', () => {
  let other: Server;
  let otherOrigin = '';
  test.beforeAll(async ({ baseURL }) => {
    // A site on another loopback port that frames the app and one of its legal pages.
    other = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(`<!doctype html><title>外站</title><iframe id="app" src="${baseURL}/"></iframe>
        <iframe id="legal" src="${baseURL}/web/merchant/agreement.html"></iframe><p id="own">外站内容</p>`);
    });
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    const address = other.address();
    otherOrigin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  });
  test.afterAll(() => new Promise<void>((resolve) => other.close(() => resolve())));
  // The refusals are reported as violations in the framing page: that is the point here.
  test.use({ cspViolationsAllowed: true });

  test('another site cannot show the app or its legal pages in a frame; the app itself still frames them', async ({ page, baseURL }) => {
    await page.goto(otherOrigin);
    await expect(page.locator('#own')).toBeVisible();
    const children = () => page.frames().filter((f) => f !== page.mainFrame());
    await expect.poll(() => children().filter((f) => f.url() !== '' && f.url() !== 'about:blank').length).toBe(2);
    // Each frame has committed to its final document; let that document finish loading.
    for (const f of children()) await f.waitForLoadState('load');
    // The frames hold the browser's refusal page, never the app's documents.
    for (const f of children()) {
      expect(f.url().startsWith(baseURL!)).toBe(false);
      expect(await f.locator('#root').count()).toBe(0);
      expect(await f.getByText('Quorrin管家用户协议').count()).toBe(0);
    }

    await openApp(page);
    await inApp(page, (q) => {
      q.route.toWebToolbar('用户协议', location.origin + '/web/merchant/agreement.html');
    });
    await expect(page.frameLocator('.web-view').locator('h1')).toHaveText('Quorrin管家用户协议');
  });
});

test.describe('in-app web page addresses', () => {
  test.beforeEach(async ({ page }) => {
    await openAppAtLogin(page);
  });

  for (const [kind, url] of [
    ['javascript:', 'javascript:top.__quorrinPwned = 1'],
    ['JavaScript: with spaces', '  JavaScript:top.__quorrinPwned = 1'],
    ['data:', 'data:text/html,<script>top.__quorrinPwned = 1</script>'],
  ] as const) {
    test(`a ${kind} address runs nothing and the page says it cannot open it`, async ({ page }) => {
      // Where the address could run: a frame given it, a window opened on it, the page sent to it.
      const openedOn: string[] = [];
      page.on('popup', (p) => openedOn.push(`window ${p.url()}`));
      page.on('framenavigated', (f) => {
        // The app's own route changes move the page's address within its origin.
        if (!/^(https?:|about:blank$|$)/.test(f.url())) openedOn.push(`frame ${f.url()}`);
      });
      await page.evaluate((u) => {
        const framed: string[] = [];
        (window as unknown as { __framed: string[] }).__framed = framed;
        new MutationObserver((changes) => {
          for (const c of changes) {
            for (const n of [c.target, ...c.addedNodes]) {
              if (!(n instanceof Element)) continue;
              for (const f of [n, ...n.querySelectorAll('iframe')]) {
                if (f instanceof HTMLIFrameElement && f.hasAttribute('src')) framed.push(f.getAttribute('src')!);
              }
            }
          }
        }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['src'] });
        void window.__quorrin!.route.toWebToolbar('页面', u);
      }, url);
      await expect(webRoute(page).getByRole('alert')).toHaveText('无法打开该地址');
      await expect(webRoute(page).locator('iframe')).toHaveCount(0);
      expect(await page.evaluate(() => (window as unknown as { __quorrinPwned?: number }).__quorrinPwned)).toBeUndefined();
      // Changes are reported before the next call into the page returns.
      expect(await page.evaluate(() => (window as unknown as { __framed: string[] }).__framed)).toEqual([]);
      expect(openedOn).toEqual([]);
    });
  }
});

test.describe('token cookie', () => {
  for (const closeFirst of [false, true]) {
    test(`no cookie remains after the session ends ${closeFirst ? 'once the web page is closed' : 'while the web page is open'}`, async ({ page, baseURL }) => {
      const { token, userId } = await signIn(baseURL! + '/', '13800000003');
      await openAppAtLogin(page);
      await inApp(page, (q) => {
        q.route.toWebToolbar('隐私政策', location.origin + '/web/merchant/privacyPolicy.html');
      });
      await page.evaluate(([t, u]) => window.__quorrin!.session.startSession(t, u), [token, userId]);
      // Reload the page now that a token is held: the cookie is set when the page has loaded.
      await page.frameLocator('.web-view').locator('body').evaluate(() => location.reload());
      await expect.poll(async () => (await page.context().cookies()).some((c) => c.name === 'accessToken' && c.value === token)).toBe(true);

      if (closeFirst) {
        await webRoute(page).locator('.adm-nav-bar-back').click();
        await expect.poll(() => paths(page)).not.toContain('/webToolbar');
      }
      // The session ends the way an expired sign-in ends it: the server refuses the token.
      await inApp(page, async (q) => {
        await q.session.startSession('revoked-token', q.session.currentUserId());
        const [dio, api] = await Promise.all([q.requestClient(), q.endpoints()]);
        await dio.request('UserInfoModel', api.userInfo, () => {}, {});
      });
      await expect.poll(() => paths(page)).toContain('/login');
      expect((await page.context().cookies()).filter((c) => c.name === 'accessToken')).toEqual([]);
    });
  }
});
