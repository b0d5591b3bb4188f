/*
 * Drives the order list, the order detail and the refund screen in a browser against the sandbox,
 * checking both what is drawn and which request bodies go out. A test signs in, records an
 * endpoint with sentTo where requests matter, reaches a screen by tab, tapped row or direct route
 * call, and then acts on the route on top. Recording sees only requests sent after it starts, so
 * its place before or after signIn decides whether the list's first load is counted. Locators are
 * lazy: one built from top(page) means whatever route is on top when it is used.
 */
import type { Page, Request } from '@playwright/test';
import { expect, inApp, now, signInToHome, test } from './fixtures';
import { ORDER_CASES } from '../sandbox/seed/order_cases';

// Every test that changes an order acts on a payment of its own (sandbox/seed/order_cases.ts): the
// browser tests share one sandbox.

const OWNER = '13800000003';
const MANAGER = '13800000004';
const SHOP_FINANCE = '13800000006';
const ADMIN = '13800000001';

/**
 * Signs in through the login screen, as a user would, and waits for the home's tabs. The page's
 * clock runs as usual; `pressAgain` moves it on where the shared button would take a quick second
 * press for a double tap.
 */
async function signIn(page: Page, phone: string): Promise<void> {
  // Installed ahead of signing in, so that the page's timers and dates come from the controlled
  // clock from the start; pressAgain can only move a clock that is in place.
  await page.clock.install({ time: now() });
  await signInToHome(page, phone);
}

const tabs = (page: Page) => page.getByRole('tablist', { name: '主导航' }).getByRole('tab');

/** The "订单" tab of the home. */
async function openOrdersTab(page: Page): Promise<void> {
  await tabs(page).filter({ hasText: '订单' }).click();
  // Scoped to the active tab page, so that the title of a tab page that is mounted but not active
  // can't satisfy the check.
  await expect(top(page).locator('.home-tab-page[data-active="true"] .adm-nav-bar-title')).toHaveText('订单管理');
}

/** The route now on top: pages below it stay mounted but hidden. */
const top = (page: Page) => page.locator('.route-layer:not([aria-hidden="true"])');
/**
 * Matches on part of the text and may resolve to several toasts: the same message shown twice
 * counts as two, which the blank-reason test relies on.
 */
const toast = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });
/** Lets the shared button's double-tap guard (500 ms) pass before the next press. */
const pressAgain = (page: Page) => page.clock.fastForward(600);
/**
 * Looks only in the top route, since the home's tab and a list route above it can both hold a row
 * for the same payment.
 */
const row = (page: Page, payId: string) => top(page).locator(`[data-pay-id="${payId}"]`);

/**
 * Scrolls the list on top until the row of `payId` is drawn: the list draws only the rows on
 * screen, and orders placed today (the new-order tests place some) come before the seeded cases.
 */
async function scrollToRow(page: Page, payId: string): Promise<void> {
  // The `has` filter picks the scroller that holds order rows, so at least one row must be drawn
  // before it can be scrolled.
  const list = top(page).locator('.load-more', { has: page.locator('.order-row') });
  await expect
    .poll(async () => {
      // Checks before scrolling, so a row already drawn leaves the list where it is. Each step is
      // half a screen, so neighbouring views overlap: at a height of 600 the list moves 300, and a
      // row at 500 is in view both before and after. It only goes down, so a row above the
      // starting position is not found and the poll times out.
      if ((await row(page, payId).count()) > 0) return true;
      await list.evaluate((el) => el.scrollBy(0, el.clientHeight / 2));
      return false;
    })
    .toBe(true);
}

/** The bodies of every call to an endpoint, in the order they were sent. */
function sentTo(page: Page, endpoint: string): Record<string, unknown>[] {
  // The array is handed back at once and keeps filling while the test runs, so callers can poll
  // its length or its last entry.
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (r: Request) => {
    // Recorded when the request goes out, not when it is answered: a count that has been reached
    // doesn't mean the list has been redrawn.
    if (r.url().endsWith(`/brimApi/${endpoint}`)) bodies.push(r.postDataJSON());
  });
  return bodies;
}

async function pushOrderList(page: Page, args: Record<string, unknown> = {}): Promise<void> {
  await page.evaluate((a) => {
    // The result of push is dropped, so evaluate returns without waiting for it; the title check
    // below is what shows that the route is up.
    void window.__quorrin!.navigator.push('/biz/order', a);
  }, args);
  await expect(top(page).locator('.adm-nav-bar-title')).toHaveText('订单管理');
}

