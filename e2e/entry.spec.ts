/*
 * Drives the app in a real browser through what lies before and around a session: splash and
 * consent, login, registration, and the embedded web page that is handed the token. The tests act
 * on the screen as a user would, and read the route stack, the stored values and the session
 * through the handle the app keeps on its window. Many of them run on a frozen page clock, so
 * timers move only when a test runs the clock forward. The login and registration groups begin
 * with a restart that has the consent already stored. The order of that restart matters: freeze
 * time, open the app, write the values, then start again so that the app reads them.
 */
import type { PreferenceKey, PreferenceSchema } from '../src/services/store_keys';
import type { Page } from '@playwright/test';
import { expect, freezeTime, inApp, openApp, openAppAtLogin, settle, signInToHome, test } from './fixtures';

// The sandbox runs in test mode: the image code is always 1234 and SMS codes are 123456.
const OWNER = { phone: '13800000003', password: 'Quorrin123', userId: '10003' };

/** Starts the app with time under the test's control and lets the splash get ready. */
async function startFrozen(page: Page): Promise<void> {
  // The clock is taken over before the app loads, so the splash's timers are created on it. The
  // 100 ms run here count towards the splash: a test that runs 1800 more stands at 1900, still
  // short of the two seconds.
  await freezeTime(page);
  await openApp(page);
  await page.clock.runFor(100);
}

/**
 * Needs an app that is already open, because the store is reached through the handle on the page's
 * window. The running app has made its start decision by then or is about to, so callers reload
 * afterwards.
 */
async function prefs(page: Page, values: Partial<PreferenceSchema>): Promise<void> {
  await page.evaluate(async (vals) => {
    const q = window.__quorrin!;
    // Written straight into the store, as an earlier run would have left it.
    const store = q.registry.find(q.services.PreferenceService);
    // The writes are awaited one by one, so all of them are done when the call returns and a
    // reload cannot cut one off. Object.entries loses the link between a key and its value type,
    // hence the casts.
    for (const [k, v] of Object.entries(vals)) await store.saveData(k as PreferenceKey, v as never);
  }, values);
}

/** Puts values in the preferences, restarts, and waits for the splash decision. */
async function restartWith(page: Page, values: Record<string, unknown>): Promise<void> {
  // The app is opened twice on purpose: the first start only provides a store to write into, the
  // later one reads the values. The final 2100 ms carry the frozen clock past the two seconds of
  // splash, to the point where the app has chosen its first page.
  await freezeTime(page);
  await openApp(page);
  await prefs(page, values);
  await page.reload();
  await openApp(page);
  await page.clock.runFor(2100);
}

/**
 * The stack from bottom to top: ['/main', '/login'] means that the login lies over the home.
 */
const paths = (page: Page) => inApp(page, (q) => q.navigator.paths as string[]);
/**
 * Matches every alert that contains the text, so a count also shows whether a message was given
 * twice.
 */
const toast = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });
/** The route now on top: pages below it stay mounted but hidden. */
const top = (page: Page) => page.locator('.route-layer:not([aria-hidden="true"])');

