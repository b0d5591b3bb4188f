import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { dragDown, expect, inApp, now, openAppAtLogin, submitLogin, test } from './fixtures';
import { open } from './goods_session';

// What a user saw last is there without network: the app's files from the service worker, each
// screen's last answers from the kept-answer store. The network goes with `context.setOffline`,
// the way a phone loses it in a basement.

const OWNER = '13800000003';
/** A shop owner of 南北干货 only: none of the first owner's shops. */
const OTHER_OWNER = '13800000014';
const LINE = '网络不可用,显示的是上次保存的信息';
const FIGURES = 'logic/statistics/todayOrderStatistics';
const NO_NETWORK = '网络连接失败,请检查网络后重试';

const tabs = (page: Page) => page.getByRole('tablist', { name: '主导航' }).getByRole('tab');
const shownTab = (page: Page) => page.locator('.home-tab-page[data-active="true"]');
const top = (page: Page) => page.locator('.route-layer:not([aria-hidden="true"])');
const toast = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });
const strip = (page: Page) => shownTab(page).getByRole('region', { name: '今日订单' });
const clock = (page: Page) => page.evaluate(() => Date.now());

/** The "保存于" lines of every minute from `from` to `to`, as the page writes them in its time zone. */
function savedLines(page: Page, from: number, to: number): Promise<string[]> {
  return page.evaluate(([a, b]) => {
    const two = (n: number) => String(n).padStart(2, '0');
    const lines: string[] = [];
    for (let t = a - (a % 60_000); t <= b; t += 60_000) {
      const d = new Date(t);
      lines.push(`保存于 ${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`);
    }
    return lines;
  }, [from, to] as const);
}

/** Every kept answer of this run is on disk, and so is the stored profile. */
async function keptSoFar(page: Page): Promise<{ count: number; bytes: number }> {
  return inApp(page, async (q) => {
    await q.registry.find(q.services.PreferenceService).flushed();
    const usage = await (await q.keptAnswers())!.usage(q.session.currentUserId());
    return { count: usage.count, bytes: usage.bytes };
  });
}

/** The kept answers of one user (read as that user need not be signed in). */
const keptOf = (page: Page, userId: string) =>
  page.evaluate(async (id) => (await (await window.__quorrin!.keptAnswers())!.usage(id)).count, userId);

/** The worker is active and keeps every file of the build (its second stage has run). */
async function wholeBuildKept(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state), { timeout: 30_000 }).toBe('activated');
  const source = readFileSync(path.resolve('dist/sw.js'), 'utf8');
  const rest = JSON.parse(/const REST = (\[.*\]);/.exec(source)![1]) as string[];
  expect(rest.length).toBeGreaterThan(10);
  await expect
    .poll(
      () =>
        page.evaluate(async (wanted) => {
          const kept = new Set<string>();
          for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) kept.add(new URL(r.url).pathname);
          return wanted.filter((u) => !kept.has(u));
        }, rest),
      { timeout: 60_000 },
    )
    .toEqual([]);
}

/** A start of the app without network, signed in: the splash decides and the home is on show. */
async function restartOffline(page: Page): Promise<void> {
  await page.context().setOffline(true);
  await page.reload();
  await page.waitForFunction(() => {
    const q = window.__quorrin;
    return !!q && q.registry.isRegistered(q.services.ConfigService);
  });
  await expect(tabs(page).first()).toBeVisible({ timeout: 15_000 });
}

