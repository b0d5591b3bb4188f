import AxeBuilder from '@axe-core/playwright';
import type { CDPSession, Page } from '@playwright/test';
import { expect, inApp, motionless, openApp, test } from './fixtures';
import { open, paths, signIn, top } from './goods_session';
import { ORDER_CASES } from '../sandbox/seed/order_cases';
import { Routes } from '../src/configs/route_paths';
import type { RoutePath } from '../src/configs/route_args';

// Every screen at the narrowest phone width: an automated accessibility check with no finding of
// any impact, every control at least 44 × 44 px to touch, a name on every icon-only control, and
// nothing that scrolls sideways; the automated check also with dialogs open and halfway through a
// push, while two pages are on screen. Every route of the app is walked: a test fails for a
// screen no walk visits.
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

/** One stop of a walk: its name in the report, the route it is on, and how it is reached from the stop before. */
interface Step {
  screen: string;
  route: RoutePath;
  go: (page: Page) => Promise<unknown>;
}

async function walk(page: Page, steps: readonly Step[]): Promise<Finding[]> {
  const found: Finding[] = [];
  for (const { screen, route, go } of steps) {
    await go(page);
    await expect(top(page), screen).toHaveAttribute('data-route', route);
    found.push(...(await check(page, screen)));
  }
  return found;
}

const back = (page: Page) => inApp(page, (q) => void q.navigator.back());
/** The home, with one of its tabs on show. */
const tab = (screen: string, name: string): Step => ({
  screen,
  route: Routes.main,
  go: async (page) => {
    const button = page.getByRole('tablist', { name: '主导航' }).getByRole('tab', { name });
    await button.click();
    await expect(button).toHaveAttribute('aria-selected', 'true');
  },
});
/** A route pushed over the home, as its link would (the route before, if any, closed first). */
const pushed = (screen: string, route: RoutePath, args: Record<string, unknown> = {}): Step => ({
  screen,
  route,
  go: async (page) => {
    if ((await paths(page)).length > 1) await back(page);
    await open(page, route, args);
  },
});
/** The screen the walk starts on. */
const first = (screen: string, route: RoutePath): Step => ({ screen, route, go: () => Promise.resolve() });

/** The findings that fail the test; the prescribed contrast pairs go into the report as annotations. */
function failing(found: Finding[]): string[] {
  for (const f of found.filter((x) => x.pending)) test.info().annotations.push({ type: 'prescribed contrast', description: `${f.screen}: ${f.what}` });
  return found.filter((f) => !f.pending).map((f) => `${f.screen}: ${f.what}`);
}

interface Walk {
  title: string;
  start: (page: Page) => Promise<void>;
  steps: readonly Step[];
}