test.describe('splash and privacy consent', () => {
  test('first start: two seconds of splash, then the dialog; accepting leads to the login; the next start skips it', async ({ page }) => {
    await startFrozen(page);
    await expect(page.locator('.splash-picture')).toBeVisible();
    // 100 ms from the start helper and 1800 here make 1900, just before the dialog is due; the 200
    // further down make 2100, just after it.
    await page.clock.runFor(1800);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.clock.runFor(200);
    const dialog = page.getByRole('dialog', { name: '服务协议和隐私政策' });
    await expect(dialog).toContainText('我们会收集MAC信息');
    await expect(dialog.getByRole('button')).toHaveText(['拒绝并退出', '同意并继续']);
    await dialog.getByRole('button', { name: '同意并继续' }).click();
    await expect.poll(() => paths(page)).toEqual(['/login']);
    // The second argument is the fallback for a value not stored. Since it is true, a false can
    // only come from what accepting has written.
    await expect.poll(() => inApp(page, (q) => q.storage.getData('firstInstall', true))).toBe(false);

    await page.reload();
    await openApp(page);
    await page.clock.runFor(2100);
    await expect.poll(() => paths(page)).toEqual(['/login']);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('refusing ends the app', async ({ page }) => {
    await startFrozen(page);
    await page.clock.runFor(2000);
    await page.getByRole('button', { name: '拒绝并退出' }).click();
    await expect(page.getByText('Quorrin管家 已退出')).toBeVisible();
  });

  test('a tap outside or the back action closes the dialog without a choice', async ({ page }) => {
    await startFrozen(page);
    await page.clock.runFor(2000);
    // A point near the corner of the window, outside the dialog.
    await page.mouse.click(10, 10);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Five more seconds show that a closed dialog neither comes back nor lets the app move on: the
    // stack still holds only the splash.
    await page.clock.runFor(5000);
    expect(await paths(page)).toEqual(['/']);
    expect(await inApp(page, (q) => q.storage.getData('firstInstall', true))).toBe(true);

    await page.reload();
    await openApp(page);
    await page.clock.runFor(2100);
    await expect(page.getByRole('dialog')).toBeVisible();
    // The browser's own back step has to be spent on the dialog, not on leaving the splash; the
    // stack is checked for that below.
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await paths(page)).toEqual(['/']);
  });

  test('a link opens the privacy policy on top; back shows the dialog still open', async ({ page }) => {
    await startFrozen(page);
    await page.clock.runFor(2000);
    await page.getByRole('dialog').getByText('《隐私政策》').click();
    await settle(page);
    const web = page.locator('[data-route="/webToolbar"]');
    await expect(web.locator('.adm-nav-bar-title')).toHaveText('隐私政策');
    await expect(page.frameLocator('.web-view').getByText('隐私政策').first()).toBeVisible();
    // Hidden, not gone: the splash stays mounted under the legal page with its dialog, which is
    // why going back can show it again without another wait.
    await expect(page.getByRole('dialog')).toBeHidden();
    await page.goBack();
    await expect(page.getByRole('dialog', { name: '服务协议和隐私政策' })).toBeVisible();
    expect(await paths(page)).toEqual(['/']);
  });

  test('a stored token opens the home page, also without a stored user id; a user id alone does not', async ({ page }) => {
    // A token the sandbox issued: a made-up one is refused by the home's first call (sent while the
    // splash shows), which ends the session as the home opens.
    await signInToHome(page, OWNER.phone);
    // Read before the values are overwritten, since the same token is written back and compared
    // after the restart.
    const token = await inApp(page, (q) => q.storage.currentToken());
    await prefs(page, { token, userId: '' });
    await page.reload();
    await openApp(page);
    await expect.poll(() => paths(page)).toEqual(['/main']);
    expect(await inApp(page, (q) => [q.storage.currentToken(), q.storage.currentUserId()])).toEqual([token, '']);
    await expect(page.getByRole('tablist', { name: '主导航' })).toBeVisible();

    // The opposite case: with the user id kept and the token emptied, the start must end at the
    // login, so the token alone decides.
    await prefs(page, { token: '', userId: '10003' });
    await page.reload();
    await openApp(page);
    await expect.poll(() => paths(page)).toEqual(['/login']);
  });

  test("a signed-in start asks for the home's data under the splash and opens on it; a refusal meanwhile ends the session as the home opens", async ({ page, request }) => {
    await signInToHome(page, OWNER.phone);
    const token = await inApp(page, (q) => q.storage.currentToken());
    // Times on the test's own clock (the page's may run on another day): when the home's route
    // first appears, and when each of the home's first requests leaves.
    let homeAt: number | undefined;
    // The function runs in the test process although the page calls it, which puts this time on
    // the same clock as the request times. The ??= keeps the first call until a restart clears it.
    await page.exposeFunction('homeShown', () => void (homeAt ??= Date.now()));
    // Installed before the reloads, as an init script runs in each new document ahead of the app's
    // code. The observer disconnects at its first match, so a page load reports the home once.
    await page.addInitScript(() => {
      new MutationObserver((_, watch) => {
        if (!document.querySelector('[data-route="/main"]')) return;
        watch.disconnect();
        void (window as unknown as { homeShown(): Promise<void> }).homeShown();
      }).observe(document, { childList: true, subtree: true });
    });
    const FIRST = ['admin/user/info', 'logic/statistics/todayOrderStatistics'];
    let asked: Array<{ path: string; at: number }> = [];
    page.on('request', (r) => {
      for (const path of FIRST) if (new URL(r.url()).pathname.endsWith(path)) asked.push({ path, at: Date.now() });
    });
    const restart = async () => {
      // Both records are emptied before the reload, so requests of the earlier start cannot be
      // counted. The start time is taken before the reload too: loading adds to the measured span,
      // and the two seconds are a lower bound.
      [asked, homeAt] = [[], undefined];
      const at = Date.now();
      await page.reload();
      return at;
    };

    const startedAt = await restart();
    await expect(page.locator('.home-tab-page[data-active="true"] .statics-strip .statics-figure')).toHaveCount(4, { timeout: 15_000 });
    // The splash shows its two seconds; the profile and the figures were asked for before it ended, once.
    expect(homeAt! - startedAt).toBeGreaterThanOrEqual(2000);
    for (const path of FIRST) {
      const starts = asked.filter((a) => a.path === path).map((a) => a.at);
      // Exactly one request per path: the home must use the answer asked for under the splash
      // instead of asking again when it opens.
      expect(starts, path).toHaveLength(1);
      expect(starts[0], path).toBeLessThan(homeAt!);
    }

    // The server refuses the stored token while the splash shows: the home that opens ends the session.
    const armed = await request.post('/sandbox-test/failOnce', { data: { path: 'admin/user/info', token, msg: 'token expired', code: 401 } });
    expect(armed.status()).toBe(200);
    await restart();
    await expect.poll(() => paths(page), { timeout: 15_000 }).toEqual(['/login']);
    const refusedAt = asked.find((a) => a.path === FIRST[0])!.at;
    // The home may be replaced before its route was ever noticed. In that case there is no time to
    // compare with, and Infinity lets the check pass.
    expect(refusedAt).toBeLessThan(homeAt ?? Infinity);
    await expect(toast(page, '登录已过期,请重新登录')).toHaveCount(1);
    // An absent record is turned into null, so it can be compared with a definite value.
    expect(await inApp(page, (q) => [q.storage.currentUserId(), q.storage.readData('userInfo') ?? null])).toEqual(['', null]);
  });
});

test.describe('login', () => {
  test.beforeEach(async ({ page }) => {
    // With the consent stored as given, the splash goes straight to the login. The clock stays
    // frozen for the tests of this group.
    await restartWith(page, { firstInstall: false });
    await expect.poll(() => paths(page)).toEqual(['/login']);
    await settle(page);
  });

  test('refuses in order and sends nothing until every check passes', async ({ page }) => {
    let sent = 0;
    // Listening starts before the first tap, so a request sent by any of the refused attempts
    // would be counted.
    page.on('request', (r) => {
      if (r.url().includes('oauth2/token')) sent++;
    });
    const login = page.getByRole('button', { name: '登录' });
    await page.getByPlaceholder('账号').fill('13800000003');
    // Clearing the number is what brings up the first refusal. After that each step mends just one
    // fault, so the next message shows which check follows: number, password, image code,
    // agreement.
    await page.getByRole('button', { name: '清除账号' }).click();
    await expect(page.getByPlaceholder('账号')).toHaveValue('');
    await login.click();
    await expect(toast(page, '请输入您的手机号码')).toBeVisible();
    await page.getByPlaceholder('账号').fill(OWNER.phone);
    await login.click();
    await expect(toast(page, '请输入您的密码')).toBeVisible();
    await page.getByPlaceholder('密码').fill(OWNER.password);
    await login.click();
    await expect(toast(page, '请输入验证码')).toBeVisible();
    await page.getByPlaceholder('请输入验证码').fill('1234');
    await login.click();
    await expect(toast(page, '请仔细阅读并同意《隐私政策》和《用户协议》')).toBeVisible();
    expect(sent).toBe(0);
  });

  test('a wrong password says so and shows a new image code', async ({ page }) => {
    const picture = page.getByRole('img', { name: '验证码' });
    const before = await picture.getAttribute('src');
    await page.getByPlaceholder('账号').fill(OWNER.phone);
    await page.getByPlaceholder('密码').fill('wrong-password');
    await page.getByPlaceholder('请输入验证码').fill('1234');
    await page.getByRole('checkbox', { name: '我已阅读并同意' }).check();
    await page.getByRole('button', { name: '登录' }).click();
    await expect(toast(page, '密码错误或用户已被注销')).toBeVisible();
    // Compared with the address read before the attempt. The password stays in its field, so only
    // the new code has to be typed.
    await expect(picture).not.toHaveAttribute('src', before!);
    await expect(page.getByPlaceholder('密码')).toHaveValue('wrong-password');
    expect(await paths(page)).toEqual(['/login']);
  });

  test('a tap on the image code asks for a new one, also while the clock stands still; a failed one offers "点击刷新"', async ({ page }) => {
    const picture = page.getByRole('img', { name: '验证码' });
    const first = await picture.getAttribute('src');
    await picture.click();
    await expect(picture).not.toHaveAttribute('src', first!);
    const second = await picture.getAttribute('src');
    // With the clock standing still, a value taken from the time alone would repeat and the
    // picture's address would not change; the test expects a new one at each tap.
    expect(new URL(second!).searchParams.get('randomStr')).toMatch(/^\d{16}$/);

    await page.route('**/brimApi/code/image**', (r) => r.abort());
    await picture.click();
    const retry = page.getByRole('button', { name: '点击刷新' });
    await expect(retry).toBeVisible();
    // The block has to go before the retry, or the new picture would fail as well.
    await page.unroute('**/brimApi/code/image**');
    await retry.click();
    // A changed address would not prove that the picture arrived; a natural width above zero does,
    // since the browser knows it only for a loaded image.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  });

  test('success stores the session, resets the stack to the home page, and the fields are prefilled next time', async ({ page }) => {
    // The wait is set up before the tap and awaited after it, otherwise the request could leave
    // unnoticed.
    const form = page.waitForRequest((r) => r.url().includes('oauth2/token'));
    // Spaces pasted around the number are not part of the account.
    await page.getByPlaceholder('账号').fill(`  ${OWNER.phone} `);
    await page.getByPlaceholder('密码').fill(OWNER.password);
    await page.getByRole('button', { name: '显示密码' }).click();
    await expect(page.getByPlaceholder('密码')).toHaveAttribute('type', 'text');
    // Five characters are typed and 1234 is expected in the request: the leading zero is dropped
    // on the way.
    await page.getByPlaceholder('请输入验证码').fill('01234');
    await page.getByLabel('我已阅读并同意').check();
    await page.getByRole('button', { name: '登录' }).click();

    const req = await form;
    const body = new URLSearchParams(req.postData() ?? '');
    expect(body.get('code')).toBe('1234');
    expect(body.get('username')).toBe(OWNER.phone);
    expect(body.get('grant_type')).toBe('password');
    // The password must not leave as typed. Only the difference is checked here, not the form it
    // is sent in.
    expect(body.get('password')).not.toBe(OWNER.password);
    expect(req.headers()['authorization']).toMatch(/^Basic /);

    await expect.poll(() => paths(page)).toEqual(['/main']);
    // Stored and current values are read in one call, so they belong to the same moment.
    const session = await inApp(page, (q) => ({
      token: q.storage.getData('token', ''),
      userId: q.storage.getData('userId', ''),
      current: q.storage.currentUserId(),
      bearer: q.storage.currentToken(),
    }));
    expect(session.userId).toBe(OWNER.userId);
    expect(session.current).toBe(OWNER.userId);
    // Checked before the comparison below, which two empty strings would pass too.
    expect(session.token).not.toBe('');
    expect(session.bearer).toBe(session.token);

    await inApp(page, (q) => {
      q.route.toLogin();
    });
    await settle(page);
    await expect(page.getByPlaceholder('账号')).toHaveValue(OWNER.phone);
    await expect(page.getByPlaceholder('密码')).toHaveValue(OWNER.password);
    // Number and password are remembered, the agreement is not: it has to be given anew at each
    // sign-in.
    await expect(page.getByRole('checkbox', { name: '我已阅读并同意' })).not.toBeChecked();
  });

  test('an expired sign-in ends the session once and puts the login in place of the top page', async ({ page }) => {
    await page.getByPlaceholder('账号').fill(OWNER.phone);
    await page.getByPlaceholder('密码').fill(OWNER.password);
    await page.getByPlaceholder('请输入验证码').fill('1234');
    await page.getByLabel('我已阅读并同意').check();
    await page.getByRole('button', { name: '登录' }).click();
    await expect.poll(() => paths(page)).toEqual(['/main']);
    // A page over the home makes the outcome telling: the login takes the place of the order
    // detail only, so the stack becomes ['/main', '/login'] and not ['/login'].
    await inApp(page, (q) => {
      q.route.toOrderDetail('1', '2', '3');
    });
    // The sandbox no longer knows this token: it answers 424.
    await inApp(page, async (q) => {
      await q.session.startSession('revoked-token', q.session.currentUserId());
      const [dio, api] = await Promise.all([q.requestClient(), q.endpoints()]);
      await dio.request('UserInfoModel', api.userInfo, () => {}, {});
    });
    await expect(toast(page, '登录已过期,请重新登录')).toHaveCount(1);
    await expect.poll(() => paths(page)).toEqual(['/main', '/login']);
    expect(await inApp(page, (q) => [q.storage.currentUserId(), q.storage.readData('userInfo') ?? null])).toEqual(['', null]);
    // Ending the session clears the user id and the profile but leaves the stored token in place.
    expect(await inApp(page, (q) => q.storage.getData('token', ''))).not.toBe('');
    // The home left under the login belonged to the session: back does not uncover it.
    expect(await inApp(page, (q) => q.navigator.back())).toBe(false);
    expect(await paths(page)).toEqual(['/main', '/login']);
  });

  test('"忘记密码" opens the help page that dials customer service', async ({ page }) => {
    await page.getByRole('button', { name: '忘记密码' }).click();
    // The login stays mounted under this page, so the bar and its back button are looked up inside
    // the help page's own layer.
    const help = page.locator('[data-route="/forgetPwd"]');
    await expect(help.locator('.adm-nav-bar-title')).toHaveText('忘记密码');
    await expect(help.getByRole('button', { name: '拨打客服电话' })).toBeVisible();
    await help.locator('.adm-nav-bar-back').click();
    await expect.poll(() => paths(page)).toEqual(['/login']);
  });
});

test.describe('registration', () => {
  test.beforeEach(async ({ page }) => {
    await restartWith(page, { firstInstall: false });
    await expect.poll(() => paths(page)).toEqual(['/login']);
    await settle(page);
  });

  test('phone rules, one request for two quick taps, and the countdown label', async ({ page }) => {
    // Ten digits, one short of a valid number. The entry is carried over to the registration as it
    // stands and is refused there.
    await top(page).getByPlaceholder('账号').fill('1390000007');
    await top(page).getByRole('button', { name: '没有账号?去注册' }).click();
    const phone = top(page).getByPlaceholder('手机号');
    await expect(phone).toHaveValue('1390000007');
    const sms = top(page).getByRole('button', { name: '获取验证码' });
    await sms.click();
    await expect(toast(page, '请输入正确的手机号码')).toHaveCount(1);
    // The agreement is checked before the number, so without the tick this tap would bring a
    // different message.
    await top(page).getByLabel('我已阅读并同意').check();
    await top(page).getByRole('button', { name: '注册' }).click();
    // The frozen clock keeps earlier messages on screen, so the count grows by one per refusal:
    // the code button, the register button, then the code button again with twelve digits.
    await expect(toast(page, '请输入正确的手机号码')).toHaveCount(2);
    await phone.fill('139000000777');
    await sms.click();
    await expect(toast(page, '请输入正确的手机号码')).toHaveCount(3);

    const requests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('logic/smsRecord/sendSms')) requests.push(r.postData() ?? '');
    });
    await phone.fill('13900000077');
    await sms.click();
    await sms.click();
    // One second of page time turns the label to 119; the second tap neither sent another request
    // nor restarted the count.
    await page.clock.runFor(1000);
    await expect(top(page).getByRole('button', { name: '119s重新获取' })).toHaveClass(/sms-button-counting/);
    expect(requests).toHaveLength(1);
    expect(JSON.parse(requests[0])).toMatchObject({ smsReceiver: '13900000077', smsType: 1 });
  });

  test('a failed code request says why once and offers a new code at once', async ({ page }) => {
    // The shop owner's number is registered already: the sandbox refuses a registration code for it.
    await inApp(page, (q) => {
      q.route.toRegister('13800000003');
    });
    let sent = 0;
    page.on('request', (r) => {
      if (r.url().includes('sendSms')) sent++;
    });
    const button = top(page).getByRole('button', { name: '获取验证码' });
    await button.click();
    await expect(toast(page, '该手机号已注册')).toHaveCount(1);
    // A second of page time would show a countdown or a repeated message if the failure had
    // started either.
    await page.clock.runFor(1000);
    await expect(toast(page, '该手机号已注册')).toHaveCount(1);
    await expect(button).not.toHaveClass(/sms-button-counting/);
    await expect(top(page).getByRole('button', { name: /重新获取/ })).toHaveCount(0);
    // Tapped again without waiting: the second request proves that the refusal did not lock the
    // button.
    await button.click();
    await expect.poll(() => sent).toBe(2);
  });

  test('checks the fields in order, then says "注册成功" and signs in with the new number', async ({ page }) => {
    // Whatever stands here is carried over as the phone number, and the check for a missing number
    // needs that field empty.
    await top(page).getByPlaceholder('账号').fill('');
    await top(page).getByRole('button', { name: '没有账号?去注册' }).click();
    const register = top(page).getByRole('button', { name: '注册' });
    await register.click();
    await expect(toast(page, '请阅读并同意《隐私政策》和《用户协议》')).toBeVisible();
    await top(page).getByLabel('我已阅读并同意').check();
    await register.click();
    await expect(toast(page, '请输入手机号码')).toBeVisible();
    // A number no earlier run has registered.
    const fresh = '137' + String(Date.now()).slice(-8);
    await top(page).getByPlaceholder('手机号').fill(fresh);
    // Asks for the code but leaves its field empty, so the next refusal is about the code.
    await top(page).getByRole('button', { name: '获取验证码' }).click();
    await register.click();
    await expect(toast(page, '请输入验证码')).toBeVisible();
    // Placeholders match by substring, and the login mounted below has a field "请输入验证码" that
    // contains this text. Without the limit to the top page the lookup would find both.
    await top(page).getByPlaceholder('验证码').fill('123456');
    await register.click();
    await expect(toast(page, '请输入密码')).toBeVisible();
    // Five characters, one below the minimum; the six of "abc123" further down pass.
    await top(page).getByPlaceholder('密码').fill('abc12');
    await register.click();
    await expect(toast(page, '输入密码过于简单,最少6位')).toBeVisible();
    await top(page).getByPlaceholder('密码').fill('abc123');
    await register.click();
    await expect(toast(page, '注册成功')).toBeVisible();
    await expect.poll(() => paths(page)).toEqual(['/login']);
    // The new number is handed to the login, the password is not.
    await expect(top(page).getByPlaceholder('账号')).toHaveValue(fresh);
    await expect(top(page).getByPlaceholder('密码')).toHaveValue('');
  });
});

