import AxeBuilder from '@axe-core/playwright';
import type { CDPSession, Page } from '@playwright/test';
import { expect, inApp, motionless, openApp, test } from './fixtures';
import { open, paths, signIn, top } from './goods_session';
import { ORDER_CASES } from '../sandbox/seed/order_cases';

// Every screen at the narrowest phone width: an automated accessibility check with no finding of
// any impact, every control at least 44 × 44 px to touch, a name on every icon-only control, and
// nothing that scrolls sideways; the automated check also with dialogs open and halfway through a
// push, while two pages are on screen.
test.use({ viewport: { width: 320, height: 640 } });

const TOUCH_PX = 44;

/**
 * Text on background below the contrast ratio that the screens prescribe, colour for colour: they
 * are reported with the run, not failed. Any other pair below the ratio fails. As axe measures
 * them: text colour, then background.
 */
const PRESCRIBED_CONTRAST = new Set([
  '#2196f3 on #ffffff', // blue: the order detail's phone, sub-order number and goods count
  '#448aff on #ffffff', // blue accent: the order status "待收货" on its row
  '#4caf50 on #f2f6fa', // green code-table chips (goods flags, shop status choices)
  '#4caf50 on #ffffff', // green: the selected trend period, income and invite codes in the records, order status
  '#50a550 on #f2f6fa', // brand green on the light grey-blue: the goods card's "修改" "商品规格", the goods search "搜索"
  '#50a550 on #f8f9fd', // brand green on the page background: the scan home's "搜索"
  '#50a550 on #ffffff', // brand green: links, the dialog's confirm, the code buttons, the selected tab, the net weight
  '#757575 on #f2f6fa', // grey 600 code-table chips
  '#757575 on #f8f9fd', // grey: "注销账号" on the profile's light strip
  '#9bc896 on #ffffff', // light green: the links under the entry forms
  '#9e9e9e on #f8f9fd', // grey: the "金额:" label of today's figures
  '#9e9e9e on #ffffff', // grey: hints, the about page's rights lines, grey order statuses
  '#f44336 on #f2f6fa', // red: the goods card's "删除", red code-table chips
  '#f44336 on #f8f9fd', // red: the amounts of today's figures
  '#f44336 on #ffecb3', // red on amber: the withdrawal notice
  '#f44336 on #ffffff', // red: money amounts, expenses in the records
  '#ff9800 on #f2f6fa', // orange code-table chips
  '#ffc107 on #f8f9fd', // amber: "请及时处理" in today's figures
  '#ffffff on #2196f3', // white on the shared button's blue
  '#ffffff on #4caf50', // white on the profile's green status badge
  '#ffffff on #50a550', // white on the brand green: headers, title bars, buttons
  '#ffffff on #f44336', // white on the red "退出登录"
]);

interface Finding {
  screen: string;
  what: string;
  /** Reported with the run (annotations) but not failing it: contrast of the prescribed colour pairs. */
  pending?: boolean;
}

