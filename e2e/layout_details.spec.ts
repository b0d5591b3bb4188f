import type { Locator, Page } from '@playwright/test';
import { expect, inApp, signInToHome, test } from './fixtures';

// Layout a clerk notices on a small and a common phone: date labels under the order trend never
// run into each other, and the radio chips of the editors spread over their row.

const top = (page: Page) => page.locator('.route-layer:not([aria-hidden="true"])');

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const intersect = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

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
    const inner = { x: p.getBoundingClientRect().x + parseFloat(cs.paddingLeft), width: p.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight) };
    return { row: box(el), parent: inner, chips: [...el.children].map(box) };
  });
  expect(chips.length).toBeGreaterThan(1);
  expect(row.width).toBeGreaterThanOrEqual(parent.width - 1);
  const before = chips[0].x - row.x;
  const after = row.x + row.width - (chips.at(-1)!.x + chips.at(-1)!.width);
  expect(before).toBeGreaterThan(4);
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
        const answered = page.waitForResponse((r) => r.url().includes('logic/statistics/doneOrderTrend'));
        await trend.getByRole('button', { name: period }).click();
        await answered;
        const labels = chart.locator('.line-chart-label');
        // The labels of the new period are in once the first one names the period's first day.
        const first = await page.evaluate((days) => new Date(Date.now() - days * 86_400_000).toLocaleDateString('sv-SE'), span);
        await expect(labels.first()).toHaveText(first);
        const drawn = await boxes(labels);
        const area = (await chart.boundingBox())!;
        expect(drawn.length, period).toBeGreaterThan(1);
        for (let i = 0; i < drawn.length; i++) {
          expect(drawn[i].x, period).toBeGreaterThanOrEqual(area.x - 0.5);
          expect(drawn[i].x + drawn[i].width, period).toBeLessThanOrEqual(area.x + area.width + 0.5);
          for (let j = i + 1; j < drawn.length; j++) expect(intersect(drawn[i], drawn[j]), `${period}: labels ${i} and ${j}`).toBe(false);
        }
      }
    });

    test('the radio chips of the shop and goods editors spread over the full row', async ({ page }) => {
      await signInToHome(page, '13800000001');
      await inApp(page, (q) => void q.route.toShopEdit({ shopId: '2001' }));
      await expect(top(page).locator('.adm-nav-bar-title')).toHaveText('修改店铺');
      await expectChipsSpanRow(top(page).getByRole('radiogroup'));
      await inApp(page, (q) => q.navigator.pop());
      await inApp(page, (q) => void q.route.toGoodsEdit({ goodsId: '3001' }));
      const recommend = top(page).getByRole('radiogroup').first();
      await expect(recommend).toBeVisible();
      await expectChipsSpanRow(recommend);
    });
  });
}
