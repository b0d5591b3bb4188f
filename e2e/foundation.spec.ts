import { PNG } from 'pngjs';
import { expect, freezeTime, inApp, openApp, openAppAtLogin, test } from './fixtures';

/** Marks the tests leave on the page's window to read back. */
type Marked = Window & { confirms?: number; panelDuringCancel?: number; notified?: boolean };

test.describe('start-up', () => {
  for (const [width, height] of [
    [390, 844],
    [412, 839],
    [412, 915],
  ]) {
    test(`the splash picture keeps its proportions at ${width}×${height}`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      await freezeTime(page);
      await openApp(page);
      await expect(page.locator('.splash-picture')).toBeVisible();
      await page.waitForFunction(() => document.querySelector<HTMLImageElement>('.splash-picture')?.complete);
      // The logo in the middle of the picture is a square: stretched, it would not be.
      const shot = PNG.sync.read(await page.screenshot());
      let [left, right, topRow, bottom] = [shot.width, -1, shot.height, -1];
      for (let y = 0; y < shot.height; y++) {
        for (let x = 0; x < shot.width; x++) {
          const i = (y * shot.width + x) * 4;
          const [r, g, b] = [shot.data[i], shot.data[i + 1], shot.data[i + 2]];
          if (g > 120 && g - r > 50 && g - b > 50) {
            left = Math.min(left, x);
            right = Math.max(right, x);
            topRow = Math.min(topRow, y);
            bottom = Math.max(bottom, y);
          }
        }
      }
      const [w, h] = [right - left + 1, bottom - topRow + 1];
      expect(w).toBeGreaterThan(100);
      expect(Math.abs(w / h - 1)).toBeLessThan(0.03);
    });
  }

  test('opens on "/" in the light theme even when the system is dark', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await openApp(page);
    await expect(page).toHaveTitle('Quorrin管家');
    expect(await inApp(page, (q) => q.navigator.paths)).toEqual(['/']);
    const bg = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(bg).toBe('rgb(255, 255, 255)');
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#ffffff');
    // The three services are there once, and stay the same instances across navigation.
    const same = await inApp(page, async (q) => {
      const s = q.services;
      const before = [q.registry.find(s.PreferenceService), q.registry.find(s.PluginService), q.registry.find(s.ConfigService)];
      q.navigator.push('/biz/order');
      q.navigator.pop();
      const after = [q.registry.find(s.PreferenceService), q.registry.find(s.PluginService), q.registry.find(s.ConfigService)];
      return before.every((x: unknown, i: number) => x === after[i]);
    });
    expect(same).toBe(true);
  });

  test('a path without a page says so and the back button leaves it', async ({ page }) => {
    await openAppAtLogin(page);
    await inApp(page, (q) => {
      q.route.toDynamicPage('/biz/nowhere');
    });
    await expect(page.locator('[data-route="/biz/nowhere"]').getByText('页面不存在')).toBeVisible();
    await page.goBack();
    await expect.poll(() => inApp(page, (q) => q.navigator.paths)).toEqual(['/login']);
    // The stack is still usable after that.
    await inApp(page, (q) => {
      q.route.toDynamicPage('/biz/unknown/page');
    });
    await expect(page.locator('[data-route="/biz/unknown/page"]')).toBeVisible();
    await page.locator('[data-route="/biz/unknown/page"]').getByRole('button', { name: '返回' }).click();
    await expect.poll(() => inApp(page, (q) => q.navigator.paths)).toEqual(['/login']);
  });
});

