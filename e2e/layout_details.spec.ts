/*
 * Checks layout by numbers: each test brings the app to a screen, reads element rectangles from
 * the live page and compares their edges, with small tolerances for fractional pixels. The first
 * three tests run once for each viewport size in the loop, while the agreement test runs on the
 * narrow one alone. Rectangles are in viewport coordinates, so the ones a check compares have to
 * be read while the page keeps its scroll position.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, inApp, openAppAtLogin, signInToHome, test } from './fixtures';

// Layout a clerk notices on a small and a common phone: date labels under the order trend never
// run into each other, the radio chips of the editors spread over their box, the goods editor's
// rows line up, and the agreement sentence of the entry screens wraps as one paragraph.

const top = (page: Page) => page.locator('.route-layer:not([aria-hidden="true"])');

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The comparisons are strict, so boxes that merely touch don't intersect: one from x 0, 40 wide,
 * and one starting at x 40 fail `b.x < a.x + a.width`.
 */
const intersect = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * Reads every rectangle in a single call into the page, so they all belong to one layout. It
 * doesn't wait for elements: a locator matching nothing gives an empty list, so callers first wait
 * for what they measure.
 */
async function boxes(list: Locator): Promise<Box[]> {
  return list.evaluateAll((els) => els.map((e) => {
    const r = e.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  }));
}

/** The chips' row spans its container: as much free room before the first chip as after the last. */
async function expectChipsSpanRow(selector: Locator): Promise<void> {
  const { row, parent, chips } = await selector.evaluate((el) => {
    const box = (e: Element) => {
      const r = e.getBoundingClientRect();
      return { x: r.x, width: r.width };
    };
    const p = el.parentElement!;
    const cs = getComputedStyle(p);
    // `clientWidth` still includes the padding, so both sides come off to leave the room the row
    // can fill: 300 with 12 on each side gives 276.
    const inner = { x: p.getBoundingClientRect().x + parseFloat(cs.paddingLeft), width: p.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight) };
    return { row: box(el), parent: inner, chips: [...el.children].map(box) };
  });
  expect(chips.length).toBeGreaterThan(1);
  expect(row.width).toBeGreaterThanOrEqual(parent.width - 1);
  const before = chips[0].x - row.x;
  const after = row.x + row.width - (chips.at(-1)!.x + chips.at(-1)!.width);
  // Equal gaps alone would also pass with chips pressed against both ends, hence the minimum. A
  // row at x 20, 240 wide, with chips from 30 to 250 has 10 before and 10 after.
  expect(before).toBeGreaterThan(2);
  expect(Math.abs(before - after)).toBeLessThan(1.5);
}

