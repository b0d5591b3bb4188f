/*
 * Drives goods and shop administration in a browser against the sandbox, from creating an item
 * with pictures and specifications to filters, role-dependent buttons, video playback and the shop
 * form. A test signs in through the shared helper, reaches its page by tab, menu or route path,
 * and works on the route layer on top. Results are judged on screen and by captured request
 * bodies, so captures and event waits are set up before the click that triggers them. Locators are
 * looked up anew at each use, which lets one variable follow a page that closes and comes back.
 */
import type { Locator, Page, Request } from '@playwright/test';
import { drawSeedPicture } from '../sandbox/pictures';
import { expect, inApp, test } from './fixtures';
import { ADMIN, MANAGER, OWNER, goodsTab, open, paths, shownTab, signIn, toast, top } from './goods_session';

// Against the sandbox's own data. Items a test makes carry a name of their own and are deleted
// again, so the tests running beside these see the seeded catalogue.

const png = (name: string, seed: number) => ({ name, mimeType: 'image/png', buffer: drawSeedPicture(seed, 64) });

/** Picks files in the system picker that `trigger` opens. */
async function pick(page: Page, trigger: Locator, files: Array<{ name: string; mimeType: string; buffer: Buffer }>): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await trigger.click();
  await (await chooser).setFiles(files);
}

/** Records the bodies of the calls to one endpoint. */
function bodies(page: Page, endpoint: string): Array<Record<string, unknown>> {
  const seen: Array<Record<string, unknown>> = [];
  page.on('request', (r: Request) => {
    // A request without a body yields null and falls back to its query string, where every value
    // is text; a JSON body keeps numbers and null as they are.
    if (r.url().includes(endpoint)) seen.push(r.postDataJSON() ?? Object.fromEntries(new URL(r.url()).searchParams));
  });
  return seen;
}

const card = (scope: Locator, name: string) => scope.getByRole('article', { name });

async function search(scope: Locator, text: string): Promise<void> {
  await scope.getByPlaceholder('请输入商品信息').fill(text);
  // Exact, because the button that clears the field, 清除搜索, contains the same word.
  await scope.getByRole('button', { name: '搜索', exact: true }).click();
}