/** What axe finds on the page as it is now, whatever the impact. */
async function axeFindings(page: Page, screen: string): Promise<Finding[]> {
  const found: Finding[] = [];
  const axe = await new AxeBuilder({ page }).analyze();
  for (const v of axe.violations) {
    if (v.id === 'color-contrast') {
      // One finding per colour pair, with the places that draw it.
      const places = new Map<string, string[]>();
      for (const n of v.nodes) {
        const d = (n.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string; contrastRatio?: number };
        const pair = `${d.fgColor} on ${d.bgColor} (${d.contrastRatio})`;
        places.set(pair, [...(places.get(pair) ?? []), n.target.join(' ').split(' > ').slice(-2).join(' > ')]);
      }
      for (const [pair, at] of places) {
        found.push({ screen, what: `axe color-contrast: ${pair} at ${at.length} place(s): ${at.slice(0, 3).join(' | ')}`,
          pending: PRESCRIBED_CONTRAST.has(pair.replace(/ \(.*/, '')) });
      }
      continue;
    }
    found.push({ screen, what: `axe ${v.id} (${v.impact}): ${v.nodes.slice(0, 3).map((n) => n.target.join(' ')).join(' | ')}` });
  }
  return found;
}

/** What the checks found on the screen now on top. */
async function check(page: Page, screen: string): Promise<Finding[]> {
  // Let the page's first answers arrive and its entrance finish: every route has its page, and
  // nothing moves but what never stops (a spinner, a caret).
  await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => {});
  await motionless(page);
  const found = await axeFindings(page, screen);
  const layout = await page.evaluate(([min]) => {
    const out: string[] = [];
    const root = document.scrollingElement!;
    if (root.scrollWidth > window.innerWidth + 1) out.push(`the page is ${root.scrollWidth}px wide`);
    const layer = [...document.querySelectorAll('.route-layer')].find((l) => l.getAttribute('aria-hidden') !== 'true');
    // With a dialog or a sheet open, its controls are the ones to reach: the page under it is covered.
    const dialogs = [...document.querySelectorAll('.dialog-barrier, .adm-popup, .adm-center-popup-wrap, .wechat-sandbox')]
      .filter((d) => d.checkVisibility());
    const scopes = (dialogs.length > 0 ? dialogs : [layer]).filter((e): e is Element => !!e);
    const describe = (e: Element) =>
      `${e.tagName.toLowerCase()}${e.className && typeof e.className === 'string' ? '.' + e.className.trim().split(/\s+/).slice(0, 2).join('.') : ''}` +
      `[${(e.getAttribute('aria-label') ?? e.textContent ?? '').trim().slice(0, 12)}]`;
    for (const scope of scopes) {
      for (const e of scope.querySelectorAll('*')) {
        const s = getComputedStyle(e);
        if ((s.overflowX === 'auto' || s.overflowX === 'scroll') && e.scrollWidth > e.clientWidth + 1 && e.getAttribute('role') !== 'tablist' &&
          !e.closest('[data-scrolls-sideways]')) {
          out.push(`${describe(e)} scrolls sideways (${e.scrollWidth} > ${e.clientWidth})`);
        }
      }
      const controls = scope.querySelectorAll('button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="checkbox"], [role="radio"], [role="switch"], [role="link"], [role="menuitem"], [role="option"]');
      for (const c of controls) {
        const r = c.getBoundingClientRect();
        if (r.width === 0 || r.height === 0 || getComputedStyle(c).visibility === 'hidden') continue;
        // A link inside running text (a sentence of the consent or the agreement row) is sized by its text.
        if (c.getAttribute('role') === 'link' && c.tagName === 'SPAN') continue;
        // The touch area is what takes the taps: the control, the label around it, or the layer
        // that widens a small control. It passes when a 44 × 44 square takes the taps at the middle
        // of each of its edges: the square on the control's centre, or, for a control drawn smaller,
        // any square that still covers it (a corner badge's area lies to one side of it).
        // The kit's sheet names its backdrop as a button for screen readers; the backdrop takes its taps.
        const touch = c.closest('label') ?? (c.classList.contains('adm-mask-aria-button') ? c.parentElement! : c);
        const takes = (x: number, y: number) => {
          if (x < 0 || y < 0 || x >= window.innerWidth || y >= window.innerHeight) return true;
          const hit = document.elementFromPoint(x, y);
          return !!hit && (touch === hit || touch.contains(hit));
        };
        const edges = (left: number, top: number) => {
          const h = min / 2;
          return [[left + 1, top + h], [left + min - 1, top + h], [left + h, top + 1], [left + h, top + min - 1]];
        };
        const starts = (from: number, size: number) => {
          if (size >= min) return [from + size / 2 - min / 2];
          const out = [from + size / 2 - min / 2];
          for (let o = from + size - min; o <= from; o += 2) out.push(o);
          return out;
        };
        const probe = () => {
          const t = touch.getBoundingClientRect();
          const xs = starts(t.left, t.width);
          const ys = starts(t.top, t.height);
          for (const x of xs) for (const y of ys) if (edges(x, y).every(([px, py]) => takes(px, py))) return [];
          return edges(xs[0], ys[0]).filter(([px, py]) => !takes(px, py)).map(([px, py]) => document.elementFromPoint(px, py));
        };
        let missed = probe();
        if (missed.length > 0) {
          // A control half under a bar or at the edge of its list is measured where it can be seen
          // whole; the lists go back to where they were.
          const positions: [Element, number, number][] = [];
          for (let a = touch.parentElement; a; a = a.parentElement) positions.push([a, a.scrollLeft, a.scrollTop]);
          touch.scrollIntoView({ block: 'center', inline: 'nearest' });
          missed = probe();
          for (const [a, left, top] of positions) a.scrollTo(left, top);
        }
        const text = c instanceof HTMLInputElement || c instanceof HTMLTextAreaElement;
        if (missed.length > 0) {
          const t = touch.getBoundingClientRect();
          const takers = [...new Set(missed.map((h) => (h ? describe(h) : 'nothing')))].join(', ');
          out.push(`${text ? 'small field' : 'small'}: ${describe(c)} is ${Math.round(t.width)}×${Math.round(t.height)} (taps beside it reach ${takers})`);
        }
        const name = (c.getAttribute('aria-label') ?? '') + (c.getAttribute('aria-labelledby') ? 'x' : '') + (c.textContent ?? '').trim() +
          ((c as HTMLInputElement).placeholder ?? '') + (c.getAttribute('title') ?? '') +
          [...c.querySelectorAll('img[alt]')].map((i) => i.getAttribute('alt')).join('');
        if (!name.trim() && !(c as HTMLInputElement).labels?.length && !c.closest('label')) out.push(`${describe(c)} has no name`);
        else if (c.getAttribute('aria-label') && !/[\u4e00-\u9fff]/.test(c.getAttribute('aria-label')!)) {
          out.push(`${describe(c)} is named "${c.getAttribute('aria-label')}", not in Chinese`);
        }
      }
    }
    return [...new Set(out)];
  }, [TOUCH_PX] as const);
  for (const what of layout) found.push({ screen, what });
  return found;
}

