import type { Page, Request } from '@playwright/test';
import { expect, inApp, openApp, test } from './fixtures';
import { codeFrame, launchWithCamera, writeY4m, type CodeKind } from './fake_camera';
import { signIn } from '../sandbox/test_util';

// Each test starts its own Chromium: the fake camera plays one file for the browser's whole life.
// The codes are real tracking codes, read from the sandbox's database when the test starts.

const DELIVERER = '13800000007';
// The scan page's timings: a code just answered stays quiet this long, detections come at most this often.
const SAME_CODE_QUIET_MS = 3000;
const DETECTION_TIMEOUT_MS = 600;
const CLERK = '13800000011';

interface Parcel {
  trackCode: string;
  goodsNo: number;
  postCount: number;
  itemId: string;
  goodsName: string;
}

async function awaiting(baseURL: string, recordType: 1 | 2): Promise<Parcel[]> {
  const res = await fetch(new URL(`sandbox-test/awaitingParcels?recordType=${recordType}`, baseURL));
  return (await res.json()) as Parcel[];
}

/** One camera frame sequence: a blank sheet first, then each code in turn. */
async function camera(codes: Array<{ text: string; kind?: CodeKind }>, framesEach = 30): Promise<string> {
  const segments = [{ luma: await codeFrame(null), frames: 5 }];
  for (const c of codes) segments.push({ luma: await codeFrame(c.text, c.kind), frames: framesEach });
  return writeY4m(segments);
}

const SCAN_PATHS = { deliver: 'logic/trackOrder/arrive/scan', express: 'logic/trackOrder/express/scan' } as const;
type Kind = keyof typeof SCAN_PATHS;

interface ScanSession {
  page: Page;
  scans: Request[];
  sounds: () => Promise<number>;
  close: () => Promise<void>;
}

/** Signs in, lands on the scan home of the role, and counts scan calls and success sounds. */
async function openScanHome(baseURL: string, y4m: string, phone: string, kind: Kind): Promise<ScanSession> {
  const { browser, context } = await launchWithCamera(y4m, baseURL);
  // The page's clock runs as usual until a test holds it to step through the quiet times.
  await context.clock.install();
  // Every sound the app starts goes through a buffer source; count them, with their page times.
  await context.addInitScript(() => {
    const w = window as unknown as { __soundStarts: number; __soundTimes: number[] };
    w.__soundStarts = 0;
    w.__soundTimes = [];
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (...args: Parameters<typeof start>) {
      w.__soundStarts++;
      w.__soundTimes.push(Date.now());
      return start.apply(this, args);
    };
  });
  const page = await context.newPage();
  const scans: Request[] = [];
  page.on('request', (r) => {
    if (r.url().includes(SCAN_PATHS[kind])) scans.push(r);
  });
  const session = await signIn(baseURL, phone);
  await openApp(page);
  await inApp(page, async (q) => {
    await q.storage.saveData('firstInstall', false);
  });
  await page.evaluate((s) => window.__quorrin!.session.startSession(s.token, s.userId), session);
  await page.reload();
  await openApp(page);
  await expect.poll(() => inApp(page, (q) => q.navigator.paths)).toEqual(['/main']);
  await expect(top(page).getByTestId(kind === 'deliver' ? 'deliver-home' : 'express-home')).toBeVisible();
  await expect(top(page).getByRole('button', { name: '扫码' })).toBeVisible();
  return {
    page,
    scans,
    sounds: () => page.evaluate(() => (window as unknown as { __soundStarts: number }).__soundStarts),
    close: () => browser.close(),
  };
}

const top = (page: Page) => page.locator('.route-layer:not([aria-hidden="true"])');
const rows = (page: Page) => top(page).getByTestId('scan-goods-row');
const toast = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

interface ScanWatch {
  /** Page times at which the scan page's logic was handed the codes of a frame. */
  __detections: number[];
  /** Starts of the scanner asked for since watching began. */
  __scannerStarts: number;
}

/**
 * From now on, notes each frame's codes reaching the scan page's logic and each start of its
 * scanner: what lets a test know the code was seen again, or that nothing started scanning.
 */
async function watchScanPage(page: Page): Promise<void> {
  await inApp(page, (q) => {
    const logic = q.navigator.top!.controller as unknown as {
      scanResult(codes: unknown[]): void;
      scanner: { start(): Promise<void> };
    };
    const w = window as unknown as ScanWatch;
    w.__detections = [];
    w.__scannerStarts = 0;
    const handle = logic.scanResult.bind(logic);
    logic.scanResult = (codes) => {
      w.__detections.push(Date.now());
      handle(codes);
    };
    const start = logic.scanner.start.bind(logic.scanner);
    logic.scanner.start = () => {
      w.__scannerStarts++;
      return start();
    };
  });
}