test.describe('goods', () => {
  test('a new goods item end to end: pictures uploaded, a level-3 category, saved; its specifications added, changed and deleted; then it is deleted', async ({ page }) => {
    // The last five digits of the millisecond clock keep names from different runs apart; they
    // repeat every 100 seconds.
    const name = `测试鲜桃${Date.now() % 100000}`;
    await signIn(page, ADMIN);
    await goodsTab(page);
    await shownTab(page).getByRole('button', { name: '新增' }).click();
    const form = top(page);
    await expect(form.getByText('新增商品')).toBeVisible();
    const media = form.locator('.goods-media-row');
    await pick(page, media.getByRole('button', { name: '上传图片' }), [png('main.png', 3)]);
    await expect(media.getByRole('button', { name: '查看图片' })).toBeVisible();
    const grid = form.locator('.media-grid');
    await pick(page, grid.getByRole('button', { name: '添加图片' }), [png('d1.png', 4), png('d2.png', 5)]);
    // Both uploads must be done first, since a save during an upload is turned down.
    await expect(grid.locator('[data-status="success"]')).toHaveCount(2);
    await form.getByLabel('商品名称').fill(name);
    await form.getByRole('button', { name: /商品分类/ }).click();
    const sheet = form.locator('.category-sheet');
    await expect(sheet.getByText('选择商品类别')).toBeVisible();
    await sheet.getByText('生鲜', { exact: true }).click();
    await sheet.getByText('水果', { exact: true }).click();
    // A level-2 category with sub-categories keeps the sheet open.
    await expect(sheet).toBeVisible();
    await sheet.getByText('柑橘', { exact: true }).click();
    await expect(sheet).toBeHidden();
    await expect(form.getByRole('button', { name: /商品分类/ })).toContainText('柑橘');

    const saved = page.waitForRequest((r) => r.url().includes('logic/goods/addGoods'));
    await form.getByRole('button', { name: '保存' }).click();
    const body = (await saved).postDataJSON();
    // Only the name, pictures and category were filled in; the other values here are what the form
    // sends when left alone.
    expect(body).toMatchObject({ goodsName: name, shopId: '2001', publish: 0, isRecommend: 0, orderNum: 0, goodsInventory: 100 });
    // The category chosen last is sent alone, without its two parents 生鲜 and 水果, and parentId goes
    // out as null.
    expect(body.categoryList).toEqual([{ categoryPic: null, rate: null, children: [], orderNum: 1, categoryName: '柑橘', categoryId: '112', parentId: null }]);
    // The stored path ends in .jpg although main.png was picked. The detail pictures travel as one
    // comma-separated string, so two pictures split into two parts.
    expect(body.goodsPic).toMatch(/^\/files\/.+\.jpg$/);
    expect(String(body.goodsDetailPic).split(',')).toHaveLength(2);
    await expect.poll(() => paths(page)).toEqual(['/main']);

    const list = shownTab(page);
    await search(list, name);
    const item = card(list, name);
    await expect(item).toContainText('鲜果坊');
    await expect(item).toContainText('未推荐');

    // Its specifications: none yet.
    await item.getByRole('button', { name: '商品规格' }).click();
    const specs = top(page);
    await expect(specs.getByAltText('暂无数据')).toBeVisible();
    await specs.getByRole('button', { name: '新增' }).click();
    const editor = top(page);
    await editor.getByLabel('规格名称').fill('一箱');
    await editor.getByLabel('价格').fill('12.5');
    await editor.getByRole('button', { name: '保存' }).click();
    // This locator looks in the top layer, so while the editor covers the list it finds no such
    // card, and the checks after a save wait for the list to return.
    const spec = card(top(page), '一箱');
    await expect(spec).toContainText('价格:￥12.50   折扣价:无');
    await expect(spec).toContainText('毛规格:无   净规格:无');

    await spec.getByRole('button', { name: '修改' }).click();
    await top(page).getByLabel('折扣价').fill('9.9');
    await top(page).getByLabel('净重').fill('2.5');
    await top(page).getByRole('button', { name: '保存' }).click();
    // Prices are shown with two decimals, 9.9 as 9.90, while the weight 2.5 is shown as typed.
    await expect(spec).toContainText('折扣价:9.90');
    await expect(spec).toContainText('净规格:2.5');

    // Edits left unsaved change nothing in the list.
    await spec.getByRole('button', { name: '修改' }).click();
    await top(page).getByLabel('规格名称').fill('没保存');
    await inApp(page, (q) => q.navigator.pop());
    await expect(card(top(page), '一箱')).toBeVisible();

    await card(top(page), '一箱').getByRole('button', { name: '删除' }).click();
    await expect(top(page).getByRole('dialog')).toContainText('是否删除商品规格一箱?');
    await top(page).getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await expect(top(page).getByAltText('暂无数据')).toBeVisible();
    await inApp(page, (q) => q.navigator.pop());

    await item.getByRole('button', { name: '删除' }).click();
    await expect(top(page).getByRole('dialog')).toContainText(`是否删除商品${name}?`);
    await top(page).getByRole('dialog').getByRole('button', { name: '确定' }).click();
    // The search stays: the only item is gone, so the list is empty.
    await expect(list.getByAltText('暂无数据')).toBeVisible();
  });

  test('the save checks in order and sends nothing; the filters send null for "全部"', async ({ page }) => {
    await signIn(page, ADMIN);
    await goodsTab(page);
    // Attached after goodsTab has waited for the first page, so that load is not in the array. The
    // entries are then 0 for 未推荐, 1 for 全部, 2 for the search and 3 for the cleared search, and an
    // extra or missing request would shift them.
    const pages = bodies(page, 'logic/goods/admin/getGoodsInfoPage');
    const list = shownTab(page);
    const menu = list.locator('.goods-filter');
    await menu.getByText('是否推荐').click();
    await menu.locator('.adm-dropdown-popup').getByText('未推荐', { exact: true }).click();
    await expect.poll(() => pages.at(-1)?.isRecommend).toBe('0');
    // The menu's title now names the choice.
    await menu.locator('.adm-dropdown-nav').getByText('未推荐', { exact: true }).click();
    await menu.locator('.adm-dropdown-popup').getByText('全部', { exact: true }).click();
    await expect.poll(() => pages.length).toBe(2);
    expect(pages[1]).toMatchObject({ isRecommend: null, publish: null, current: 1 });

    // The clear control empties the search and shows every item again.
    await search(list, '苹果');
    await expect.poll(() => pages.at(-1)?.goodsName).toBe('苹果');
    await list.getByRole('button', { name: '清除搜索' }).click();
    await expect.poll(() => pages.length).toBe(4);
    expect(pages[3].goodsName).toBe('');
    await expect(list.getByPlaceholder('请输入商品信息')).toHaveValue('');

    const sent = bodies(page, 'logic/goods/addGoods');
    await list.getByRole('button', { name: '新增' }).click();
    const form = top(page);
    // The rounds follow the order of the checks: an empty name is reported although the picture is
    // missing too, and a name alone gets as far as the picture check.
    for (const [typed, message] of [
      ['', '请输入商品名称'],
      ['只有名字', '请上传商品图片'],
    ] as const) {
      await form.getByLabel('商品名称').fill(typed);
      await form.getByRole('button', { name: '保存' }).click();
      await expect(toast(page, message)).toBeVisible();
    }
    await expect(toast(page, '请上传商品图片')).toHaveCount(1);
    await expect(toast(page, '请输入商品名称')).toHaveCount(1);
    expect(sent).toEqual([]);
  });

  test('media fields: a save waits for an upload; a file that is not a picture fails; removing the main picture blocks the save', async ({ page }) => {
    await signIn(page, ADMIN);
    await open(page, '/biz/goods/edit', { goodsId: undefined });
    const form = top(page);
    await form.getByLabel('商品名称').fill('上传中的商品');
    const media = form.locator('.goods-media-row');

    // A slow upload (the sandbox answers at once): hold it until the save was tried.
    let release!: () => void;
    // The executor runs at once, so release is assigned before the route handler can wait on held;
    // the ! on its declaration tells the type checker so.
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/brimApi/admin/sys-file/upload', async (route) => {
      await held;
      await route.continue();
    });
    await pick(page, media.getByRole('button', { name: '上传图片' }), [png('slow.png', 6)]);
    await expect(media.getByRole('button', { name: '上传图片' })).toHaveAttribute('aria-busy', 'true');
    await form.getByRole('button', { name: '保存' }).click();
    await expect(toast(page, '图片上传中,请稍候')).toBeVisible();
    release();
    await expect(media.getByRole('button', { name: '查看图片' })).toBeVisible();
    await page.unroute('**/brimApi/admin/sys-file/upload');

    await media.getByRole('button', { name: '删除图片' }).click();
    // The name is still filled in, so the save gets past that check and stops at the picture.
    await form.getByRole('button', { name: '保存' }).click();
    await expect(toast(page, '请上传商品图片')).toBeVisible();

    // Name and MIME type both claim a PNG and only the bytes say otherwise, so the failure has to
    // come from the content.
    await pick(page, media.getByRole('button', { name: '上传图片' }), [{ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') }]);
    await expect(media.getByRole('button', { name: '上传图片' })).toHaveAttribute('data-status', '2');
  });

  for (const [who, phone, buttons] of [
    ['the shop owner', OWNER, ['修改', '商品规格', '删除']],
    ['the shop manager', MANAGER, ['修改', '商品规格']],
  ] as const) {
    test(`goods actions follow the permissions: ${who} sees ${buttons.join(', ')}`, async ({ page }) => {
      await signIn(page, phone);
      await goodsTab(page);
      // An array demands the same number of buttons in the same order, so an extra 删除 shown to the
      // manager fails the test just as a missing button would.
      await expect(card(shownTab(page), '烟台红富士苹果').getByRole('button')).toHaveText([...buttons]);
    });
  }

  test('the goods video plays full screen, and at its end shows its first frame with the play button', async ({ page }) => {
    await signIn(page, ADMIN);
    await open(page, '/biz/goods/edit', { goodsId: '3001' });
    await top(page).locator('.goods-media-row').getByRole('button', { name: '播放' }).click();
    await expect.poll(() => paths(page)).toEqual(['/main', '/biz/goods/edit', '/biz/videoPlayer']);
    const player = top(page);
    const video = player.locator('video');
    await expect(video).toBeVisible();
    // A second 播放: the first, in the form, only opened the player, which waits for its own button.
    await player.getByRole('button', { name: '播放' }).click();
    await expect(player.getByRole('button', { name: '播放' })).toBeHidden();
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.5);
    await expect(player.getByRole('button', { name: '播放' })).toBeVisible({ timeout: 10_000 });
    // Paused with a currentTime of 0 tells a rewound clip from one that stopped on its last frame.
    expect(await video.evaluate((v: HTMLVideoElement) => [v.paused, v.currentTime])).toEqual([true, 0]);

    await page.goBack();
    await expect.poll(() => paths(page)).toEqual(['/main', '/biz/goods/edit']);
    // Searched in the whole page, hidden layers included, so a player left mounted behind the form
    // would be caught.
    await expect(page.locator('video')).toHaveCount(0);
  });
});

