// What the scan tests share: real parcels read from the sandbox, a fake camera that shows their
// codes, and a signed-in deliverer or shipping clerk on their scan home, with the scan calls and
// success sounds counted.
import type { BrowserContext, Page, Request } from '@playwright/test';
import { expect, inApp, openApp } from './fixtures';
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
  // Every sound the app starts goes through a buffer source; count them.
  await context.addInitScript(() => {
    const w = window as unknown as { __soundStarts: number };
    w.__soundStarts = 0;
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (...args: Parameters<typeof start>) {
      w.__soundStarts++;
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