async function walk(page: Page, steps: [string, () => Promise<unknown>][]): Promise<Finding[]> {
  const found: Finding[] = [];
  for (const [screen, go] of steps) {
    await go();
    found.push(...(await check(page, screen)));
  }
  return found;
}

const tab = (page: Page, name: string) => async () => {
  const button = page.getByRole('tablist', { name: '主导航' }).getByRole('tab', { name });
  await button.click();
  await expect(button).toHaveAttribute('aria-selected', 'true');
};
const back = (page: Page) => inApp(page, (q) => void q.navigator.back());
const pushed = (page: Page, path: string, args: Record<string, unknown> = {}) => async () => {
  if ((await paths(page)).length > 1) await back(page);
  await open(page, path, args);
};

/** The findings that fail the test; the prescribed contrast pairs go into the report as annotations. */
function failing(found: Finding[]): string[] {
  for (const f of found.filter((x) => x.pending)) test.info().annotations.push({ type: 'prescribed contrast', description: `${f.screen}: ${f.what}` });
  return found.filter((f) => !f.pending).map((f) => `${f.screen}: ${f.what}`);
}

test.describe.configure({ mode: 'parallel', timeout: 180_000 });

test('signed out: splash and consent, login, registration, password help, a legal page', async ({ page }) => {
  await openApp(page);
  const found = await walk(page, [
    ['consent dialog', () => expect(page.getByRole('button', { name: '同意并继续' })).toBeVisible({ timeout: 15_000 })],
    ['login', async () => {
      await page.getByRole('button', { name: '同意并继续' }).click();
      await expect.poll(() => paths(page)).toEqual(['/login']);
    }],
    ['registration', () => open(page, '/register', { phone: undefined })],
    ['password help', async () => {
      await back(page);
      await open(page, '/forgetPwd', { phone: undefined });
    }],
    ['legal page', async () => {
      await back(page);
      await top(page).locator('.agreement-link').first().click();
      await expect(top(page)).toHaveAttribute('data-route', '/webToolbar');
    }],
  ]);
  expect(failing(found)).toEqual([]);
});

