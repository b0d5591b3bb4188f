import type { Page, Request, Route } from '@playwright/test';
import { expect, inApp, openApp, signInToHome, submitLogin, test } from './fixtures';
import { DELIVERER, SCAN_PATHS, awaiting, camera, openScanHome, openScanner, rows, top } from './scan_session';
import { SCAN_CASES } from '../sandbox/seed/data';

// The app open twice in one browser (a link opened twice, a restored session): both tabs share
// the stored preferences, follow one session, and send a kept scan once. "No network" is the one
// thing the sandbox cannot produce: the scan calls are aborted as a lost connection.

const SCAN_CALLS = `**/brimApi/${SCAN_PATHS.deliver}`;
const offline = (r: Route) => r.abort('internetdisconnected');
const paths = (page: Page) => inApp(page, (q) => q.navigator.paths as string[]);
const tabs = (page: Page) => page.getByRole('tablist', { name: '主导航' }).getByRole('tab');
const shownTab = (page: Page) => page.locator('.home-tab-page[data-active="true"]');
const waitingLine = (page: Page) => top(page).getByText('有1条扫码待上传');

/** The records of the key-value container's file (the profile and menu, kept in clear), by record key. */
const containerFile = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<Record<string, string>>((resolve, reject) => {
        const open = indexedDB.open('com.norvex.manager');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const store = db.transaction('container').objectStore('container');
          const keys = store.getAllKeys();
          const values = store.getAll();
          values.onsuccess = () => {
            db.close();
            resolve(Object.fromEntries(keys.result.map((k, i) => [String(k), String(values.result[i])])));
          };
        };
      }),
  );

/**
 * Starts a send of the queue in the page (a tap on "有N条扫码待上传" does the same) and keeps its
 * promise, so the test can wait for that run to end. The queue's service is found by what it offers.
 */
const startSending = (page: Page) =>
  page.evaluate(() => {
    const queue = window.__quorrin!.registry
      .registered()
      .map((e) => e.instance as { sendNow?: () => Promise<void>; keep?: unknown })
      .find((i) => typeof i.sendNow === 'function' && typeof i.keep === 'function')!;
    (window as unknown as { __sending: Promise<void> }).__sending = queue.sendNow!();
  });
const sendingEnded = (page: Page) => page.evaluate(() => (window as unknown as { __sending: Promise<void> }).__sending);

test('a scan kept in one tab survives a sign-out in the other, still waits after the next sign-in, and goes out once from the two tabs', async ({ baseURL }) => {
  // A parcel of this test's own: the other scan tests of the run scan theirs meanwhile.
  const parcel = (await awaiting(baseURL!, 2)).find((p) => p.trackCode === SCAN_CASES.twoTabs)!;
  expect(parcel).toMatchObject({ trackCode: SCAN_CASES.twoTabs, postCount: 1 });
  const s = await openScanHome(baseURL!, await camera([{ text: parcel.trackCode }], 60), DELIVERER, 'deliver');
  try {
    const a = s.page;
    const sent: Request[] = [];
    s.context.on('request', (r) => {
      if (r.url().includes(SCAN_PATHS.deliver)) sent.push(r);
    });
    await s.context.route(SCAN_CALLS, offline);
    await openScanner(a);
    await expect(rows(a).filter({ hasText: '待上传' })).toHaveCount(1);

    // The same app in a second tab: its splash restores the session and it sees the kept scan.
    const b = await s.context.newPage();
    await openApp(b);
    await expect.poll(() => paths(b), { timeout: 15_000 }).toEqual(['/main']);
    await expect(top(b).getByTestId('deliver-home')).toBeVisible();
    await expect(waitingLine(b)).toBeVisible();

    // Signing out there asks first, because of the scan kept in the other tab.
    await tabs(b).filter({ hasText: '我的' }).click();
    await shownTab(b).getByRole('button', { name: '退出登录' }).click();
    const question = b.getByRole('alertdialog');
    await expect(question).toContainText('有1条扫码待上传,将在您下次登录后上传,确定退出?');
    await question.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => paths(b)).toEqual(['/login']);
    // The first tab follows: the login takes the scan page's place (the home under it is retired),
    // and the scan is still stored, for this user.
    await expect.poll(() => paths(a)).toEqual(['/main', '/login']);
    expect(await inApp(a, (q) => [q.session.currentUserId(), q.session.currentToken()])).toEqual(['', '']);
    const stored = await inApp(b, (q) => q.storage.getData('scanQueue', ''));
    expect(JSON.parse(stored)).toEqual({ '10007': { waiting: [expect.objectContaining({ code: parcel.trackCode, kind: 2 })], failed: [] } });

    // Signed in again in the second tab: both tabs are on the home, and the scan still waits in both.
    await submitLogin(b, DELIVERER);
    await expect(top(b).getByTestId('deliver-home')).toBeVisible();
    await expect.poll(() => paths(a)).toEqual(['/main']);
    await expect(top(a).getByTestId('deliver-home')).toBeVisible();
    await expect(waitingLine(a)).toBeVisible();
    await expect(waitingLine(b)).toBeVisible();

    // Calls pass again, and both tabs send at once: the first upload is held until both have asked.
    // (The newer route answers first, so no call slips through between the two, a retry of either tab's timer included.)
    const held: Route[] = [];
    const before = sent.length;
    await s.context.route(SCAN_CALLS, (route) => void held.push(route));
    await s.context.unroute(SCAN_CALLS, offline);
    await startSending(a);
    await startSending(b);
    await expect.poll(() => held.length).toBe(1);
    await held[0].continue();
    await Promise.all([sendingEnded(a), sendingEnded(b)]);
    // Both runs are over: the one upload is all that went out.
    expect(sent.slice(before)).toHaveLength(1);
    expect(held).toHaveLength(1);
    expect(JSON.parse(sent.at(-1)!.postData()!)).toMatchObject({ trackCode: parcel.trackCode, userId: '10007' });
    await expect(waitingLine(a)).toHaveCount(0);
    await expect(waitingLine(b)).toHaveCount(0);
    expect((await awaiting(baseURL!, 2)).map((p) => p.trackCode)).not.toContain(parcel.trackCode);
    expect(await inApp(a, (q) => q.storage.getData('scanQueue', ''))).toBe('{}');
  } finally {
    await s.close();
  }
});

test('"退出登录" leaves neither the menu nor the profile in the local store', async ({ page }) => {
  await signInToHome(page, '13800000001');
  await expect(shownTab(page).getByRole('list', { name: '功能菜单' }).getByRole('button', { name: '商品管理' })).toBeVisible();
  await inApp(page, (q) => q.registry.find(q.services.PreferenceService).flushed());
  const before = await containerFile(page);
  // The administrator's menu: entry names, paths and icon addresses, in clear.
  expect(Object.keys(before).sort()).toEqual(['entry:userInfo', 'entry:userMenu']);
  expect(before['entry:userMenu']).toContain('商品管理');

  await tabs(page).filter({ hasText: '我的' }).click();
  await shownTab(page).getByRole('button', { name: '退出登录' }).click();
  await expect.poll(() => paths(page)).toEqual(['/login']);
  await inApp(page, (q) => q.registry.find(q.services.PreferenceService).flushed());
  expect(await containerFile(page)).toEqual({});
});