for (const [width, height] of [[320, 640], [390, 844]] as const) {
  test.describe(`at ${width} × ${height}`, () => {
    test.use({ viewport: { width, height } });

    test('the order trend\'s date labels never overlap, for every period', { tag: '@dated' }, async ({ page }) => {
      await signInToHome(page, '13800000001');
      const trend = top(page).getByRole('region', { name: '总成交量' });
      const chart = trend.getByRole('img', { name: '总成交量走势图' });
      await chart.scrollIntoViewIfNeeded();
      // The order trend plots the days before today: its first label is the day the span back.
      for (const [period, span] of [['近7天', 7], ['近30天', 30], ['近半年', 182], ['近一年', 365]] as const) {
        // Listening starts before the click, since an answer arriving between the two would
        // otherwise be missed and the wait would time out.
        const answered = page.waitForResponse((r) => r.url().includes('logic/statistics/doneOrderTrend'));
        await trend.getByRole('button', { name: period }).click();
        await answered;
        const labels = chart.locator('.line-chart-label');
        // The labels of the new period are in once the first one names the period's first day.
        const first = await page.evaluate((days) => new Date(Date.now() - days * 86_400_000).toLocaleDateString('sv-SE'), span);
        // Retries until the redraw is in, so the boxes below aren't those of the previous period.
        // The `sv-SE` locale writes the day as year-month-day, in the page's own time zone.
        await expect(labels.first()).toHaveText(first);
        const drawn = await boxes(labels);
        const area = (await chart.boundingBox())!;
        expect(drawn.length, period).toBeGreaterThan(1);
        for (let i = 0; i < drawn.length; i++) {
          expect(drawn[i].x, period).toBeGreaterThanOrEqual(area.x - 0.5);
          expect(drawn[i].x + drawn[i].width, period).toBeLessThanOrEqual(area.x + area.width + 0.5);
          // Starting at `i + 1` takes each pair once and never compares a label with itself.
          for (let j = i + 1; j < drawn.length; j++) expect(intersect(drawn[i], drawn[j]), `${period}: labels ${i} and ${j}`).toBe(false);
        }
      }
    });

    test('the shop editor\'s status chips spread over a box 240 wide set in by the screen, the goods editor\'s over the full row', async ({ page }) => {
      await signInToHome(page, '13800000001');
      // `void` makes the callback return nothing, so the test doesn't wait on the navigation's own
      // result; the title check that follows does the waiting.
      await inApp(page, (q) => void q.route.toShopEdit({ shopId: '2001' }));
      await expect(top(page).locator('.adm-nav-bar-title')).toHaveText('修改店铺');
      const status = top(page).getByRole('radiogroup');
      await expectChipsSpanRow(status);
      const placed = await status.evaluate((el) => {
        const box = el.parentElement!.getBoundingClientRect();
        const form = el.closest('.goods-form')!;
        const formLeft = form.getBoundingClientRect().left + parseFloat(getComputedStyle(form).paddingLeft);
        return { width: box.width, margin: box.left - formLeft };
      });
      expect(placed.width).toBeCloseTo(240, 0);
      // The expected inset follows the screen width: about 58.67 at 320 and 73.25 at 390. With 0
      // digits, `toBeCloseTo` accepts a difference below 0.5.
      expect(placed.margin).toBeCloseTo((width * 5) / 24 - 8, 0);
      await inApp(page, (q) => q.navigator.pop());
      await inApp(page, (q) => void q.route.toGoodsEdit({ goodsId: '3001' }));
      const recommend = top(page).getByRole('radiogroup').first();
      await expect(recommend).toBeVisible();
      await expectChipsSpanRow(recommend);
    });

    test('the goods editor\'s "所属店铺" row lines up with the input rows', async ({ page }) => {
      await signInToHome(page, '13800000001');
      await inApp(page, (q) => void q.route.toGoodsEdit({ goodsId: '3001' }));
      const form = top(page).locator('.goods-form');
      await expect(form.getByRole('textbox', { name: '商品名称' })).toBeVisible();
      // Keeps horizontal edges only, as the rows compared sit at different heights. `boundingBox`
      // gives null for an element that isn't visible, and the test then fails here.
      const edges = (label: Locator, field: Locator) => Promise.all([label.boundingBox(), field.boundingBox()]).then(([l, f]) => ({
        labelEnd: l!.x + l!.width, fieldStart: f!.x, fieldEnd: f!.x + f!.width,
      }));
      const name = await edges(form.locator('.kit-form-row', { hasText: '商品名称' }).locator('.kit-form-label'), form.getByRole('textbox', { name: '商品名称' }));
      const shop = await edges(form.locator('.kit-dropdown-label', { hasText: '所属店铺' }), form.locator('.kit-dropdown-frame'));
      const category = await edges(form.locator('.kit-form-label', { hasText: '商品分类' }), form.getByRole('button', { name: /^商品分类/ }));
      for (const row of [shop, category]) {
        expect(Math.abs(row.labelEnd - name.labelEnd), 'label end').toBeLessThanOrEqual(1);
        expect(Math.abs(row.fieldStart - name.fieldStart), 'box start').toBeLessThanOrEqual(1);
        expect(Math.abs(row.fieldEnd - name.fieldEnd), 'box end').toBeLessThanOrEqual(1);
      }
    });
  });
}

test.describe('at 320 × 640', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('the agreement sentence of the login and the registration wraps as one paragraph, the links in its flow', async ({ page }) => {
    await openAppAtLogin(page);
    for (const path of ['/login', '/register']) {
      if (path === '/register') await inApp(page, (q) => void q.navigator.push('/register'));
      // Found by its route and not through `top`, so the login's row and the registration's can't
      // be confused.
      const row = page.locator(`[data-route="${path}"] .agreement-row`);
      await expect(row).toBeVisible();
      // The lines of the sentence, as its text is drawn: where each starts and ends.
      const drawn = await row.evaluate((el) => {
        const byLine = new Map<number, { left: number; right: number }>();
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          if (!n.textContent?.trim()) continue;
          const range = document.createRange();
          // A range over a text node yields a rectangle for each line the text wraps onto, where
          // the element's own box would hide the breaks.
          range.selectNodeContents(n);
          for (const r of range.getClientRects()) {
            if (r.width === 0) continue;
            // Groups pieces of nearly equal height, such as plain text and a link side by side:
            // tops 100 and 101 both give 25, a line at 120 gives 30.
            const key = Math.round(r.top / 4);
            const line = byLine.get(key) ?? { left: Infinity, right: -Infinity };
            byLine.set(key, { left: Math.min(line.left, r.left), right: Math.max(line.right, r.right) });
          }
        }
        // Sorted by height, because the checks below take the first entry as the top line.
        return { end: el.getBoundingClientRect().right, lines: [...byLine.entries()].sort((a, b) => a[0] - b[0]).map(([, l]) => l) };
      });
      expect(drawn.lines.length, path).toBeGreaterThan(1);
      // The first line runs to the end of the row (less than a character short); the next ones
      // start under its first letter, not under the box.
      expect(drawn.end - drawn.lines[0].right, path).toBeLessThan(14);
      for (const line of drawn.lines.slice(1)) expect(Math.abs(line.left - drawn.lines[0].left), path).toBeLessThanOrEqual(1);
    }
  });
});