test.describe('without network', () => {
  // The app's files come from the service worker here, as on a phone.
  test.use({ serviceWorkers: 'allow' });

  test('each screen shows what it last showed with the line and its time, a pull keeps the rows, a screen never opened opens, and back online the line goes', async ({ page, context }) => {
    test.setTimeout(240_000);
    await openAppAtLogin(page);
    const signedIn = await clock(page);
    await submitLogin(page, OWNER);
    await expect(strip(page).locator('.statics-figure').first()).toBeVisible();
    await expect(shownTab(page).getByRole('img', { name: '总成交量走势图' })).toBeVisible();
    const figures = await strip(page).textContent();

    await tabs(page).filter({ hasText: '订单' }).click();
    const firstOrder = shownTab(page).locator('.order-row').first();
    await expect(firstOrder).toBeVisible();
    const orderRow = { payId: await firstOrder.getAttribute('data-pay-id'), text: await firstOrder.textContent() };
    const detailAsked = page.waitForRequest((r) => r.url().endsWith('logic/order/admin/orderDetail'));
    await firstOrder.click();
    const detailArgs = (await detailAsked).postDataJSON() as { payId: string; orderNo: string; orderId: string };
    await expect(top(page)).toHaveAttribute('data-route', '/biz/order/detail');
    const detail = top(page).locator('.status-area .emotion-content');
    await expect(detail).toBeVisible();
    const detailText = await detail.textContent();
    await inApp(page, (q) => q.navigator.pop());

    await tabs(page).filter({ hasText: '商品' }).click();
    const firstGoods = shownTab(page).locator('.goods-card').first();
    await expect(firstGoods).toBeVisible();
    const goodsText = await firstGoods.textContent();

    await wholeBuildKept(page);
    const ownerId = await inApp(page, (q) => q.session.currentUserId());
    expect((await keptSoFar(page)).count).toBeGreaterThanOrEqual(5);
    const lines = await savedLines(page, signedIn, await clock(page));

    await restartOffline(page);
    // The home: the stored profile and the kept figures and trend, with the time they came.
    await tabs(page).filter({ hasText: '首页' }).click();
    await expect(page.getByText(LINE)).toBeVisible();
    expect(lines).toContain(await page.locator('.kept-line-time').textContent());
    await expect(strip(page)).toHaveText(figures!);
    await expect(shownTab(page).getByRole('img', { name: '总成交量走势图' })).toBeVisible();
    await expect(page.getByText('加载失败,点击重试')).toHaveCount(0);

    // The order list, kept; a pull keeps its rows and says why it could not reload.
    await tabs(page).filter({ hasText: '订单' }).click();
    await expect(firstOrder).toHaveText(orderRow.text!);
    await expect(firstOrder).toHaveAttribute('data-pay-id', orderRow.payId!);
    await expect(page.getByText(LINE)).toBeVisible();
    expect(lines).toContain(await page.locator('.kept-line-time').textContent());
    const box = (await firstOrder.boundingBox())!;
    await dragDown(await context.newCDPSession(page), box.x + 100, box.y + 10, 200);
    await expect(toast(page, NO_NETWORK)).toBeVisible();
    await expect(firstOrder).toHaveText(orderRow.text!);
    // The pull's head closes without "刷新成功".
    const head = shownTab(page).locator('.pull-refresh-head');
    await expect.poll(async () => (await head.boundingBox())?.height ?? 0).toBe(0);
    await expect(head).toHaveText('下拉刷新');

    // The order detail it opens, kept, with the line on its own page.
    await firstOrder.click();
    await expect(top(page)).toHaveAttribute('data-route', '/biz/order/detail');
    await expect(top(page).getByText(LINE)).toBeVisible();
    expect(lines).toContain(await top(page).locator('.kept-line-time').textContent());
    await expect(detail).toHaveText(detailText!);
    await inApp(page, (q) => q.navigator.pop());

    await tabs(page).filter({ hasText: '商品' }).click();
    await expect(firstGoods).toHaveText(goodsText!);
    await expect(page.getByText(LINE)).toBeVisible();

    // A screen this user never opened: its code is kept, its data is not, so the error view and its retry.
    await tabs(page).filter({ hasText: '我的' }).click();
    await shownTab(page).getByRole('button', { name: /资金账户/ }).click();
    await expect(top(page)).toHaveAttribute('data-route', '/biz/account/manage');
    await expect(top(page).getByText('资金管理')).toBeVisible();
    await expect(top(page).getByText('加载失败,点击重试')).toBeVisible();
    await expect(top(page).getByText(NO_NETWORK)).toBeVisible();
    await expect(top(page).getByText(LINE)).toHaveCount(0);
    await inApp(page, (q) => q.navigator.pop());

    // Back online, every screen asks again and the line goes within one round of the figures.
    await tabs(page).filter({ hasText: '首页' }).click();
    await context.setOffline(false);
    await expect(page.getByText(LINE)).toHaveCount(0, { timeout: 20_000 });
    await tabs(page).filter({ hasText: '订单' }).click();
    await expect(page.getByText(LINE)).toHaveCount(0);

    // Signed out, nothing of this user is kept; the next user, offline, meets none of it.
    await tabs(page).filter({ hasText: '我的' }).click();
    await shownTab(page).getByRole('button', { name: '退出登录' }).click();
    await expect(page.locator('[data-route="/login"]')).toBeVisible();
    await expect.poll(() => keptOf(page, ownerId)).toBe(0);
    await submitLogin(page, OTHER_OWNER);
    await expect(strip(page).locator('.statics-figure').first()).toBeVisible();
    const otherFigures = await strip(page).textContent();
    await expect.poll(async () => (await keptSoFar(page)).count).toBeGreaterThan(0);

    await restartOffline(page);
    await expect(page.getByText(LINE)).toBeVisible();
    await expect(strip(page)).toHaveText(otherFigures!);
    // The first owner's order, asked for as that owner asked: nothing kept answers it.
    await open(page, '/biz/order/detail', detailArgs);
    await expect(top(page).getByText('加载失败,点击重试')).toBeVisible();
    await expect(top(page).getByText(orderRow.payId!)).toHaveCount(0);
    await context.setOffline(false);
  });
});