test.describe('toasts, loading and dialogs', () => {
  // Time stands still unless a test moves it, so the splash never opens its own dialog here.
  test.beforeEach(async ({ page }) => {
    await freezeTime(page);
  });

  test('two loading overlays and one close leave none; toasts stay', async ({ page }) => {
    await openApp(page);
    await inApp(page, (q) => {
      q.app.showLoading();
      q.app.showLoading('提交中');
      q.app.showToast('已保存');
    });
    await expect(page.getByTestId('loading-overlay')).toBeVisible();
    await inApp(page, (q) => q.app.dismissLoading());
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await expect(page.getByRole('alert').filter({ hasText: '已保存' })).toBeVisible();
    await page.clock.runFor(2900);
    await expect(page.getByRole('alert').filter({ hasText: '已保存' })).toBeVisible();
    await page.clock.runFor(200);
    await expect(page.getByRole('alert').filter({ hasText: '已保存' })).toHaveCount(0);
  });

  test('the default loading text', async ({ page }) => {
    await openApp(page);
    await inApp(page, (q) => q.app.showLoading());
    await expect(page.getByTestId('loading-overlay')).toHaveText('加载中...');
  });

  test('confirmDismissible false runs the callback and keeps the panel', async ({ page }) => {
    await openApp(page);
    await inApp(page, (q) => {
      (window as Marked).confirms = 0;
      q.app.showCustomDialog('正文', () => (window as Marked).confirms!++, '版本:1.2.0', {
        confirmDismissible: false,
        showCancel: false,
        barrierDismissible: false,
      });
    });
    const panel = page.getByRole('dialog', { name: '版本:1.2.0' });
    await expect(panel.getByRole('button')).toHaveText(['确定']);
    await panel.getByRole('button', { name: '确定' }).click();
    await panel.getByRole('button', { name: '确定' }).click();
    expect(await page.evaluate(() => (window as Marked).confirms)).toBe(2);
    await page.mouse.click(10, 10);
    await expect(panel).toBeVisible();
  });

  test('cancel runs before the panel closes, with custom texts', async ({ page }) => {
    await openApp(page);
    await inApp(page, (q) => {
      q.app.showCustomDialog('请您阅读', () => {}, '服务协议和隐私政策', {
        cancelText: '拒绝并退出',
        confirmText: '同意并继续',
        onCancel: () => {
          (window as Marked).panelDuringCancel = document.querySelectorAll('[role="dialog"]').length;
        },
      });
    });
    const panel = page.getByRole('dialog', { name: '服务协议和隐私政策' });
    await expect(panel.getByRole('button')).toHaveText(['拒绝并退出', '同意并继续']);
    await panel.getByRole('button', { name: '拒绝并退出' }).click();
    await expect(panel).toHaveCount(0);
    expect(await page.evaluate(() => (window as Marked).panelDuringCancel)).toBe(1);
  });

  test('common dialog closes on an outside tap; notify dialog does not, and hides cancel on request', async ({ page }) => {
    await openApp(page);
    await inApp(page, (q) => q.app.showCommonDialog('是否删除商品苹果', () => {}, { title: '提示' }));
    const common = page.getByRole('dialog', { name: '提示' });
    await expect(common).toContainText('是否删除商品苹果');
    await page.mouse.click(8, 8);
    await expect(common).toHaveCount(0);

    await inApp(page, (q) => q.app.showNotifyDialog('扫码失败', () => ((window as Marked).notified = true), { showCancel: false }));
    const alert = page.getByRole('alertdialog');
    await expect(alert.getByRole('button')).toHaveText(['确定']);
    await page.mouse.click(8, 8);
    await expect(alert).toBeVisible();
    await alert.getByRole('button', { name: '确定' }).click();
    await expect(alert).toHaveCount(0);
    expect(await page.evaluate(() => (window as Marked).notified)).toBe(true);
  });

  test('the system back action closes a dialog before any route', async ({ page }) => {
    await openApp(page);
    await inApp(page, (q) => {
      q.navigator.push('/biz/order');
      q.app.showCommonDialog('是否删除店铺', () => {});
    });
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await inApp(page, (q) => q.navigator.paths)).toEqual(['/', '/biz/order']);
  });

  test('callPhone without a number toasts and dials nothing', async ({ page }) => {
    await openApp(page);
    await inApp(page, (q) => {
      q.app.callPhone('');
      q.app.callPhone(undefined);
    });
    await expect(page.getByRole('alert').filter({ hasText: '电话号码不正确' })).toHaveCount(2);
  });
});

test.describe('local store in the browser', () => {
  test('keeps preferences encrypted at rest and the container across a restart', async ({ page }) => {
    await openApp(page);
    await inApp(page, async (q) => {
      await q.storage.saveData('loginPassword', 'Pa55-word-visible?');
      // A stored profile, as the home page leaves it; only a plain map is at hand here.
      const profile = { shopList: [], permissions: [], roles: [], roleCodes: [], sysUser: { userId: 'u-kept', name: 'kept-across-restart' } };
      q.storage.writeData('userInfo', profile as never);
      await q.registry.find(q.services.PreferenceService).flushed();
    });
    const everything = await page.evaluate(async () => {
      const out: string[] = [JSON.stringify(localStorage), JSON.stringify(sessionStorage), document.cookie];
      for (const info of await indexedDB.databases()) {
        const db = await new Promise<IDBDatabase>((res) => {
          const r = indexedDB.open(info.name!);
          r.onsuccess = () => res(r.result);
        });
        for (const name of Array.from(db.objectStoreNames)) {
          const all = await new Promise<unknown[]>((res) => {
            const r = db.transaction(name).objectStore(name).getAll();
            r.onsuccess = () => res(r.result);
          });
          for (const v of all) {
            const data = (v as { data?: unknown } | null)?.data;
            out.push(data instanceof ArrayBuffer ? new TextDecoder().decode(data) : JSON.stringify(v));
          }
        }
        db.close();
      }
      return out.join('\n');
    });
    expect(everything).not.toContain('Pa55-word-visible?');
    expect(everything).toContain('kept-across-restart');

    await page.reload();
    await openApp(page);
    expect(await inApp(page, (q) => q.storage.getData('loginPassword', ''))).toBe('Pa55-word-visible?');
    // Signed out, the record readers arrive at idle time; the profile reads once they are in.
    await expect.poll(() => inApp(page, (q) => q.storage.getUserInfo()?.sysUser.name ?? null)).toBe('kept-across-restart');
  });
});
