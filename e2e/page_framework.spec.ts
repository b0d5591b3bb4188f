/*
 * Checks the shared page frame and the shared controls on two dev routes, after opening the app at
 * its login screen. For the frame, fakePages answers the list endpoint from a queue, so a test
 * decides what each request gets and when, then compares the page numbers asked for with what is
 * drawn. Answers are taken in the order requests arrive, so they must be queued before the action
 * that asks for them. The controls are checked by measured size, style and the choice they show.
 */
import type { Page, Route } from '@playwright/test';
import { expect, inApp, openAppAtLogin, test } from './fixtures';
import type { DevFrameLogic } from '../src/pages/dev_kit/dev_frame_logic';

/**
 * Loose enough for both a successful answer with data and a failure that has only a code and a
 * message.
 */
type Envelope = Record<string, unknown>;

/**
 * Names run one ahead of ids: rows(20, 20) gives ids 20 to 39, named 第21行 to 第40行.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i, name: `第${from + i + 1}行` }));
/**
 * `n` is independent of `total`, so a page can claim more than it brings: pageOf(1, 100, 1) holds
 * one row of a stated hundred. Page 2 starts at id 20, so rows of full pages don't repeat.
 */
const pageOf = (current: number, total: number, n: number) => ({
  code: 0,
  data: { current, size: 20, total, records: rows(n, (current - 1) * 20) },
});

/**
 * Serves the dev list page's endpoint from a queue the test fills; each answer may be held
 * back until the test releases it. Records the page number every request asked for.
 */
async function fakePages(page: Page) {
  const asked: number[] = [];
  const queue: { body: Envelope; gate?: Promise<void> }[] = [];
  await page.route('**/brimApi/dev/framePage', async (route: Route) => {
    // Noted before any gate, so a request that is being held back already shows in `asked`.
    asked.push(Number(route.request().postDataJSON()?.current));
    // The entry is taken off before waiting, so a later request gets the next entry even while an
    // earlier one is held. With an empty queue the answer is a failure, so an unplanned request
    // shows up instead of hanging.
    const next = queue.shift() ?? { body: { code: 500, msg: 'nothing queued' } };
    if (next.gate) await next.gate;
    await route.fulfill({ json: next.body });
  });
  return {
    asked,
    answer(body: Envelope) {
      queue.push({ body });
    },
    // Queues an answer and returns the function that lets it go; if that is never called, the
    // request stays pending.
    hold(body: Envelope): () => void {
      let release!: () => void;
      queue.push({ body, gate: new Promise<void>((r) => (release = r)) });
      return release;
    },
  };
}

/**
 * The first page is asked for as the route opens, so its answer must already be queued by then.
 */
async function openFramePage(page: Page) {
  await inApp(page, (q) => {
    void q.navigator.push('/dev/frame');
  });
  return page.locator('[data-route="/dev/frame"]');
}