test.describe('in-app web page', () => {
  // The title looks like an address, so the bar has to keep the title given by the caller; the
  // second page has a proper title that replaces it.
  const pageA = `<!doctype html><html><head><title>http://not-a-title</title></head><body>
    <a id="next" href="/web/merchant/test-b.html">下一页</a></body></html>`;
  // The page writes its own cookies into its body, which shows a test what the frame was given.
  // Its two buttons post to different channels, and only "onBack" is meant to close the page.
  const pageB = `<!doctype html><html><head><title>第二页</title></head><body>
    <button id="share" onclick="share.postMessage('x')">分享</button>
    <button id="close" onclick="onBack.postMessage('bye')">关闭</button>
    <div id="cookie"></div><script>document.getElementById('cookie').textContent = document.cookie</script>
    </body></html>`;

  test.beforeEach(async ({ page }) => {
    // The pattern names no host, so the same pages are also served when a test opens them under
    // another origin.
    await page.route('**/web/merchant/test-a.html', (r) => r.fulfill({ contentType: 'text/html', body: pageA }));
    await page.route('**/web/merchant/test-b.html', (r) => r.fulfill({ contentType: 'text/html', body: pageB }));
    await openAppAtLogin(page);
  });

  test('keeps an address-like document title, walks its own history back first, and closes on "onBack"', async ({ page }) => {
    await inApp(page, (q) => {
      void q.session.startSession('tok-123', '');
      q.route.toWebToolbar('测试页', location.origin + '/web/merchant/test-a.html');
    });
    const bar = page.locator('[data-route="/webToolbar"] .adm-nav-bar-title');
    const frame = page.frameLocator('.web-view');
    await expect(frame.locator('#next')).toBeVisible();
    await expect(bar).toHaveText('测试页');

    await frame.locator('#next').click();
    await expect(bar).toHaveText('第二页');
    await expect(frame.locator('#share')).toBeVisible();
    await frame.locator('#share').click();
    expect(await paths(page)).toContain('/webToolbar');

    // The bar's back button first goes back inside the frame: the first page returns while the
    // route stays on the stack.
    await page.locator('[data-route="/webToolbar"] .adm-nav-bar-back').click();
    await expect(frame.locator('#next')).toBeVisible();
    expect(await paths(page)).toContain('/webToolbar');

    await frame.locator('#next').click();
    // The frame has history to walk back through again, yet this message closes the whole page at
    // once.
    await frame.locator('#close').click();
    await expect.poll(() => paths(page)).not.toContain('/webToolbar');
  });

  test('hands the token only to pages of its own web host', async ({ page }) => {
    const origin = await page.evaluate(() => location.origin);
    await inApp(page, (q) => {
      void q.session.startSession('tok-456', '');
      q.route.toWebToolbar('本站', location.origin + '/web/merchant/test-a.html');
    });
    const frame = page.frameLocator('.web-view');
    await frame.locator('#next').click();
    await expect(frame.locator('#cookie')).toContainText('accessToken=tok-456');

    // The same pages under another origin (localhost instead of 127.0.0.1) get nothing.
    const other = origin.replace('127.0.0.1', 'localhost');
    // The first web page is closed before the next opens, so the frame lookup finds a single
    // frame.
    await inApp(page, (q) => {
      q.navigator.pop();
    });
    // The address is passed as an argument, because the function runs in the page and cannot see
    // the test's variables.
    await page.evaluate((url) => {
      window.__quorrin!.route.toWebToolbar('外站', url);
    }, other + '/web/merchant/test-b.html');
    // Waiting for the button also makes sure that the frame has reached the other origin, so the
    // search by address below finds it.
    await expect(frame.locator('#close')).toBeVisible();
    const cookie = await page.frames().find((f) => f.url().startsWith(other))!.evaluate(() => document.cookie);
    expect(cookie).not.toContain('accessToken');
    // Messages from one frame arrive in the order sent: once a marker posted after the click is
    // in, whatever the click sent has been handled.
    await page.evaluate(() => {
      // Added before the tap, so the marker cannot arrive unheard. It is recorded as a data
      // attribute, which the test can wait for from outside.
      addEventListener('message', (e) => {
        if (e.data === 'after-close') document.body.dataset.afterClose = '1';
      });
    });
    await frame.locator('#close').click();
    await page.frames().find((f) => f.url().startsWith(other))!.evaluate(() => parent.postMessage('after-close', '*'));
    await expect(page.locator('body')).toHaveAttribute('data-after-close', '1');
    // The same button closed the page in the previous test; from a foreign origin its message must
    // have no effect.
    expect(await paths(page)).toContain('/webToolbar');
  });
});