/** Moves the page's clock to the next reload of the figures and waits until its answer is taken in. */
async function nextFigures(page: Page): Promise<number | undefined> {
  const asked = page.waitForRequest((r) => r.url().endsWith(FIGURES));
  await page.clock.runFor(10_000);
  const answer = await (await asked).response();
  await answer?.finished();
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  return answer?.status();
}

test('today\'s figures keep their numbers when reloads are answered 503, and after two in a row say when they came', async ({ page }) => {
  await page.clock.install({ time: now() });
  await openAppAtLogin(page);
  const from = await clock(page);
  const first = page.waitForResponse((r) => r.url().endsWith(FIGURES));
  await submitLogin(page, OWNER);
  await (await first).finished();
  await expect(strip(page).locator('.statics-figure').first()).toBeVisible();
  const figures = await strip(page).textContent();
  // The seconds within which the figures came, as the strip will write them.
  const came = await page.evaluate(([a, b]) => {
    const two = (n: number) => String(n).padStart(2, '0');
    const out: string[] = [];
    for (let t = a - (a % 1000); t <= b; t += 1000) {
      const d = new Date(t);
      out.push(`数据更新失败,显示的是${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}的数据`);
    }
    return out;
  }, [from, await clock(page)] as const);

  const stale = page.getByText(/^数据更新失败,显示的是/);
  await page.route(`**/brimApi/${FIGURES}`, (route) => route.fulfill({ status: 503, contentType: 'text/plain', body: 'busy' }));
  expect(await nextFigures(page)).toBe(503);
  await expect(stale).toHaveCount(0);
  expect(await nextFigures(page)).toBe(503);
  await expect(stale).toBeVisible();
  expect(came).toContain(await stale.textContent());
  await expect(strip(page)).toHaveText(figures!);
  // A reload every ten seconds fails quietly: no toast.
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(page.getByText(LINE)).toHaveCount(0);

  await page.unroute(`**/brimApi/${FIGURES}`);
  expect(await nextFigures(page)).toBe(200);
  await expect(stale).toHaveCount(0);
});