/**
 * canOperate has three cases. A missing value crosses into the page as null and becomes an options
 * object without the key, so the route can tell "not given" from an explicit false.
 */
async function openDetail(page: Page, payId: string, canOperate?: boolean): Promise<void> {
  await page.evaluate(
    ([id, can]) => {
      const q = window.__quorrin!;
      void q.route.toOrderDetail(id, undefined, undefined, can === null ? {} : { canOperate: can });
    },
    [payId, canOperate ?? null] as const,
  );
  // An order number such as P123 in the status block shows that the order's data has arrived, not
  // merely that the route is open.
  await expect(top(page).locator('.order-status-block')).toContainText(/P\d+/);
}

/**
 * A click toggles its box, so `labels` names the boxes to change rather than the final selection.
 * The callers here start with nothing ticked; a label already ticked would be cleared.
 */
async function chooseStatuses(page: Page, labels: string[]): Promise<void> {
  await top(page).getByText('订单状态').click();
  for (const l of labels) await top(page).getByRole('checkbox', { name: l, exact: true }).click();
  await top(page).getByRole('button', { name: '确定' }).click();
}

test.describe('order list', { tag: '@dated' }, () => {
  test('the filter sends the ticked statuses in menu order, labels them, mirrors them when reopened, and resets', async ({ page }) => {
    const pages = sentTo(page, 'logic/order/admin/orderPage');
    await signIn(page, OWNER);
    await openOrdersTab(page);
    await expect(top(page).locator('.order-row').first()).toBeVisible();
    // Recording began before sign-in, so a single entry means that signing in and opening the tab
    // have loaded the first page once between them.
    expect(pages).toEqual([expect.objectContaining({ statusList: [], current: 1, size: 20 })]);

    // Ticked against the menu order, 申请退款 (5) before 已支付 (2), so the labels and the ['2', '5']
    // expected below can't simply follow the order of the clicks.
    await chooseStatuses(page, ['申请退款', '已支付']);
    await expect(top(page).getByTestId('order-status-names')).toHaveText('已支付、申请退款');
    await expect.poll(() => pages.at(-1)?.statusList).toEqual(['2', '5']);
    await expect(top(page).getByRole('checkbox')).toHaveCount(0);
    await scrollToRow(page, ORDER_CASES.refundPartial);
    await expect(row(page, ORDER_CASES.refundPartial)).toContainText('申请退款');
    // allTextContents reads once, without retrying, and covers only the rows drawn at the present
    // scroll position.
    for (const status of await top(page).locator('.order-row-status').allTextContents()) expect(['已支付', '申请退款']).toContain(status);

    await top(page).getByText('订单状态').click();
    const options = top(page).getByRole('checkbox');
    await expect(options).toHaveText(['预支付', '待支付', '已支付', '取消中', '已取消', '申请退款', '全部退款', '部分退款', '已完成', '退款中', '退款失败', '待收货', '拒绝退款']);
    await expect(top(page).getByRole('checkbox', { checked: true })).toHaveText(['已支付', '申请退款']);
    const sent = pages.length;
    await top(page).getByRole('button', { name: '重置' }).click();
    // The body is read without polling on the next line, so the reset's own request has to be out
    // first; otherwise the last entry would still be the earlier ['2', '5'].
    await expect.poll(() => pages.length).toBe(sent + 1);
    expect(pages.at(-1)?.statusList).toEqual([]);
    await expect(top(page).getByRole('checkbox', { checked: true })).toHaveCount(0);
    // The options are still there because 重置 leaves the menu open, whereas 确定 closed it above.
    await expect(options).toHaveCount(13);
    await expect(top(page).getByTestId('order-status-names')).toHaveText('');
  });

  test('opened from a 已支付 figure: the list asks for status 2, and the menu shows it ticked and keeps it', async ({ page }) => {
    const pages = sentTo(page, 'logic/order/admin/orderPage');
    await signIn(page, OWNER);
    // The "订单" tab has loaded its list already; the figure opens the same list on its status.
    await expect.poll(() => pages.length).toBe(1);
    await top(page).getByRole('region', { name: '今日订单' }).getByRole('button').filter({ hasText: '待发货' }).click();
    await expect(top(page).locator('.adm-nav-bar-title')).toHaveText('订单管理');
    await expect(top(page).getByTestId('order-status-names')).toHaveText('已支付');
    await expect.poll(() => pages.length).toBe(2);
    // Indexing is sound only after the poll for two entries: pages[0] is the tab's own load,
    // pages[1] the one the figure caused.
    expect(pages[1].statusList).toEqual(['2']);
    await top(page).getByText('订单状态').click();
    await expect(top(page).getByRole('checkbox', { checked: true })).toHaveText(['已支付']);
    // Confirming without touching a box still sends a request, built from the ticks as they stand.
    // If the menu had not taken over the route's status, this would ask for an empty list and lose
    // the filter.
    await top(page).getByRole('button', { name: '确定' }).click();
    await expect.poll(() => pages.length).toBe(3);
    expect(pages[2].statusList).toEqual(['2']);
    await expect(top(page).getByTestId('order-status-names')).toHaveText('已支付');
  });

  test('the list route shares the tab\'s controller and leaves it open when it closes', async ({ page }) => {
    const pages = sentTo(page, 'logic/order/admin/orderPage');
    await signIn(page, OWNER);
    await expect.poll(() => pages.length).toBe(1);
    await pushOrderList(page, { statusList: ['5'] });
    // The first body is the tab's unfiltered load, the second comes from the route with its
    // argument.
    await expect.poll(() => pages.map((p) => p.statusList)).toEqual([[], ['5']]);
    await top(page).locator('.adm-nav-bar-back').click();
    await expect.poll(() => inApp(page, (q) => q.navigator.paths)).toEqual(['/main']);
    await openOrdersTab(page);
    // The tab now carries the filter the route was opened with, which is how the shared controller
    // shows from outside.
    await expect(top(page).getByTestId('order-status-names')).toHaveText('申请退款');
    // Exactly one more ['5'] is expected: a closed controller would send nothing, and a second one
    // still listening would add a request of its own.
    await inApp(page, (q) => q.notices.sendNotice('refreshAllOrder', true));
    await expect.poll(() => pages.map((p) => p.statusList)).toEqual([[], ['5'], ['5']]);
  });

  test('a list route that made its own controller closes it with itself', async ({ page }) => {
    // This user has no "订单" tab, so the route makes the list's controller.
    await signIn(page, '13800000012');
    const pages = sentTo(page, 'logic/order/admin/orderPage');
    await pushOrderList(page, { statusList: ['5'] });
    await expect.poll(() => pages).toHaveLength(1);
    await top(page).locator('.adm-nav-bar-back').click();
    await expect.poll(() => inApp(page, (q) => q.navigator.paths)).toEqual(['/main']);
    // A list still open would reload with its filter before the next list's first request goes out.
    await inApp(page, (q) => q.notices.sendNotice('refreshAllOrder', true));
    await pushOrderList(page);
    // At least two rather than exactly two, so that an extra request doesn't hold up the poll but
    // reaches the comparison below, which shows what was sent.
    await expect.poll(() => pages.length).toBeGreaterThanOrEqual(2);
    // slice(1) drops the first route's ['5']. What is left must be the new list's unfiltered load
    // alone; a first list still listening would have added another ['5'].
    expect(pages.slice(1).map((p) => p.statusList)).toEqual([[]]);
  });

  test('a long list draws only the rows on screen and loads one page after another as it scrolls', async ({ page }) => {
    const pages = sentTo(page, 'logic/order/admin/orderPage');
    await signIn(page, ADMIN);
    await openOrdersTab(page);
    const list = top(page).locator('.home-tab-page[data-active="true"] .order-list');
    await expect(top(page).locator('.order-row').first()).toBeVisible();
    // Starts at 2 because opening the tab has already asked for page 1; the turn with n = 4
    // expects the fourth request.
    for (let n = 2; n <= 4; n++) {
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect.poll(() => pages.length).toBe(n);
      // The next page is in once the rows below the old end are there to scroll to.
      await expect.poll(() => list.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight)).toBeGreaterThan(200);
    }
    expect(pages.map((p) => p.current)).toEqual([1, 2, 3, 4]);
    const drawn = await top(page).locator('.order-row').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-pay-id')));
    // Four pages of 20 have been asked for by now, so up to 80 orders are loaded while fewer than
    // 20 rows are in the document. The check after it makes sure no payment is drawn twice.
    expect(drawn.length).toBeLessThan(20);
    expect(new Set(drawn).size).toBe(drawn.length);
  });
});