test.describe('shops', () => {
  test('the administrator reaches 店铺管理 from the menu; a new shop needs a name of at most 20 characters; a refused save brings the form back', async ({ page }) => {
    await signIn(page, ADMIN);
    await shownTab(page).getByRole('list', { name: '功能菜单' }).getByRole('button', { name: '店铺管理' }).click();
    const shops = top(page);
    await expect(shops.getByText('店铺管理', { exact: true })).toBeVisible();
    const empty = card(shops, '社区便民店');
    await expect(empty.getByRole('button', { name: '删除' })).toBeVisible();
    await expect(empty.getByRole('button', { name: '编辑' })).toBeVisible();

    const sent = bodies(page, 'logic/shop/addShop');
    await shops.getByRole('button', { name: '新增' }).click();
    const form = top(page);
    await expect(form.getByText('新增店铺')).toBeVisible();
    await form.getByRole('button', { name: '保存' }).click();
    await expect(toast(page, '请输入商铺名称')).toBeVisible();
    expect(sent).toEqual([]);

    // 21 characters typed one by one, two runs of ten and 多; the field keeps the first 20, so 多 is
    // lost.
    await form.getByLabel('店铺名称').pressSequentially('一二三四五六七八九十一二三四五六七八九十多');
    await expect(form.getByLabel('店铺名称')).toHaveValue('一二三四五六七八九十一二三四五六七八九十');
    await form.getByLabel('店铺地址').fill('杭州市余杭区');
    // The sandbox refuses a card number this long.
    await form.getByLabel('银行卡号').fill('6'.repeat(33));
    await form.getByRole('button', { name: '保存' }).click();
    await expect(toast(page, '银行卡号不能超过32个字符')).toBeVisible();
    // The refused save puts a retry notice in place of the form; tapping it brings back the typed
    // values and sends nothing, as the count of one below shows.
    await form.getByText('加载失败,点击重试').click();
    await expect(form.getByLabel('店铺名称')).toHaveValue('一二三四五六七八九十一二三四五六七八九十');
    await expect(form.getByLabel('店铺地址')).toHaveValue('杭州市余杭区');
    await expect(form.getByLabel('银行卡号')).toHaveValue('6'.repeat(33));
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ status: 0, shopAddress: '杭州市余杭区' });
  });
});