test('administrator: every tab, the business pages and the editors', async ({ page }) => {
  await signIn(page, '13800000001');
  const found = await walk(page, [
    ['admin home', () => Promise.resolve()],
    ['orders tab', tab(page, '订单')],
    ['goods tab', tab(page, '商品')],
    ['profile tab', tab(page, '我的')],
    ['about', () => open(page, '/aboutUs')],
    ['account', pushed(page, '/biz/account/manage')],
    ['shop list', pushed(page, '/biz/shop/index')],
    ['shop editor (new)', pushed(page, '/biz/shop/edit', { shopId: undefined })],
    ['shop editor', pushed(page, '/biz/shop/edit', { shopId: '2001' })],
    ['order list', pushed(page, '/biz/order', {})],
    ['order detail', pushed(page, '/biz/order/detail', { payId: ORDER_CASES.paidReadOnly, canOperate: true })],
    ['goods editor (new)', pushed(page, '/biz/goods/edit', { goodsId: undefined })],
    ['goods editor', pushed(page, '/biz/goods/edit', { goodsId: '3001' })],
    ['specifications', pushed(page, '/biz/goodsManage/goodsSpec', { goodsId: '3001' })],
    ['specification editor', pushed(page, '/biz/goodsManage/goodsSpecEdit', { data: undefined })],
    ['video player', pushed(page, '/biz/videoPlayer', { url: '/files/none.mp4' })],
  ]);
  expect(failing(found)).toEqual([]);
});

test('shop owner: home, refund confirmation, funds and withdrawal, its result', async ({ page }) => {
  await signIn(page, '13800000003');
  const found = await walk(page, [
    ['shop owner home', () => Promise.resolve()],
    ['shop owner home with the new-order banner', async () => {
      // Once the first figures are on show, a new order is announced at their next reload.
      await expect(top(page).getByRole('region', { name: '今日订单' }).getByRole('button').first()).toBeVisible();
      expect((await page.request.post('/sandbox-test/newOrder', { data: { shopId: '2001' } })).status()).toBe(200);
      await expect(top(page).getByRole('region', { name: '新订单提醒' })).toBeVisible({ timeout: 15_000 });
    }],
    ['refund confirmation', async () => {
      await open(page, '/biz/order/detail', { payId: ORDER_CASES.refundPartial, canOperate: true });
      await top(page).getByRole('button', { name: /退款/ }).last().click();
      await expect(top(page)).toHaveAttribute('data-route', '/biz/order/refund');
    }],
    ['withdrawal', async () => {
      await inApp(page, (q) => void q.navigator.reset('/main'));
      await open(page, '/biz/withdraw', { type: 1, total: 100, account: 'wx', shopId: '2001' });
    }],
    ['withdrawal result', pushed(page, '/biz/withdraw/result', { tradeType: 1, tradeNo: undefined, errorCode: 2026 })],
  ]);
  expect(failing(found)).toEqual([]);
});

test('promoters: home, withdrawal, commission, applications, invitations, distributors', async ({ page }) => {
  await signIn(page, '13800000010');
  const found = await walk(page, [
    ['promoter home', () => Promise.resolve()],
    ['commission withdrawal', () => open(page, '/biz/commission/withdraw')],
    ['commission records', pushed(page, '/biz/commissionRecord', { type: 0 })],
    ['application records', pushed(page, '/biz/commission/applyRecord')],
    ['invitation records', pushed(page, '/biz/registerRecord')],
    ['distributors', pushed(page, '/biz/commission/distributorPage')],
  ]);
  expect(failing(found)).toEqual([]);
});