/** Two rendered frames: enough for list items coming into view to have been reported. */
function settle(page: Page) {
  // Needed before checking that nothing was asked: such a check passes at once, and would do so
  // before a late request had a chance to go out.
  return page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

test.describe('page frame', () => {
  test.beforeEach(async ({ page }) => openAppAtLogin(page));

  test('an empty page shows the no-data picture, and a tap on it loads again', async ({ page }) => {
    const server = await fakePages(page);
    server.answer({ code: 0, data: { current: 1, size: 20, total: 0, records: [] } });
    server.answer(pageOf(1, 3, 3));
    const frame = await openFramePage(page);
    const picture = frame.getByRole('img', { name: '暂无数据' });
    await expect(picture).toBeVisible();
    await expect(picture).toHaveAttribute('src', /assets\/images\/no_data\.png$/);
    await expect(frame.getByText('暂无数据', { exact: true })).toHaveCount(0);
    await picture.click();
    await expect(frame.getByTestId('dev-row')).toHaveCount(3);
    // The tap asks for page 1 again, not page 2, as an empty list starts over.
    expect(server.asked).toEqual([1, 1]);
  });

  test('after a failed first page the error line retries with the spinner from page 1', async ({ page }) => {
    const server = await fakePages(page);
    server.answer({ code: 500, msg: '服务繁忙' });
    const frame = await openFramePage(page);
    const error = frame.getByText('加载失败,点击重试');
    await expect(error).toBeVisible();
    await expect(frame.getByText('服务繁忙')).toBeVisible();
    // Held back so that the spinner stays up long enough to be seen; an immediate answer could
    // replace it before the check.
    const release = server.hold(pageOf(1, 45, 20));
    await error.click();
    await expect(frame.getByTestId('emotion-loading')).toBeVisible();
    release();
    await expect(frame.getByTestId('dev-row').first()).toHaveText('第1行');
    await expect(frame.getByTestId('emotion-loading')).toHaveCount(0);
    expect(server.asked).toEqual([1, 1]);
  });

  test('a failed next page keeps the rows, says why, and is asked for again when the end comes into view again', async ({ page }) => {
    const server = await fakePages(page);
    server.answer(pageOf(1, 45, 20));
    server.answer({ code: 500, msg: '服务繁忙' });
    const frame = await openFramePage(page);
    await expect(frame.getByTestId('dev-row')).toHaveCount(20);
    await frame.getByText('第19行').scrollIntoViewIfNeeded();
    await expect(page.getByRole('alert').filter({ hasText: '服务繁忙' })).toBeVisible();
    await expect(frame.getByTestId('dev-row')).toHaveCount(20);
    await expect(frame.getByText('加载失败,点击重试')).toHaveCount(0);
    // Queued before scrolling back, because coming into view sends the request straight away.
    server.answer(pageOf(2, 45, 20));
    await frame.getByText('第1行', { exact: true }).scrollIntoViewIfNeeded();
    // Lets the item's leaving be reported before it returns. With both scrolls inside one frame it
    // would never count as out of view, and no new request would follow.
    await settle(page);
    await frame.getByText('第19行').scrollIntoViewIfNeeded();
    await expect(frame.getByTestId('dev-row')).toHaveCount(40);
    // Page 2 is asked for twice: a failure doesn't use up its number. A request still pending
    // does, as the held pages further down show with 1, 2, 3.
    expect(server.asked).toEqual([1, 2, 2]);
  });

  test('a list of 20 asks for the next page when its 19th item is built', async ({ page }) => {
    const server = await fakePages(page);
    server.answer(pageOf(1, 45, 20));
    server.answer(pageOf(2, 45, 20));
    const frame = await openFramePage(page);
    await expect(frame.getByTestId('dev-row')).toHaveCount(20);
    await settle(page);
    // All 20 rows are in the document but the 19th is still below the visible part, so drawing the
    // list alone doesn't trigger the next page.
    expect(server.asked).toEqual([1]);
    await frame.getByText('第19行').scrollIntoViewIfNeeded();
    await expect(frame.getByTestId('dev-row')).toHaveCount(40);
    expect(server.asked).toEqual([1, 2]);
  });

  test('scrolling away from the second-to-last item and back asks again', async ({ page }) => {
    const server = await fakePages(page);
    server.answer(pageOf(1, 100, 20));
    const frame = await openFramePage(page);
    await expect(frame.getByTestId('dev-row')).toHaveCount(20);
    server.hold(pageOf(2, 100, 20)); // never released: the list stays as it is
    // Queued for page 3, so that the third request waits as well instead of getting the failure of
    // an empty queue.
    server.hold(pageOf(3, 100, 20));
    await frame.getByText('第19行').scrollIntoViewIfNeeded();
    await expect.poll(() => server.asked).toEqual([1, 2]);
    await frame.getByText('第1行', { exact: true }).scrollIntoViewIfNeeded();
    await settle(page);
    await frame.getByText('第19行').scrollIntoViewIfNeeded();
    await expect.poll(() => server.asked).toEqual([1, 2, 3]);
  });

  test('a list of one item never asks for more, whatever the total says', async ({ page }) => {
    const server = await fakePages(page);
    server.answer(pageOf(1, 100, 1));
    const frame = await openFramePage(page);
    await expect(frame.getByTestId('dev-row')).toHaveCount(1);
    // The wheel acts on whatever lies under the pointer, so it has to be over the list first.
    await frame.getByTestId('dev-row').hover();
    await page.mouse.wheel(0, 400);
    await settle(page);
    expect(server.asked).toEqual([1]);
  });

  test('an update under another id leaves the content area alone', async ({ page }) => {
    const server = await fakePages(page);
    server.answer(pageOf(1, 2, 2));
    const frame = await openFramePage(page);
    await expect(frame.getByTestId('dev-row')).toHaveCount(2);
    const builds = frame.getByTestId('child-builds');
    const before = await builds.textContent();
    await frame.getByRole('button', { name: '已点击 0' }).click();
    // The new count shows that the update has run; only after that does an unchanged build count
    // mean the content was left alone.
    await expect(frame.getByRole('button', { name: '已点击 1' })).toBeVisible();
    await expect(builds).toHaveText(before!);
    // The same content does rebuild on its own id.
    await inApp(page, (q) => q.registry.find<DevFrameLogic>('DevFrameLogic').update(['emotionStatus']));
    // Exactly one more build: with 3 before, 4 is expected.
    await expect(builds).toHaveText(String(Number(before) + 1));
  });
});

test.describe('shared kit', () => {
  test.beforeEach(async ({ page }) => openAppAtLogin(page));

  test('buttons keep inside their margin, the dropdown and the radio chips report the choice', async ({ page }) => {
    await inApp(page, (q) => {
      void q.navigator.push('/dev/kit');
    });
    const kit = page.locator('[data-route="/dev/kit"]');
    const plain = kit.getByRole('button', { name: /CommonButton 默认/ });
    await expect(plain).toHaveCSS('height', '35px');
    await expect(plain).toHaveCSS('border-radius', '5px');
    await expect(plain).toHaveCSS('background-color', 'rgb(33, 150, 243)');
    const spaced = kit.getByRole('button', { name: '外边距 0 24' });
    const [outer, inner] = await Promise.all([plain.boundingBox(), spaced.boundingBox()]);
    // The plain button is the measure: the spaced one starts 24 px further in and ends 24 px
    // earlier, so it is 48 px narrower. The second argument 0 allows less than half a pixel of
    // difference.
    expect(inner!.x - outer!.x).toBeCloseTo(24, 0);
    expect(outer!.x + outer!.width - (inner!.x + inner!.width)).toBeCloseTo(24, 0);

    const unit = kit.locator('.kit-dropdown-row').first().getByRole('button');
    await expect(unit).toHaveText('箱');
    await unit.click();
    const options = page.getByRole('listbox').getByRole('option');
    await expect(options).toHaveText(['件', '箱', '千克']);
    await expect(options.first()).toHaveCSS('height', '48px');
    // nth counts from zero, so this picks 千克, a different entry from the 箱 shown at first.
    await options.nth(2).click();
    await expect(page.getByRole('listbox')).toHaveCount(0);
    await expect(unit).toHaveText('千克');

    const recommend = kit.getByRole('radiogroup').first();
    await recommend.getByRole('radio', { name: '未推荐' }).click();
    await expect(recommend.getByRole('radio', { checked: true })).toHaveText('未推荐');
  });
});