test.describe('order detail', () => {
  test('shipping a paid order shows 待收货 and turns its row in the list without reloading it', async ({ page }) => {
    await signIn(page, OWNER);
    const pages = sentTo(page, 'logic/order/admin/orderPage');
    await openOrdersTab(page);
    await chooseStatuses(page, ['已支付']);
    await expect.poll(() => pages.at(-1)?.statusList).toEqual(['2']);
    await row(page, ORDER_CASES.shipByOwner).click();
    // This follows the top route and is no snapshot: it means the detail only while the detail is
    // on top, and row() finds the list again after going back.
    const detail = top(page);
    await expect(detail.locator('.order-status-block')).toContainText('已支付');
    await expect(detail.getByText('收货地址')).toBeVisible();
    await expect(detail.getByRole('button', { name: /^拨打 139/ })).toBeVisible();
    // Taken after the filtered load and before shipping, so any list request from here on would
    // show up as a difference at the end.
    const listCalls = pages.length;
    // Two presses in quick succession, which the shared button's guard treats as one; the order
    // must still end at 待收货.
    await detail.getByRole('button', { name: '确认发货' }).dblclick();
    await expect(detail.locator('.order-status-block')).toContainText('待收货');
    await expect(detail.getByRole('button', { name: '确认发货' })).toHaveCount(0);
    await detail.locator('.adm-nav-bar-back').click();
    const shipped = row(page, ORDER_CASES.shipByOwner).locator('.order-row-status');
    // The list is filtered on 已支付, so a reload would drop this row. It is still there with its new
    // status because it was changed in place.
    await expect(shipped).toHaveText('待收货');
    await expect(shipped).toHaveCSS('color', 'rgb(68, 138, 255)');
    expect(pages.length).toBe(listCalls);
  });

  test('a manager rejects a refund: an empty or blank reason is refused, a reason closes the dialog before it is sent', async ({ page }) => {
    await signIn(page, MANAGER);
    const rejections = sentTo(page, 'logic/order/rejectRefund');
    await openDetail(page, ORDER_CASES.rejectRefund);
    const detail = top(page);
    await expect(detail.getByRole('button', { name: '拒绝退款' })).toBeVisible();
    await expect(detail.getByRole('button', { name: '确认退款' })).toHaveCount(0);

    await detail.getByRole('button', { name: '拒绝退款' }).click();
    const dialog = page.getByRole('dialog', { name: '请填写拒绝理由' });
    const reason = dialog.getByPlaceholder('拒绝理由');
    await expect(reason).toBeFocused();
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '请输入拒绝理由')).toBeVisible();
    await reason.fill('   ');
    await dialog.getByRole('button', { name: '确定' }).click();
    // Two toasts, one for the empty reason and one for the blanks, both still on show; a check for
    // visibility alone would be met by the first.
    await expect(toast(page, '请输入拒绝理由')).toHaveCount(2);
    await expect(dialog).toBeVisible();
    expect(rejections).toHaveLength(0);

    // Hold the rejection on its way, to see the dialog already gone while it runs.
    let release!: () => void;
    // A Promise runs its executor at once, so `release` is assigned by the end of this line, well
    // before it is called.
    const held = new Promise<void>((r) => (release = r));
    let arrived!: () => void;
    const sent = new Promise<void>((r) => (arrived = r));
    await page.route('**/brimApi/logic/order/rejectRefund', async (route) => {
      arrived();
      await held;
      await route.continue();
    });
    await reason.fill('商品已签收,不支持退款');
    await dialog.getByRole('button', { name: '确定' }).click();
    // Waits until the request has reached the handler. Only then does a missing dialog show that
    // it closed while the call was still running, since the answer can't come before release().
    await sent;
    await expect(dialog).toHaveCount(0);
    release();
    await expect(detail.locator('.order-status-block')).toContainText('拒绝退款');
    await expect(detail.getByRole('button', { name: '拒绝退款' })).toHaveCount(0);
    expect(rejections).toEqual([expect.objectContaining({ reason: '商品已签收,不支持退款', preOrderNo: expect.stringMatching(/^P/) })]);
  });

  test('opened read-only, a paid order shows no bar', async ({ page }) => {
    await signIn(page, OWNER);
    await openDetail(page, ORDER_CASES.paidReadOnly, false);
    // In the shipping test this user gets 确认发货 on an order of this status, so here it is
    // canOperate false that takes the bar away.
    await expect(top(page).locator('.order-status-block')).toContainText('已支付');
    await expect(top(page).locator('.order-bottom-bar')).toHaveCount(0);
    await expect(top(page).getByRole('button', { name: '确认发货' })).toHaveCount(0);
  });
});

