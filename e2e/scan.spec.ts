import { expect, test } from './fixtures';
import {
  CLERK,
  DELIVERER,
  SCAN_PATHS,
  awaiting,
  camera,
  holdClock,
  nextDetection,
  openScanHome,
  openScanner,
  pageNow,
  rows,
  seeFor,
  setVisibility,
  toast,
  top,
  watchScanPage,
  watched,
} from './scan_session';

// Each test starts its own Chromium: the fake camera plays one file for the browser's whole life.
// The codes are real tracking codes, read from the sandbox's database when the test starts.

// The scan page's timings: "已扫描" at most this often; a refused code rests this long after "确定".
const SEEN_TOAST_MS = 3000;
const REFUSED_REST_MS = 10_000;

test.describe('parcel scanning with the camera', () => {
  test('a parcel left in view is sent once: one request in 10 s, "本次已扫1件", the receiver on the row; the home lists it after closing', async ({ baseURL }) => {
    const parcel = (await awaiting(baseURL!, 2)).find((p) => p.postCount === 1)!;
    const s = await openScanHome(baseURL!, await camera([{ text: parcel.trackCode }], 60), DELIVERER, 'deliver');
    try {
      const { page } = s;
      const answer = page.waitForResponse((r) => r.url().includes(SCAN_PATHS.deliver));
      await openScanner(page);
      await expect(top(page).getByText('本次已扫0件')).toBeVisible();
      const record = (await (await answer).json()).data;
      expect(record).toMatchObject({ trackCode: parcel.trackCode, recordType: 2 });
      expect(JSON.parse(s.scans[0].postData()!)).toMatchObject({ trackCode: parcel.trackCode, userId: '10007', operator: '10007' });
      await expect(rows(page)).toHaveCount(1);
      expect(record.userName).toBeTruthy();
      await expect(rows(page)).toContainText([
        `${parcel.goodsName}收货人: ${record.userName} ${record.tel}${record.area} ${record.detail}子单号: ${record.orderCode}扫码时间: ${record.createTime}1/1`,
      ]);
      await expect(rows(page).getByRole('button', { name: `拨打${record.tel}` })).toBeVisible();
      await expect(top(page).getByText('本次已扫1件')).toBeVisible();
      await expect.poll(s.sounds).toBe(1);
      // The camera has no torch: the button is there all the same, dimmed, and a tap says why nothing lights up.
      const torch = top(page).getByRole('button', { name: '打开手电筒' });
      await expect(torch).toBeVisible();
      await expect(torch).toHaveAttribute('aria-disabled', 'true');
      // A tap as the finger gives it (the button says it is unavailable, so the locator's own click would wait).
      const at = (await torch.boundingBox())!;
      await page.touchscreen.tap(at.x + at.width / 2, at.y + at.height / 2);
      await expect(toast(page, '当前设备不支持手电筒')).toBeVisible();
      await expect(top(page).getByRole('button', { name: '关闭手电筒' })).toHaveCount(0);

      // Still in view for 10 s: seen again and again, never sent again, no second sound;
      // "已扫描" says so at most every 3 s.
      await watchScanPage(page);
      const heldAt = await holdClock(page);
      expect(await seeFor(page, 10_000)).toBeGreaterThanOrEqual(15);
      expect((await pageNow(page)) - heldAt).toBeGreaterThanOrEqual(10_000);
      expect(s.scans).toHaveLength(1);
      await expect(toast(page, '已扫描').first()).toBeVisible();
      await page.clock.resume();
      expect(await s.sounds()).toBe(1);
      await expect(rows(page)).toHaveCount(1);
      await expect(top(page).getByText('本次已扫1件')).toBeVisible();

      const reload = page.waitForRequest((r) => r.url().includes('logic/trackOrder/scanRecord'));
      await page.goBack();
      expect(JSON.parse((await reload).postData()!)).toMatchObject({ trackCode: '', recordType: 2, current: 1, size: 20 });
      await expect(top(page).locator(`[data-detail-id="${record.detailId}"]`)).toHaveCount(1);
    } finally {
      await s.close();
    }
  });

  test('a code without "QX" toasts "扫码格式错误" once and sends nothing', async ({ baseURL }) => {
    const s = await openScanHome(baseURL!, await camera([{ text: 'SF1234567890' }], 60), DELIVERER, 'deliver');
    try {
      await openScanner(s.page);
      await expect(toast(s.page, '扫码格式错误')).toHaveCount(1);
      // While the toast shows, the code, still in view, is seen twice more without a second toast.
      await watchScanPage(s.page);
      await holdClock(s.page);
      await nextDetection(s.page);
      await nextDetection(s.page);
      await expect(toast(s.page, '扫码格式错误')).toHaveCount(1);
      expect(s.scans).toHaveLength(0);
    } finally {
      await s.close();
    }
  });

  test('a refused code shows the server\'s message; scanning resumes only on "确定"', async ({ baseURL }) => {
    const s = await openScanHome(baseURL!, await camera([{ text: 'QX0000000000' }], 60), DELIVERER, 'deliver');
    try {
      const { page } = s;
      await openScanner(page);
      const dialog = page.getByRole('alertdialog');
      await expect(dialog).toHaveText(/物流单号不存在/);
      await expect(dialog.getByRole('button')).toHaveText(['确定']);
      await watchScanPage(page);
      await page.mouse.click(20, 780);
      // Seconds later the message still stands and nothing has started the scanner.
      await holdClock(page);
      await page.clock.runFor(SEEN_TOAST_MS + 1000);
      await expect(dialog).toBeVisible();
      expect((await watched(page)).starts).toBe(0);
      expect(s.scans).toHaveLength(1);
      await page.clock.resume();
      const confirmedAt = await pageNow(page);
      await dialog.getByRole('button', { name: '确定' }).click();
      await expect(dialog).toHaveCount(0);
      // The code is still in view: it rests 10 s from "确定" (seen, not sent), then goes out again.
      // Half the rest is skipped; then the clock runs again, since the scanner's next try waits on
      // a decode and a camera start that take real time (a held clock would never reach it).
      await holdClock(page);
      const before = (await watched(page)).detections.length;
      await page.clock.runFor(REFUSED_REST_MS / 2);
      await page.clock.resume();
      await expect.poll(async () => (await watched(page)).detections.length).toBeGreaterThan(before);
      expect((await watched(page)).detections[before]).toBeLessThan(confirmedAt + REFUSED_REST_MS);
      expect(s.scans).toHaveLength(1);
      await holdClock(page);
      await page.clock.runFor(Math.max(0, confirmedAt + REFUSED_REST_MS + 1000 - (await pageNow(page))));
      await page.clock.resume();
      await expect.poll(() => s.scans.length).toBe(2);
      await expect(page.getByRole('alertdialog')).toHaveText(/物流单号不存在/);
      expect(await s.sounds()).toBe(0);
      await expect(rows(page)).toHaveCount(0);
      await expect(top(page).getByText('本次已扫0件')).toBeVisible();
    } finally {
      await s.close();
    }
  });

  test('Code 128 works on the shipping scan', async ({ baseURL }) => {
    // A sandbox reused across runs may have no parcel left to ship; one already shipped answers its record again.
    const parcel = (await awaiting(baseURL!, 1))[0] ?? (await awaiting(baseURL!, 2))[0];
    const s = await openScanHome(baseURL!, await camera([{ text: parcel.trackCode, kind: 'code128' }], 60), CLERK, 'express');
    try {
      await openScanner(s.page);
      await expect(rows(s.page)).toHaveCount(1);
      await expect(rows(s.page)).toContainText(parcel.goodsName);
      expect(JSON.parse(s.scans[0].postData()!)).toMatchObject({ trackCode: parcel.trackCode });
      await expect.poll(s.sounds).toBe(1);
    } finally {
      await s.close();
    }
  });

  test('at 320 px the receiver\'s address wraps and is read in full, the row growing with it', async ({ baseURL }) => {
    // The longest address of a parcel awaiting arrival: at this width it needs more than one line.
    const parcel = (await awaiting(baseURL!, 2)).filter((p) => p.postCount === 1).sort((a, b) => b.address.length - a.address.length)[0];
    const s = await openScanHome(baseURL!, await camera([{ text: parcel.trackCode }], 60), DELIVERER, 'deliver');
    try {
      const { page } = s;
      await page.setViewportSize({ width: 320, height: 640 });
      await openScanner(page);
      await expect(rows(page)).toHaveCount(1);
      const address = rows(page).getByText(parcel.address, { exact: true });
      await expect(address).toBeVisible();
      const drawn = await address.evaluate((el) => {
        const row = el.closest('[data-testid="scan-goods-row"]')!.getBoundingClientRect();
        const box = el.getBoundingClientRect();
        return {
          lines: Math.round(el.clientHeight / parseFloat(getComputedStyle(el).lineHeight)),
          clipped: el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1,
          inRow: box.top >= row.top && box.bottom <= row.bottom,
        };
      });
      expect(drawn).toEqual({ lines: expect.any(Number), clipped: false, inRow: true });
      expect(drawn.lines).toBeGreaterThan(1);
      expect(drawn.lines).toBeLessThanOrEqual(3);
    } finally {
      await s.close();
    }
  });

  test('the two parcels of one goods line, each with its own code, give two rows', async ({ baseURL }) => {
    const all = await awaiting(baseURL!, 2);
    const first = all.find((p) => p.postCount === 2 && p.goodsNo === 1 && all.some((q) => q.itemId === p.itemId && q.goodsNo === 2))!;
    const second = all.find((q) => q.itemId === first.itemId && q.goodsNo === 2)!;
    const s = await openScanHome(baseURL!, await camera([{ text: first.trackCode }, { text: second.trackCode }], 20), DELIVERER, 'deliver');
    try {
      await openScanner(s.page);
      await expect(rows(s.page)).toHaveCount(2, { timeout: 15_000 });
      // Newest first, whichever code the camera showed first.
      const counts = await rows(s.page).locator('.scan-goods-count').allTextContents();
      expect([...counts].sort()).toEqual(['1/2', '2/2']);
    } finally {
      await s.close();
    }
  });

  test('after "取消" on the scanner error the scanner stays stopped; background and foreground start it again', async ({ baseURL }) => {
    const parcel = (await awaiting(baseURL!, 2)).find((p) => p.postCount === 1)!;
    const s = await openScanHome(baseURL!, await camera([{ text: parcel.trackCode }], 60), DELIVERER, 'deliver');
    try {
      const { page } = s;
      // The decoder's file cannot be fetched: the one failure the sandbox cannot cause.
      await page.route('**/*.wasm', (r) => r.abort());
      await openScanner(page);
      const dialog = page.getByRole('alertdialog');
      await expect(dialog).toHaveText(/扫码出错,请重试/);
      await watchScanPage(page);
      await dialog.getByRole('button', { name: '取消' }).click();
      await page.unroute('**/*.wasm');
      // Seconds later nothing has started the scanner by itself.
      await holdClock(page);
      await page.clock.runFor(SEEN_TOAST_MS);
      expect((await watched(page)).starts).toBe(0);
      expect(s.scans).toHaveLength(0);
      await page.clock.resume();

      await setVisibility(page, 'hidden');
      await setVisibility(page, 'visible');
      await expect.poll(() => s.scans.length, { timeout: 10_000 }).toBe(1);
      await expect(rows(page)).toHaveCount(1);
    } finally {
      await s.close();
    }
  });
});