const WALKS: readonly Walk[] = [
  {
    title: 'signed out: splash and consent, login, registration, password help, a legal page',
    start: openApp,
    steps: [
      { screen: 'consent dialog', route: Routes.splash, go: (page) => expect(page.getByRole('button', { name: '同意并继续' })).toBeVisible({ timeout: 15_000 }) },
      {
        screen: 'login',
        route: Routes.login,
        go: async (page) => {
          await page.getByRole('button', { name: '同意并继续' }).click();
          await expect.poll(() => paths(page)).toEqual(['/login']);
        },
      },
      { screen: 'registration', route: Routes.register, go: (page) => open(page, Routes.register, { phone: undefined }) },
      {
        screen: 'password help',
        route: Routes.forgetPwd,
        go: async (page) => {
          await back(page);
          await open(page, Routes.forgetPwd, { phone: undefined });
        },
      },
      {
        screen: 'legal page',
        route: Routes.webToolbar,
        go: async (page) => {
          await back(page);
          await top(page).locator('.agreement-link').first().click();
        },
      },
    ],
  },
  {
    title: 'administrator: every tab, the business pages and the editors',
    start: (page) => signIn(page, '13800000001'),
    steps: [
      first('admin home', Routes.main),
      tab('orders tab', '订单'),
      tab('goods tab', '商品'),
      tab('profile tab', '我的'),
      { screen: 'about', route: Routes.aboutUs, go: (page) => open(page, Routes.aboutUs) },
      pushed('account', Routes.accountManage),
      pushed('shop list', Routes.shopIndex),
      pushed('shop editor (new)', Routes.shopEdit, { shopId: undefined }),
      pushed('shop editor', Routes.shopEdit, { shopId: '2001' }),
      pushed('order list', Routes.order, {}),
      pushed('order detail', Routes.orderDetail, { payId: ORDER_CASES.paidReadOnly, canOperate: true }),
      pushed('goods list', Routes.goodsIndex),
      pushed('goods editor (new)', Routes.goodsEdit, { goodsId: undefined }),
      pushed('goods editor', Routes.goodsEdit, { goodsId: '3001' }),
      pushed('specifications', Routes.goodsSpec, { goodsId: '3001' }),
      pushed('specification editor', Routes.goodsSpecEdit, { data: undefined }),
      pushed('video player', Routes.videoPlayer, { url: '/files/none.mp4' }),
    ],
  },
  {
    title: 'shop owner: home, refund confirmation, funds and withdrawal, its result',
    start: (page) => signIn(page, '13800000003'),
    steps: [
      first('shop owner home', Routes.main),
      {
        screen: 'shop owner home with the new-order banner',
        route: Routes.main,
        go: async (page) => {
          // Once the first figures are on show, a new order is announced at their next reload.
          await expect(top(page).getByRole('region', { name: '今日订单' }).getByRole('button').first()).toBeVisible();
          expect((await page.request.post('/sandbox-test/newOrder', { data: { shopId: '2001' } })).status()).toBe(200);
          await expect(top(page).getByRole('region', { name: '新订单提醒' })).toBeVisible({ timeout: 15_000 });
        },
      },
      {
        screen: 'refund confirmation',
        route: Routes.orderRefund,
        go: async (page) => {
          await open(page, Routes.orderDetail, { payId: ORDER_CASES.refundPartial, canOperate: true });
          await top(page).getByRole('button', { name: /退款/ }).last().click();
        },
      },
      {
        screen: 'withdrawal',
        route: Routes.withdraw,
        go: async (page) => {
          await inApp(page, (q) => void q.navigator.reset('/main'));
          await open(page, Routes.withdraw, { type: 1, total: 100, account: 'wx', shopId: '2001' });
        },
      },
      pushed('withdrawal result', Routes.withdrawResult, { tradeType: 1, tradeNo: undefined, errorCode: 2026 }),
    ],
  },
  {
    title: 'promoters: home, withdrawal, commission, applications, invitations, distributors',
    start: (page) => signIn(page, '13800000010'),
    steps: [
      first('promoter home', Routes.main),
      { screen: 'commission withdrawal', route: Routes.commissionWithdraw, go: (page) => open(page, Routes.commissionWithdraw) },
      pushed('commission records', Routes.commissionRecord, { type: 0 }),
      pushed('application records', Routes.commissionApplyRecord),
      pushed('invitation records', Routes.registerRecord),
      pushed('distributors', Routes.distributorPage),
    ],
  },
  // A fresh page for each: a signed-out session keeps its stored token, so the next start would be signed in.
  ...([['13800000007', 'deliverer', Routes.deliverScan], ['13800000011', 'shipping clerk', Routes.expressScan], ['13800000012', 'plain user']] as const).map(
    ([phone, who, scan]): Walk => ({
      title: `${who}: home${scan ? ' and scan page' : ''}`,
      start: (page) => signIn(page, phone),
      steps: [first(`${who} home`, Routes.main), ...(scan ? [{ screen: `${who} scan page`, route: scan, go: (page: Page) => open(page, scan) }] : [])],
    }),
  ),
];

test.describe.configure({ mode: 'parallel', timeout: 180_000 });

for (const { title, start, steps } of WALKS) {
  test(title, async ({ page }) => {
    await start(page);
    expect(failing(await walk(page, steps))).toEqual([]);
  });
}

test('every route of the app is on a walk', () => {
  const walked = new Set<string>(WALKS.flatMap((w) => w.steps.map((s) => s.route)));
  expect(Object.values(Routes).filter((route) => !walked.has(route))).toEqual([]);
});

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
    { screen: 'the shop list\'s delete question', route: '/biz/shop/index', go: async () => {
      await open(page, '/biz/shop/index');
      await top(page).getByRole('button', { name: '删除' }).first().click();
      await expect(top(page).getByRole('dialog')).toContainText('是否删除店铺');
    } },
    { screen: 'the goods editor\'s category sheet', route: '/biz/goods/edit', go: async () => {
      await back(page);
      await expect(top(page).getByRole('dialog')).toHaveCount(0);
      await inApp(page, (q) => void q.navigator.reset('/main'));
      await open(page, '/biz/goods/edit', { goodsId: '3001' });
      await top(page).getByRole('button', { name: /^商品分类/ }).click();
      await expect(top(page).getByRole('dialog', { name: '选择商品类别' })).toBeVisible();
    } },
    { screen: 'the account deletion warning', route: Routes.main, go: async () => {
      await inApp(page, (q) => void q.navigator.reset('/main'));
      await tab('我的', '我的').go(page);
      await top(page).getByRole('button', { name: '注销账号' }).click();
      await expect(top(page).getByRole('alertdialog')).toBeVisible();
    } },
  ]);
  expect(failing(found)).toEqual([]);
});
