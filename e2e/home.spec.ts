import type { Page, Route } from '@playwright/test';
import { expect, inApp, openApp, openAppAtLogin, SANDBOX_PASSWORD, submitLogin, test } from './fixtures';

// Against the sandbox in test mode: every seeded account has the password SANDBOX_PASSWORD and the
// image code is always 1234.

const paths = (page: Page) => inApp(page, (q) => q.navigator.paths as string[]);
const toast = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });
const top = (page: Page) => page.locator('.route-layer:not([aria-hidden="true"])');
const tabs = (page: Page) => page.getByRole('tablist', { name: '主导航' }).getByRole('tab');
const shownTab = (page: Page) => page.locator('.home-tab-page[data-active="true"]');

/** Signs in on the login screen now on show and waits for the home's tab bar. */
async function signIn(page: Page, phone: string, password = SANDBOX_PASSWORD): Promise<void> {
  await submitLogin(page, phone, password);
  await expect(tabs(page).first()).toBeVisible();
}

/** Answers "admin/user/info" with the sandbox's own answer, changed by `edit`. */
async function editProfile(page: Page, edit: (info: Record<string, unknown>) => void): Promise<void> {
  await page.route('**/brimApi/admin/user/info**', async (route: Route) => {
    const res = await route.fetch();
    const body = await res.json();
    edit(body.data);
    await route.fulfill({ response: res, json: body });
  });
}

/** A new account through the sandbox's own registration (SMS code 123456 in test mode). */
async function registerFresh(page: Page): Promise<string> {
  // Tests run side by side: a random number, not the clock, keeps two registrations apart.
  const phone = '139' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0');
  const api = (path: string, data: object) => page.request.post('/brimApi/' + path, { data }).then((r) => r.json());
  expect((await api('logic/smsRecord/sendSms', { smsReceiver: phone, smsType: 1 })).code).toBe(0);
  expect((await api('admin/register/user', { phone, username: phone, password: SANDBOX_PASSWORD, smsCode: '123456' })).code).toBe(0);
  return phone;
}

const FOUR = ['首页', '订单', '商品', '我的'];
const ORDERS = ['首页', '订单', '我的'];
const TWO = ['首页', '我的'];

