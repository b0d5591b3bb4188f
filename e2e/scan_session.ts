// What the scan tests share: real parcels read from the sandbox, a fake camera that shows their
// codes, and a signed-in deliverer or shipping clerk on their scan home, with the scan calls and
// success sounds counted.
import type { BrowserContext, Page, Request } from '@playwright/test';
import { expect, inApp, now, openApp } from './fixtures';
import { codeFrame, launchWithCamera, writeY4m, type CodeKind } from './fake_camera';
import { signIn } from '../sandbox/test_util';

export const DELIVERER = '13800000007';
export const CLERK = '13800000011';

export interface Parcel {
  trackCode: string;
  goodsNo: number;
  postCount: number;
  itemId: string;
  goodsName: string;
  /** The receiver's region and address. */
  address: string;
}

/** Parcels awaiting a scan of the kind (1 shipping, 2 arrival), as the sandbox has them now. */
export async function awaiting(baseURL: string, recordType: 1 | 2): Promise<Parcel[]> {
  const res = await fetch(new URL(`sandbox-test/awaitingParcels?recordType=${recordType}`, baseURL));
  return (await res.json()) as Parcel[];
}

/** One camera frame sequence: a blank sheet first, then each code in turn (the file loops). */
export async function camera(codes: Array<{ text: string; kind?: CodeKind }>, framesEach = 30): Promise<string> {
  const segments = [{ luma: await codeFrame(null), frames: 5 }];
  for (const c of codes) segments.push({ luma: await codeFrame(c.text, c.kind), frames: framesEach });
  return writeY4m(segments);
}

/** Detections come at most this often (the scanner's detection time-out). */
export const DETECTION_TIMEOUT_MS = 600;

export const SCAN_PATHS = { deliver: 'logic/trackOrder/arrive/scan', express: 'logic/trackOrder/express/scan' } as const;
export type Kind = keyof typeof SCAN_PATHS;

export interface ScanSession {
  page: Page;
  context: BrowserContext;
  /** Every scan call the page sent, live or from the queue. */
  scans: Request[];
  sounds: () => Promise<number>;
  close: () => Promise<void>;
}

/** The route on top of the stack (the others stay mounted underneath). */
export const top = (page: Page) => page.locator('.route-layer:not([aria-hidden="true"])');
export const rows = (page: Page) => top(page).getByTestId('scan-goods-row');
export const toast = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

/**
 * Signs in, lands on the scan home of the role, and counts scan calls and success sounds. Each
 * session is its own Chromium: the fake camera plays one file for the browser's whole life.
 */
export async function openScanHome(baseURL: string, y4m: string, phone: string, kind: Kind): Promise<ScanSession> {
  const { browser, context } = await launchWithCamera(y4m, baseURL);
  // The page's clock runs as usual until a test holds it to step through the quiet times. It
  // starts at the run's now, which a run set to another day moves.
  await context.clock.install({ time: now() });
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
    context,
    scans,
    sounds: () => page.evaluate(() => (window as unknown as { __soundStarts: number }).__soundStarts),
    close: () => browser.close(),
  };
}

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
export async function watchScanPage(page: Page): Promise<void> {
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

export const watched = (page: Page) => page.evaluate(() => {
  const w = window as unknown as ScanWatch;
  return { detections: w.__detections, starts: w.__scannerStarts };
});
export const pageNow = (page: Page) => page.evaluate(() => Date.now());

/** Stops the page's clock a moment from now (or at `at`); returns the time it stands at. */
export async function holdClock(page: Page, at?: number): Promise<number> {
  const time = at ?? (await pageNow(page)) + 50;
  await page.clock.pauseAt(time);
  return time;
}

/** With the clock held: moves it on far enough for the scanner's next try, and waits for the codes to reach the logic. */
export async function nextDetection(page: Page): Promise<number> {
  const before = (await watched(page)).detections.length;
  await page.clock.runFor(DETECTION_TIMEOUT_MS + 100);
  // At least one: on a busy machine a decode begun before the clock stopped may land as well.
  await expect.poll(async () => (await watched(page)).detections.length).toBeGreaterThan(before);
  return (await watched(page)).detections[before];
}

/**
 * With the clock held: moves it on by `ms` in steps of one detection time-out, waiting at each
 * step until the scanner has handed the logic a frame again; returns how many frames it saw.
 */
export async function seeFor(page: Page, ms: number): Promise<number> {
  const start = (await watched(page)).detections.length;
  for (let run = 0; run < ms; run += DETECTION_TIMEOUT_MS + 100) {
    const before = (await watched(page)).detections.length;
    await page.clock.runFor(DETECTION_TIMEOUT_MS + 100);
    await expect.poll(async () => (await watched(page)).detections.length).toBeGreaterThan(before);
  }
  return (await watched(page)).detections.length - start;
}

export async function openScanner(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: '扫码' }).click();
  await expect(top(page).getByText('扫码发货')).toBeVisible();
}

/** Headless Chromium never hides a page; tell the page it went to the background and back. */
export async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((st) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => st });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => st === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}