const watched = (page: Page) => page.evaluate(() => {
  const w = window as unknown as ScanWatch;
  return { detections: w.__detections, starts: w.__scannerStarts };
});
const pageNow = (page: Page) => page.evaluate(() => Date.now());

/** Stops the page's clock a moment from now (or at `at`); returns the time it stands at. */
async function holdClock(page: Page, at?: number): Promise<number> {
  const time = at ?? (await pageNow(page)) + 50;
  await page.clock.pauseAt(time);
  return time;
}

/** With the clock held: moves it on far enough for the scanner's next try, and waits for the codes to reach the logic. */
async function nextDetection(page: Page): Promise<number> {
  const before = (await watched(page)).detections.length;
  await page.clock.runFor(DETECTION_TIMEOUT_MS + 100);
  await expect.poll(async () => (await watched(page)).detections.length).toBe(before + 1);
  return (await watched(page)).detections[before];
}

async function openScanner(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: '扫码' }).click();
  await expect(top(page).getByText('扫码发货')).toBeVisible();
}

test.describe('parcel scanning with the camera', () => {
  test('a QR code records the parcel once with the sound; the home lists it after closing', async ({ baseURL }) => {
    const parcel = (await awaiting(baseURL!, 2)).find((p) => p.postCount === 1)!;
    const s = await openScanHome(baseURL!, await camera([{ text: parcel.trackCode }], 60), DELIVERER, 'deliver');
    try {
      const { page } = s;
      const answer = page.waitForResponse((r) => r.url().includes(SCAN_PATHS.deliver));
      await openScanner(page);
      const record = (await (await answer).json()).data;
      expect(record).toMatchObject({ trackCode: parcel.trackCode, recordType: 2 });
      expect(JSON.parse(s.scans[0].postData()!)).toMatchObject({ trackCode: parcel.trackCode, userId: '10007', operator: '10007' });
      await expect(rows(page)).toHaveCount(1);
      await expect(rows(page)).toContainText([`${parcel.goodsName}子单号: ${record.orderCode}扫码时间: ${record.createTime}1/1`]);
      await expect.poll(s.sounds).toBe(1);
      // The camera has no torch, so there is no torch button.
      await expect(top(page).getByRole('button', { name: '打开手电筒' })).toHaveCount(0);

      // Still in view: seen again two seconds after the answer and not sent; sent again once the
      // quiet time is over, and listed once all the same. The sound comes just after the answer.
      await watchScanPage(page);
      const answeredAt = (await page.evaluate(() => (window as unknown as { __soundTimes: number[] }).__soundTimes))[0];
      const heldAt = await holdClock(page, Math.max(answeredAt + 2000, (await pageNow(page)) + 50));
      const seenAt = await nextDetection(page);
      expect(seenAt).toBeGreaterThanOrEqual(heldAt);
      expect(seenAt).toBeLessThan(answeredAt + SAME_CODE_QUIET_MS);
      expect(s.scans).toHaveLength(1);
      await page.clock.runFor(SAME_CODE_QUIET_MS);
      await expect.poll(() => s.scans.length).toBe(2);
      await page.clock.resume();
      await expect.poll(s.sounds).toBe(2);
      await expect(rows(page)).toHaveCount(1);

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
      // Well past the quiet time the message still stands and nothing has started the scanner.
      await holdClock(page);
      await page.clock.runFor(SAME_CODE_QUIET_MS + 1000);
      await expect(dialog).toBeVisible();
      expect((await watched(page)).starts).toBe(0);
      expect(s.scans).toHaveLength(1);
      await page.clock.resume();
      await dialog.getByRole('button', { name: '确定' }).click();
      await expect(dialog).toHaveCount(0);
      // The code is still in view: after the quiet time it goes out again and is refused again.
      await expect.poll(() => s.scans.length, { timeout: 6000 }).toBe(2);
      await expect(page.getByRole('alertdialog')).toHaveText(/物流单号不存在/);
      expect(await s.sounds()).toBe(0);
      await expect(rows(page)).toHaveCount(0);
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
      // Past the quiet time nothing has started the scanner by itself.
      await holdClock(page);
      await page.clock.runFor(SAME_CODE_QUIET_MS);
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

/** Headless Chromium never hides a page; tell the page it went to the background and back. */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((st) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => st });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => st === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}
