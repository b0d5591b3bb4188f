import type { Route } from '@playwright/test';
import { expect, inApp, openApp, signInToHome, test } from './fixtures';
import { DELIVERER, SCAN_PATHS, awaiting, camera, holdClock, openScanHome, openScanner, rows, seeFor, toast, top, watchScanPage } from './scan_session';

// Without network a scan is kept and sent later by itself. "No network" is the one thing the
// sandbox cannot produce: the scan calls are aborted as a lost connection, and allowed again.

const SCAN_CALLS = `**/brimApi/${SCAN_PATHS.deliver}`;
const offline = (r: Route) => r.abort('internetdisconnected');
const LOCAL_TIME = /\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/;

test.describe('scans kept without network', () => {
  test('a scan without network is listed as "待上传" without a dialog, survives a reload and goes out by itself once calls pass', async ({ baseURL }) => {
    const parcel = (await awaiting(baseURL!, 2)).find((p) => p.postCount === 1)!;
    const s = await openScanHome(baseURL!, await camera([{ text: parcel.trackCode }], 60), DELIVERER, 'deliver');
    try {
      const { page } = s;
      await page.route(SCAN_CALLS, offline);
      await openScanner(page);
      const kept = rows(page).filter({ hasText: '待上传' });
      await expect(kept).toHaveCount(1);
      await expect(kept).toContainText(parcel.trackCode);
      await expect(kept).toContainText(LOCAL_TIME);
      await expect(toast(page, '网络连接失败,已保存,将自动上传')).toHaveCount(1);
      await expect(top(page).getByText('有1条扫码待上传')).toBeVisible();
      await expect(top(page).getByText('本次已扫0件')).toBeVisible();
      // The parcel stays in view: the scanner goes on (no dialog stops it), and the code is not
      // sent again while it waits.
      await watchScanPage(page);
      await holdClock(page);
      expect(await seeFor(page, 3000)).toBeGreaterThanOrEqual(4);
      await page.clock.resume();
      expect(s.scans).toHaveLength(1);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);

      await inApp(page, (q) => q.registry.find(q.services.PreferenceService).flushed());
      await page.reload();
      await openApp(page);
      await expect(top(page).getByTestId('deliver-home')).toBeVisible();
      const waiting = top(page).getByText('有1条扫码待上传');
      await expect(waiting).toBeVisible();

      const answered = page.waitForResponse((r) => r.url().includes(SCAN_PATHS.deliver), { timeout: 20_000 });
      const before = s.scans.length;
      const back = Date.now();
      await page.unroute(SCAN_CALLS, offline);
      const record = (await (await answered).json()).data;
      const waited = Date.now() - back;
      test.info().annotations.push({ type: 'queued scan sent after the network returned (ms)', description: String(waited) });
      console.log(`queued scan accepted ${waited} ms after the calls passed again`);
      expect(JSON.parse(s.scans[before].postData()!)).toMatchObject({ trackCode: parcel.trackCode, userId: '10007', operator: '10007' });
      expect(record).toMatchObject({ trackCode: parcel.trackCode, recordType: 2 });
      await expect(waiting).toHaveCount(0);
      // The home lists what the server recorded.
      await expect(top(page).locator(`[data-detail-id="${record.detailId}"]`)).toHaveCount(1);
    } finally {
      await s.close();
    }
  });

  test('a kept scan the server refuses on upload shows "1条上传失败" with the server\'s message until it is removed', async ({ baseURL }) => {
    const s = await openScanHome(baseURL!, await camera([{ text: 'QX0000000000' }], 60), DELIVERER, 'deliver');
    try {
      const { page } = s;
      await page.route(SCAN_CALLS, offline);
      await openScanner(page);
      await expect(rows(page).filter({ hasText: '待上传' })).toHaveCount(1);
      await page.unroute(SCAN_CALLS, offline);
      // "Send now" instead of the timer.
      await top(page).getByText('有1条扫码待上传').click();
      const failed = top(page).getByText('1条上传失败');
      await expect(failed).toBeVisible();
      await expect(top(page).getByText('有1条扫码待上传')).toHaveCount(0);
      await expect(rows(page)).toHaveCount(0);
      expect(await s.sounds()).toBe(0);

      await failed.click();
      const list = page.getByRole('dialog');
      await expect(list).toContainText('QX0000000000');
      await expect(list).toContainText('物流单号不存在');
      await list.getByRole('button', { name: /删除/ }).click();
      // Its last item gone, the list closes with it.
      await expect(list).toHaveCount(0);
      await expect(top(page).getByText('1条上传失败')).toHaveCount(0);
    } finally {
      await s.close();
    }
  });
});

test('a start without network builds the deliverer\'s home from the stored profile, and fetches it again once a call succeeds', async ({ page }) => {
  await signInToHome(page, DELIVERER);
  await expect(page.getByTestId('deliver-home')).toBeVisible();
  await inApp(page, (q) => q.registry.find(q.services.PreferenceService).flushed());

  const INFO = '**/brimApi/admin/user/info**';
  await page.route(INFO, offline);
  await page.reload();
  await openApp(page);
  const home = page.getByTestId('deliver-home');
  await expect(home).toBeVisible();
  await expect(page.getByText('网络不可用,显示的是上次保存的信息')).toBeVisible();
  await expect(home.getByRole('button', { name: '扫码' })).toBeVisible();
  await expect(page.getByText('加载失败,点击重试')).toHaveCount(0);

  await page.unroute(INFO, offline);
  const fetched = page.waitForResponse((r) => r.url().includes('admin/user/info'));
  await home.getByRole('button', { name: '搜索' }).click();
  await fetched;
  await expect(page.getByText('网络不可用,显示的是上次保存的信息')).toHaveCount(0);
  await expect(page.getByTestId('deliver-home')).toBeVisible();
});