// A fresh page for each: a signed-out session keeps its stored token, so the next start would be signed in.
for (const [phone, who, scan] of [['13800000007', 'deliverer', '/biz/deliver/scan'], ['13800000011', 'shipping clerk', '/biz/express/scan'],
  ['13800000012', 'plain user', '']] as const) {
  test(`${who}: home${scan ? ' and scan page' : ''}`, async ({ page }) => {
    await signIn(page, phone);
    const found = await check(page, `${who} home`);
    if (scan) {
      await open(page, scan);
      found.push(...(await check(page, `${who} scan page`)));
    }
    expect(failing(found)).toEqual([]);
  });
}

/**
 * Pushes by `go` and holds the entrance still at its middle: both pages on screen, the one coming
 * in half faded and half moved. The entrance runs a hundred times slower from the tap, so it is
 * still under way when it is stopped, however busy the machine.
 */
async function halfwayThrough(page: Page, cdp: CDPSession, path: string, go: () => Promise<unknown>): Promise<void> {
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.01 });
  await go();
  await expect(top(page)).toHaveAttribute('data-route', path);
  const held = await page.evaluate(() => {
    const entrances = document.getAnimations().filter((a) => (a.effect as KeyframeEffect | null)?.target?.classList.contains('route-layer'));
    for (const a of entrances) {
      a.pause();
      a.currentTime = Number(a.effect!.getComputedTiming().duration) / 2;
    }
    return entrances.length;
  });
  expect(held, 'the entrance is under way').toBe(1);
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
}

/** Lets the held entrance end, as it would have. */
async function entranceEnds(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const a of document.getAnimations()) if (a.playState === 'paused') a.finish();
  });
  await motionless(page);
}

test('halfway through a push, with the page under it still in sight', async ({ page }) => {
  const cdp = await page.context().newCDPSession(page);
  await openApp(page);
  await page.getByRole('button', { name: '同意并继续' }).click();
  await expect.poll(() => paths(page)).toEqual(['/login']);
  const found: Finding[] = [];
  const halfway = async (screen: string, path: string, go: () => Promise<unknown>) => {
    await halfwayThrough(page, cdp, path, go);
    found.push(...(await axeFindings(page, `${screen}, halfway in`)));
    await entranceEnds(page);
  };
  await halfway('registration over the login', '/register', () => top(page).getByRole('button', { name: '没有账号?去注册' }).click());
  await back(page);
  await halfway('a legal page sliding in over the login', '/webToolbar', () => top(page).locator('.agreement-link').first().click());
  await back(page);
  await signIn(page, '13800000001');
  await halfway('the shop list over the administrator\'s home', '/biz/shop/index', () => top(page).getByRole('button', { name: '店铺管理' }).click());
  await halfway('the shop editor over the shop list', '/biz/shop/edit', () => top(page).getByRole('button', { name: '编辑' }).first().click());
  expect(failing(found)).toEqual([]);
});

test('with a dialog or a sheet open', async ({ page }) => {
  await signIn(page, '13800000001');
  const found = await walk(page, [
    ['the shop list\'s delete question', async () => {
      await open(page, '/biz/shop/index');
      await top(page).getByRole('button', { name: '删除' }).first().click();
      await expect(top(page).getByRole('dialog')).toContainText('是否删除店铺');
    }],
    ['the goods editor\'s category sheet', async () => {
      await back(page);
      await expect(top(page).getByRole('dialog')).toHaveCount(0);
      await inApp(page, (q) => void q.navigator.reset('/main'));
      await open(page, '/biz/goods/edit', { goodsId: '3001' });
      await top(page).getByRole('button', { name: /^商品分类/ }).click();
      await expect(top(page).getByRole('dialog', { name: '选择商品类别' })).toBeVisible();
    }],
    ['the account deletion warning', async () => {
      await inApp(page, (q) => void q.navigator.reset('/main'));
      await tab(page, '我的')();
      await top(page).getByRole('button', { name: '注销账号' }).click();
      await expect(top(page).getByRole('alertdialog')).toBeVisible();
    }],
  ]);
  expect(failing(found)).toEqual([]);
});
