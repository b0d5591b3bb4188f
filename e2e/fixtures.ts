import { test as base, expect, type CDPSession, type Page } from '@playwright/test';
import type { DebugHandle } from '../src/debug_handle';
import { shiftClock } from './run_clock';

export { now } from './run_clock';

/** Opens the app on a fresh profile and waits until the start-up services are registered. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => {
    const q = window.__quorrin;
    return !!q && q.registry.isRegistered(q.services.ConfigService);
  });
}

/** Runs code against the app's debug handle (`window.__quorrin`) inside the page. */
export function inApp<R>(page: Page, fn: (q: DebugHandle) => R | Promise<R>): Promise<R> {
  return page.evaluate(`(${fn.toString()})(window.__quorrin)`) as Promise<R>;
}

/**
 * Every test fails on a Content Security Policy violation of the app's pages (a blocked script,
 * style or connection means a broken feature); a test that provokes one on purpose sets
 * `cspViolationsAllowed`.
 */
export const test = base.extend<{ cspViolationsAllowed: boolean; cspGuard: void }>({
  // Every page sees the run's today (another day with E2E_TODAY).
  context: async ({ context }, provide) => {
    await shiftClock(context);
    await provide(context);
  },
  cspViolationsAllowed: [false, { option: true }],
  cspGuard: [
    async ({ page, cspViolationsAllowed }, use) => {
      const violations: string[] = [];
      // Some refusals (a probed eval that the page catches) raise only the event, no console line.
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (e) =>
          console.error(`Content Security Policy violation: ${e.violatedDirective} ${e.blockedURI}`),
        );
      });
      page.on('console', (m) => {
        if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
      });
      await use();
      if (!cspViolationsAllowed) expect(violations, 'Content Security Policy violations').toEqual([]);
    },
    { auto: true },
  ],
});
export { expect };

/**
 * Replaces the page's clock with one that stands still until the test moves it with
 * `page.clock.runFor`. Call before the first navigation.
 */
export async function freezeTime(page: Page): Promise<void> {
  const start = new Date('2026-12-20T09:00:00+08:00').getTime();
  await page.clock.install({ time: start });
  await page.clock.pauseAt(start + 1000);
}

/**
 * With time frozen: waits until every route on the stack has its page code, then lets a frame
 * pass so the new pages' controllers are ready.
 */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    window.__quorrin!.navigator.entries.every((e) => e.page || e.failed),
  );
  await page.clock.runFor(100);
}

/**
 * Opens the app and lets its splash finish on the login screen (consent already given), so a
 * test can push pages without the splash's decision replacing them or the consent covering them.
 */
export async function openAppAtLogin(page: Page): Promise<void> {
  await openApp(page);
  await inApp(page, (q) => q.storage.saveData('firstInstall', false));
  await page.reload();
  await openApp(page);
  await expect.poll(() => inApp(page, (q) => q.navigator.paths as string[]), { timeout: 15_000 }).toEqual(['/login']);
}

/** Every seeded account's password in the sandbox (test mode takes the image code 1234). */
export const SANDBOX_PASSWORD = 'Quorrin123';

/** Types the account into the login screen now on show, agrees to the terms and taps "登录". */
export async function submitLogin(page: Page, phone: string, password = SANDBOX_PASSWORD): Promise<void> {
  const login = page.locator('[data-route="/login"]');
  // The login screen fills in the remembered account a frame after it is ready; typing before
  // that would be overwritten.
  await page.waitForFunction(() => window.__quorrin!.navigator.entries.every((e) => e.page || e.failed));
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  const remembered = await inApp(page, (q) => q.storage.getData('loginAccount', ''));
  if (remembered) await expect(login.getByPlaceholder('账号')).toHaveValue(remembered);
  await login.getByPlaceholder('账号').fill(phone);
  await login.getByPlaceholder('密码').fill(password);
  await login.getByPlaceholder('请输入验证码').fill('1234');
  const agree = login.getByRole('checkbox', { name: '我已阅读并同意' });
  if ((await agree.getAttribute('aria-checked')) !== 'true') await agree.click();
  await login.getByRole('button', { name: '登录' }).click();
}

/** From a fresh start: past the consent, signed in through the login screen, on the home's tab bar. */
export async function signInToHome(page: Page, phone: string): Promise<void> {
  await openAppAtLogin(page);
  await submitLogin(page, phone);
  await expect(page.getByRole('tablist', { name: '主导航' })).toBeVisible();
}

/**
 * Waits until every route has its page and nothing on screen moves but what never stops (a
 * spinner, a caret): a route's entrance slides its page, so a position read during it is not
 * where the page rests.
 */
export async function motionless(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    window.__quorrin!.navigator.entries.every((e) => e.page || e.failed)
    && document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
}

/**
 * One finger from (x, y) down by `dy` in small steps, as a phone delivers it; `beforeRelease` runs
 * with the finger still down.
 */
export async function dragDown(cdp: CDPSession, x: number, y: number, dy: number, beforeRelease?: () => Promise<void>): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let d = 10; d <= dy; d += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + d }] });
  }
  await beforeRelease?.();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
