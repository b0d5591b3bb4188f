import type { CDPSession, Page } from '@playwright/test';
import { expect, inApp, openAppAtLogin, test } from './fixtures';
import { paths, signIn, top } from './goods_session';

// The keyboard and a screen reader through pushes, pops and dialogs.

/** Where the focus is: the route of its layer, and what it is. */
function focused(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement;
    return {
      route: el?.closest<HTMLElement>('.route-layer')?.dataset.route ?? null,
      tag: el?.tagName ?? null,
      text: (el?.getAttribute('aria-label') || el?.getAttribute('placeholder') || el?.textContent || '').trim(),
      inDialog: !!el?.closest('[role="dialog"], [role="alertdialog"]'),
    };
  });
}

/** The layer of every control that Tab, then Shift+Tab, reaches from here, `n` presses each. */
async function tabRound(page: Page, n: number): Promise<Array<Awaited<ReturnType<typeof focused>>>> {
  const seen = [];
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < n; i++) {
      await page.keyboard.press(key);
      seen.push(await focused(page));
    }
  }
  return seen;
}

/** Page entrances run a hundred times slower (0.01), or as they are (1). */
async function entranceSpeed(cdp: CDPSession, playbackRate: number): Promise<void> {
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate });
}

const entering = (page: Page) => page.evaluate(() => document.getAnimations().some((a) => a.playState === 'running'));

test('a pushed page takes the keyboard and the screen reader from its first frame; back gives the focus to the control that opened it', async ({ page }) => {
  await openAppAtLogin(page);
  const cdp = await page.context().newCDPSession(page);
  // Slowed, the registration's entrance lasts about 25 s: everything up to the back happens during it.
  await entranceSpeed(cdp, 0.01);
  const opener = page.locator('[data-route="/login"]').getByRole('button', { name: '没有账号?去注册' });
  await opener.focus();
  await page.keyboard.press('Enter');
  // Tab at once, before anything has settled: the login under the new page is out of reach.
  await page.keyboard.press('Tab');
  expect((await focused(page)).route).toBe('/register');
  await inApp(page, (q) => void q.navigator.back());
  await expect.poll(() => focused(page)).toMatchObject({ route: '/login', text: '没有账号?去注册' });

  // Left alone, the focus moves in to the page's title, which is also the first thing a screen reader meets.
  await page.keyboard.press('Enter');
  await expect.poll(() => paths(page)).toEqual(['/login', '/register']);
  await expect.poll(() => focused(page)).toMatchObject({ route: '/register', tag: 'H1', text: '注册' });
  const tree = await page.locator('#root').ariaSnapshot();
  expect(tree).toMatch(/^- main:\n\s+- heading "注册" \[level=1\]/);
  expect(tree).not.toContain('textbox "账号"');

  // Past its last control Tab leaves the document (the browser's own bar), then comes back to its first.
  const reached = await tabRound(page, 12);
  expect(reached.filter((f) => f.route !== '/register' && f.tag !== 'BODY')).toEqual([]);
  expect(reached.map((f) => f.text)).toContain('手机号');
  expect(await entering(page), 'the entrance is still under way').toBe(true);

  await entranceSpeed(cdp, 1);
  await inApp(page, (q) => void q.navigator.back());
  await expect.poll(() => paths(page)).toEqual(['/login']);
  await expect.poll(() => focused(page)).toMatchObject({ route: '/login', text: '没有账号?去注册' });
});

test('a page with a title bar starts at its title, before its back button; a dialog holds the keyboard until it closes', async ({ page }) => {
  await signIn(page, '13800000012');
  await page.getByRole('tablist', { name: '主导航' }).getByRole('tab', { name: '我的' }).click();
  const about = top(page).getByRole('button', { name: /关于我们/ });
  await about.focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => focused(page)).toMatchObject({ route: '/aboutUs', text: '关于我们' });
  const bar = (await top(page).ariaSnapshot()).split('\n').slice(0, 3).join('\n');
  expect(bar).toMatch(/^- main:\n\s+- heading "关于我们" \[level=1\]\n\s+- button "后退"/);
  await page.keyboard.press('Tab');
  expect(await focused(page)).toMatchObject({ route: '/aboutUs', text: '后退' });
  await page.keyboard.press('Enter');
  await expect.poll(() => paths(page)).toEqual(['/main']);
  await expect.poll(() => focused(page)).toMatchObject({ route: '/main', text: expect.stringContaining('关于我们') });

  // The account deletion warning: the focus goes in, Tab stays in, and "取消" gives it back.
  const remove = top(page).getByRole('button', { name: '注销账号' });
  await remove.focus();
  await page.keyboard.press('Enter');
  const dialog = top(page).getByRole('alertdialog');
  await expect(dialog).toBeVisible();
  await expect.poll(() => focused(page)).toMatchObject({ route: '/main', inDialog: true });
  const reached = await tabRound(page, 5);
  expect(reached.filter((f) => !f.inDialog)).toEqual([]);
  expect(new Set(reached.map((f) => f.text))).toEqual(new Set(['取消', '确定']));
  await dialog.getByRole('button', { name: '取消' }).focus();
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  await expect.poll(() => focused(page)).toMatchObject({ route: '/main', text: '注销账号', inDialog: false });
});