test.describe('refund confirmation', () => {
  test('the shop owner refunds part of a two-shop order with a merchant bearing the fee; list and detail reload', async ({ page }) => {
    await signIn(page, OWNER);
    const pages = sentTo(page, 'logic/order/admin/orderPage');
    const refunds = sentTo(page, 'logic/order/confirmRefund');
    await openOrdersTab(page);
    await chooseStatuses(page, ['申请退款']);
    await row(page, ORDER_CASES.refundByOwner).click();
    await expect(top(page).locator('.order-status-block')).toContainText('申请退款');
    // Read while the detail is still on top, since the next press replaces it with the refund
    // screen; the request's orderNo is compared with it later.
    const firstPart = await top(page).locator('[data-order-no]').first().getAttribute('data-order-no');
    await top(page).getByRole('button', { name: '确认退款' }).click();

    const refund = top(page);
    await expect(refund.locator('.adm-nav-bar-title')).toHaveText('退款');
    await expect(refund.getByText('已退金额:')).toContainText('0.00');
    const amount = refund.getByRole('textbox', { name: '退款金额' });
    await expect(amount).toHaveValue('0.00');
    await refund.getByRole('button', { name: '清空退款金额' }).click();
    await expect(amount).toHaveValue('');
    await refund.getByRole('button', { name: '确认退款' }).click();
    await expect(toast(page, '请输入正确的退款金额')).toBeVisible();
    await amount.fill('190.01');
    // The same button was pressed a moment ago for the empty amount; without moving the clock past
    // the guard this press would be taken for a double tap and no second toast would come.
    await pressAgain(page);
    await refund.getByRole('button', { name: '确认退款' }).click();
    await expect(toast(page, '输入金额超出可退金额')).toBeVisible();

    // The button is named after the current choice, 平台 at first. Choosing 商家 brings up the
    // merchant field and is sent as feeType 1; the finance test leaves the choice alone and sends
    // 2.
    await refund.getByRole('button', { name: '平台' }).click();
    await page.getByRole('option', { name: '商家' }).click();
    await expect(refund.getByText('选择商家:')).toBeVisible();
    await expect(refund.getByRole('button', { name: '鲜果坊' })).toBeVisible();
    await amount.fill('50');
    await refund.getByRole('textbox', { name: '退款回复' }).fill('已与买家协商,先退一半');
    const listCalls = pages.length;
    await pressAgain(page);
    await refund.getByRole('button', { name: '确认退款' }).click();

    await expect(top(page).locator('.adm-nav-bar-title')).toHaveText('订单详情');
    await expect(top(page).locator('.order-status-block')).toContainText('部分退款');
    await expect(top(page).getByText('退款金额')).toBeVisible();
    // One entry only: the empty amount and 190.01 were both stopped on the screen without a
    // request. The text '50' goes out as the number 50.
    expect(refunds).toEqual([
      expect.objectContaining({ feeType: 1, orderNo: firstPart, refundAmount: 50, refundReply: '已与买家协商,先退一半', payId: ORDER_CASES.refundByOwner }),
    ]);
    // The refund reloads the list once, from page 1 and with the 申请退款 filter kept, although the
    // list lies beneath the detail at that moment.
    await expect.poll(() => pages.length).toBe(listCalls + 1);
    expect(pages.at(-1)).toMatchObject({ current: 1, statusList: ['5'] });
  });

  test('the shop finance user sees only 确认退款 and refunds the whole rest with the platform bearing the fee', async ({ page }) => {
    await signIn(page, SHOP_FINANCE);
    const refunds = sentTo(page, 'logic/order/confirmRefund');
    await openDetail(page, ORDER_CASES.refundByFinance);
    await expect(top(page).getByRole('button', { name: '拒绝退款' })).toHaveCount(0);
    await top(page).getByRole('button', { name: '确认退款' }).click();
    const refund = top(page);
    await expect(refund.locator('.adm-nav-bar-title')).toHaveText('退款');
    await refund.getByRole('textbox', { name: '退款金额' }).fill('50.00');
    await refund.getByRole('button', { name: '确认退款' }).click();
    await expect(top(page).locator('.order-status-block')).toContainText('全部退款');
    // '50.00' is sent as the number 50, and feeType stays 2 because the fee bearer was never
    // changed.
    expect(refunds).toEqual([expect.objectContaining({ feeType: 2, orderNo: '', refundAmount: 50, refundReply: '' })]);
  });
});