test.describe('home dispatch', () => {
  test('each dispatch row: first page, tabs in order, "loginSuccess" only for the management rows', async ({ page }) => {
    const rows: Array<[string, string, string, string[], boolean]> = [
      ['ROLE_ADMIN', '13800000001', 'admin-home', FOUR, true],
      ['SHOP_MANAGER_ADMIN', '13800000002', 'admin-home', FOUR, true],
      ['SHOP_OWNER', '13800000003', 'shop-owner-home', FOUR, true],
      ['SHOP_MANAGER', '13800000004', 'shop-owner-home', FOUR, true],
      ['ADMIN_FIANCE', '13800000005', 'finance-home', ORDERS, false],
      ['SHOP_FIANCE', '13800000006', 'finance-home', ORDERS, false],
      ['ADMIN_DELIVER', '13800000007', 'deliver-home', TWO, false],
      ['SHOP_DELIVER', '13800000008', 'deliver-home', TWO, false],
      ['ROLE_INVITOR', '13800000009', 'invitor-home', TWO, false],
      ['ROLE_INVITOR_MANAGER', '13800000010', 'invitor-home', TWO, false],
      ['ROLE_EXPRESS', '13800000011', 'express-home', TWO, false],
      ['no role', '13800000012', 'common-home', TWO, false],
    ];
    await openAppAtLogin(page);
    // Every "loginSuccess" notice of the run, as the configuration service hears it.
    await inApp(page, (q) => {
      const w = window as unknown as { loginNotices: boolean[] };
      w.loginNotices = [];
      q.notices.listenNotice('loginSuccess', (v) => w.loginNotices.push(v));
    });
    const heard = () => inApp(page, () => [...new Set((window as unknown as { loginNotices: boolean[] }).loginNotices)]);
    for (const [role, phone, firstPage, labels, announced] of rows) {
      await test.step(role, async () => {
        await inApp(page, () => void ((window as unknown as { loginNotices: boolean[] }).loginNotices.length = 0));
        await signIn(page, phone);
        await expect(tabs(page)).toHaveText(labels);
        await expect(tabs(page).first()).toHaveAttribute('aria-selected', 'true');
        await expect(shownTab(page).getByTestId(firstPage)).toBeVisible();
        // The reference data reloads once the first tab has drawn, just before the other tabs are
        // made: with "我的" made, the notice has been sent if it is sent at all.
        await expect(page.getByRole('tabpanel', { name: '我的', includeHidden: true }).locator('.mine-page')).toBeAttached();
        expect(await heard()).toEqual(announced ? [true] : []);
        await inApp(page, (q) => q.app.logout());
        await expect.poll(() => paths(page)).toEqual(['/login']);
      });
    }
  });

  test('profiles the seeds do not have: the first matching row wins, tabs follow the permissions', async ({ page }) => {
    const cases: Array<[string, Record<string, unknown>, string, string[]]> = [
      ['owner and promoter', { roleCodes: ['SHOP_OWNER', 'ROLE_INVITOR'] }, 'shop-owner-home', FOUR],
      ['finance and deliverer', { roleCodes: ['ADMIN_FIANCE', 'SHOP_DELIVER'], permissions: ['biz_order_detail'] }, 'finance-home', ORDERS],
      ['only the shipping permission', { roleCodes: [], permissions: ['biz_order_confirm_send'] }, 'common-home', ORDERS],
      ['no permissions key', { roleCodes: ['SHOP_OWNER'], permissions: undefined }, 'shop-owner-home', TWO],
    ];
    await openAppAtLogin(page);
    for (const [name, change, firstPage, labels] of cases) {
      await test.step(name, async () => {
        await page.unrouteAll();
        await editProfile(page, (info) => {
          for (const [k, v] of Object.entries(change)) {
            if (v === undefined) delete info[k];
            else info[k] = v;
          }
        });
        await signIn(page, '13800000003');
        await expect(tabs(page)).toHaveText(labels);
        await expect(shownTab(page).getByTestId(firstPage)).toBeVisible();
        await inApp(page, (q) => q.app.logout());
        await expect.poll(() => paths(page)).toEqual(['/login']);
      });
    }
  });

  test('a failed menu fetch offers a retry that fetches both again, checks the version again and shows each tab once', async ({ page }) => {
    const calls = { info: 0, menu: 0, upgrade: 0 };
    page.on('request', (r) => {
      if (r.url().includes('admin/user/info')) calls.info++;
      if (r.url().includes('admin/menu')) calls.menu++;
      if (r.url().includes('logic/upgrade/latest')) calls.upgrade++;
    });
    await openAppAtLogin(page);
    await page.route('**/brimApi/admin/menu**', (route) => route.abort(), { times: 1 });
    await submitLogin(page, '13800000001');
    const retry = page.getByText('加载失败,点击重试');
    await expect(retry).toBeVisible();
    await expect(tabs(page)).toHaveCount(0);
    expect(calls).toEqual({ info: 1, menu: 1, upgrade: 1 });

    await retry.click();
    await expect(tabs(page)).toHaveText(FOUR);
    await expect(page.locator('.home-tab-page')).toHaveCount(4);
    await expect(shownTab(page).getByRole('button', { name: '商品管理' })).toBeVisible();
    expect(calls).toEqual({ info: 2, menu: 2, upgrade: 2 });
  });

  test('the menu grid opens its entries; an entry without an icon keeps an empty place; "清除缓存" empties the picture cache; a tab switch keeps the scroll position', async ({ page }) => {
    await openAppAtLogin(page);
    await signIn(page, '13800000001');
    const grid = shownTab(page).getByRole('list', { name: '功能菜单' });
    await expect(grid.getByRole('button')).toHaveText(['商品管理', '店铺管理', '订单管理', '佣金记录', '邀请记录']);
    // The address with a line break is loaded without it; the entry without an icon draws no picture.
    const icon = grid.getByRole('button', { name: '邀请记录' }).locator('img');
    await expect.poll(() => icon.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    await expect(grid.getByRole('button', { name: '佣金记录' }).locator('img')).toHaveCount(0);
    await grid.getByRole('button', { name: '店铺管理' }).click();
    await expect.poll(() => paths(page)).toEqual(['/main', '/biz/shop/index']);
    await inApp(page, (q) => q.navigator.pop());
    // The icons are kept in the app's own picture cache until "清除缓存".
    const cached = () => page.evaluate(async () => (await caches.open('quorrin-pictures').then((c) => c.keys())).length);
    await expect.poll(cached).toBeGreaterThanOrEqual(4);
    await tabs(page).filter({ hasText: '我的' }).click();
    await shownTab(page).getByRole('button', { name: '清除缓存' }).click();
    await expect(toast(page, '缓存清除成功')).toBeVisible();
    expect(await cached()).toBe(0);
    await tabs(page).filter({ hasText: '首页' }).click();

    // A short window makes the profile-built home of a finance user scroll.
    await inApp(page, (q) => q.app.logout());
    await page.setViewportSize({ width: 390, height: 420 });
    await signIn(page, '13800000005');
    const home = shownTab(page).getByTestId('finance-home');
    await home.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const scrolled = await home.evaluate((el) => el.scrollTop);
    expect(scrolled).toBeGreaterThan(20);
    await tabs(page).filter({ hasText: '我的' }).click();
    await expect(home).toBeHidden();
    await tabs(page).filter({ hasText: '首页' }).click();
    await expect(home).toBeVisible();
    expect(await home.evaluate((el) => el.scrollTop)).toBe(scrolled);
    // Its shortcut to the orders is the "订单" tab.
    await home.getByRole('button', { name: '订单管理' }).click();
    await expect(tabs(page).filter({ hasText: '订单' })).toHaveAttribute('aria-selected', 'true');
  });
});

test.describe('profile tab', () => {
  test('roles text, lock badge, invitation code and the cells of the roles, always from the latest profile', async ({ page }) => {
    const cases: Array<[string, Record<string, unknown>, string, string, string | null, string[]]> = [
      ['owner and promoter', { roleCodes: ['SHOP_OWNER', 'ROLE_INVITOR'], lockFlag: '0', inviteCode: 'QR7788' }, '店主、推广人员', '正常', 'QR7788',
        ['资金账户', '提现记录', '新订单提醒', '清除缓存', '当前版本', '关于我们', '联系我们']],
      ['an unknown code, locked', { roleCodes: ['SHOP_OWNER', 'ROLE_INVITOR', 'NO_SUCH_ROLE'], lockFlag: '9', inviteCode: '' }, '店主、推广人员、', '锁定', null,
        ['资金账户', '提现记录', '新订单提醒', '清除缓存', '当前版本', '关于我们', '联系我们']],
      ['no role codes', { roleCodes: [], lockFlag: null, inviteCode: null }, '普通用户', '', null, ['清除缓存', '当前版本', '关于我们', '联系我们']],
    ];
    await openAppAtLogin(page);
    for (const [name, change, roleText, badge, invite, cells] of cases) {
      await test.step(name, async () => {
        await page.unrouteAll();
        await editProfile(page, (info) => {
          const { lockFlag, ...rest } = change;
          Object.assign(info, rest);
          (info.sysUser as Record<string, unknown>).lockFlag = lockFlag;
        });
        await signIn(page, '13800000010');
        await tabs(page).filter({ hasText: '我的' }).click();
        const mine = shownTab(page);
        await expect(mine.locator('.mine-role')).toHaveText(roleText);
        await expect(mine.locator('.mine-badge')).toHaveText(badge);
        const colour = await mine.locator('.mine-badge').evaluate((el) => getComputedStyle(el).backgroundColor);
        expect(colour).toBe(badge === '锁定' ? 'rgb(244, 67, 54)' : 'rgb(76, 175, 80)');
        if (invite) await expect(mine.getByLabel(`邀请码 ${invite}`)).toBeVisible();
        else await expect(mine.locator('.mine-invite')).toHaveCount(0);
        await expect(mine.locator('.mine-cell-title')).toHaveText(cells);
        await inApp(page, (q) => q.app.logout());
        await expect.poll(() => paths(page)).toEqual(['/login']);
      });
    }

    await page.unrouteAll();
    await signIn(page, '13800000010');
    await tabs(page).filter({ hasText: '我的' }).click();
    await expect(shownTab(page).locator('.mine-name')).toHaveText('推广经理老赵');
    // A newer profile in the store is what the tab shows.
    await inApp(page, (q) => {
      const info = q.storage.getUserInfo()!;
      q.storage.writeData('userInfo', { ...info, sysUser: { ...info.sysUser, nickname: undefined, name: '赵大海' } });
    });
    await expect(shownTab(page).locator('.mine-name')).toHaveText('赵大海');
  });

  test('account deletion: cancelling sends nothing; confirming deletes, ends the session and forgets the token', async ({ page }) => {
    const phone = await registerFresh(page);
    let deletes = 0;
    page.on('request', (r) => {
      if (r.url().includes('admin/user/del')) deletes++;
    });
    await openAppAtLogin(page);
    await signIn(page, phone);
    await tabs(page).filter({ hasText: '我的' }).click();
    const warning = '警告!!注销即删除账号,注销之后将无法使用该账号登录,是否确定注销?';
    await shownTab(page).getByRole('button', { name: '注销账号' }).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toHaveText(new RegExp(warning.replace(/[?!]/g, '\\$&')));
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toHaveCount(0);
    expect(deletes).toBe(0);

    await shownTab(page).getByRole('button', { name: '注销账号' }).click();
    const sent = page.waitForRequest((r) => r.url().includes('admin/user/del'));
    await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
    expect((await sent).method()).toBe('DELETE');
    await expect.poll(() => paths(page)).toEqual(['/login']);
    expect(await inApp(page, (q) => [q.storage.getData('token', ''), q.storage.currentToken()])).toEqual(['', '']);
    expect(deletes).toBe(1);
    await page.reload();
    await openApp(page);
    await expect.poll(() => paths(page), { timeout: 15_000 }).toEqual(['/login']);
  });

  test('"退出登录" ends the session at once; the next start opens the login screen; the next account sees only its own shops', async ({ page }) => {
    const shops = () => inApp(page, (q) => q.registry.find(q.services.ConfigService).shopList.map((s) => s.shopName));
    await openAppAtLogin(page);
    await signIn(page, '13800000003');
    await expect.poll(shops).toEqual(['鲜果坊', '粮油铺']);
    await tabs(page).filter({ hasText: '我的' }).click();
    await shownTab(page).getByRole('button', { name: '退出登录' }).click();
    await expect.poll(() => paths(page)).toEqual(['/login']);
    expect(await inApp(page, (q) => [q.storage.getData('token', ''), q.storage.currentToken(), q.storage.currentUserId()])).toEqual(['', '', '']);
    expect(await shops()).toEqual([]);
    // The sign-out's writes are on their way to the store (a lock, a cipher, IndexedDB); a reload
    // in the same instant could only stop them.
    await inApp(page, (q) => q.registry.find(q.services.PreferenceService).flushed());
    await page.reload();
    await openApp(page);
    await expect.poll(() => paths(page), { timeout: 15_000 }).toEqual(['/login']);
    await signIn(page, '13800000004');
    await expect.poll(shops).toEqual(['鲜果坊']);
  });

  test('the about page and the cells that open other pages', async ({ page }) => {
    await openAppAtLogin(page);
    await signIn(page, '13800000003');
    await tabs(page).filter({ hasText: '我的' }).click();
    await shownTab(page).getByRole('button', { name: /资金账户/ }).click();
    await expect.poll(() => paths(page)).toEqual(['/main', '/biz/account/manage']);
    await inApp(page, (q) => q.navigator.pop());
    await shownTab(page).getByRole('button', { name: '关于我们' }).click();
    await expect.poll(() => paths(page)).toEqual(['/main', '/aboutUs']);
    const about = top(page);
    await expect(about.locator('.adm-nav-bar-title')).toHaveText('关于我们');
    await expect(about.getByText('版本:v1.0.0')).toBeVisible();
    await expect(about.locator('.about-us-text')).toContainText('Quorrin管家是Pellmark食品有限公司转为Quorrin进货商家打造的管理APP');
    await about.getByRole('button', { name: '《用户协议》' }).click();
    await expect.poll(() => paths(page)).toEqual(['/main', '/aboutUs', '/webToolbar']);
  });
});

test.describe('version check', () => {
  test('silent on the home load, "已是最新版" from "当前版本"', async ({ page }) => {
    await openAppAtLogin(page);
    const checked = page.waitForResponse((r) => r.url().includes('logic/upgrade/latest'));
    await signIn(page, '13800000012');
    const answer = await (await checked).json();
    expect(answer).toEqual({ code: 0, msg: expect.anything() });
    await expect(toast(page, '已是最新版')).toHaveCount(0);
    await tabs(page).filter({ hasText: '我的' }).click();
    await shownTab(page).getByRole('button', { name: /当前版本/ }).click();
    await expect(toast(page, '已是最新版')).toHaveCount(1);
  });

  test('a forced upgrade can only be confirmed and stays after the download page has opened', async ({ page }) => {
    const phone = await registerFresh(page);
    const offer = await page.request.post('/brimApi/sandbox/upgradeOffer', { data: { phone, version: '2.0.0', force: true } });
    expect((await offer.json()).code).toBe(0);
    await openAppAtLogin(page);
    await signIn(page, phone);
    const dialog = page.getByRole('dialog', { name: '版本:2.0.0' });
    await expect(dialog).toContainText('Quorrin管家 2.0.0 已发布');
    await expect(dialog.getByRole('button')).toHaveText(['确定']);
    await page.mouse.click(20, 20);
    await page.goBack();
    await expect(dialog).toBeVisible();
    const opened = page.context().waitForEvent('page');
    await dialog.getByRole('button', { name: '确定' }).click();
    const download = await opened;
    expect(new URL(download.url()).pathname).toBe('/web/merchant/download.html');
    await expect(dialog).toBeVisible();
  });
});
