/*
 * Exercises goods, specifications, shops, reference lists and uploads over HTTP as an
 * administrator, a shop owner and a shop manager. What a role may do is checked next to what it is
 * refused, mostly by the exact message, and writes are confirmed by reading the record again. The
 * tests share one sandbox, so goods, specifications and shops added here are deleted by the test
 * that adds them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { present, signIn, startSandbox, type Sandbox } from './test_util.js';
import { call, callData, readAsApp } from './app_readers.js';
import { drawSeedPicture } from './pictures.js';

let sb: Sandbox;
const tok: Record<string, string> = {};
beforeAll(async () => {
  sb = await startSandbox();
  for (const [name, phone] of [['admin', '13800000001'], ['owner', '13800000003'], ['manager', '13800000004']]) {
    tok[name] = (await signIn(sb.base, phone)).token;
  }
});
afterAll(() => sb.close());

/**
 * The params are spread last, so a caller can replace the paging as well as add filters. The size
 * of 100 is meant to bring the whole list in one page.
 */
const goodsPage = async (who: string, params: Record<string, unknown> = {}) =>
  (await callData(sb.base, tok[who], 'logic/goods/admin/getGoodsInfoPage', { current: 1, size: 100, ...params }));

describe('goods', () => {
  it('lists only the goods of the shops a user works for, with filters and paging keys', async () => {
    // A set of the distinct shop names; goods without a shop contribute undefined, which is why it
    // appears in the administrator's expected set only.
    const shopsOf = async (who: string) => new Set((await goodsPage(who)).records.map((g) => g.shopName));
    // No shop: an item not yet given to a shop, which only the platform's managers see and may open.
    expect(await shopsOf('admin')).toEqual(new Set(['鲜果坊', '粮油铺', '南北干货', undefined]));
    const unassigned = present((await goodsPage('admin')).records.find((g) => g.shopId === undefined), 'unassigned goods');
    const info = await callData(sb.base, tok.admin, 'logic/goods/goodsInfo', { goodsId: unassigned.goodsId }, 'GET');
    expect(info.shopId).toBeUndefined();
    expect(info.shopName).toBeUndefined();
    // Goods without a shop are refused to the owner with the same message as goods of somebody
    // else's shop.
    expect((await call(sb.base, tok.owner, 'logic/goods/goodsInfo', { goodsId: unassigned.goodsId }, 'GET')).msg).toBe('无权访问该店铺的数据');
    expect(await shopsOf('owner')).toEqual(new Set(['鲜果坊', '粮油铺']));
    expect(await shopsOf('manager')).toEqual(new Set(['鲜果坊']));
    const page = await callData(sb.base, tok.admin, 'logic/goods/admin/getGoodsInfoPage', { current: 2, size: 5 });
    expect(page).toMatchObject({ current: 2, size: 5 });
    // The page count rounds up: 12 goods at 5 a page would give 3. A full second page also needs
    // at least 10 goods in the list.
    expect(page.pages).toBe(Math.ceil(page.total / 5));
    expect(page.records).toHaveLength(5);
    const off = await goodsPage('admin', { publish: '1' });
    // Checked first because every() is true for an empty list, which would let a filter that finds
    // nothing pass.
    expect(off.records.length).toBeGreaterThan(0);
    expect(off.records.every((g) => g.publish === 1)).toBe(true);
    const named = await goodsPage('admin', { goodsName: '苹果' });
    expect(named.records.every((g) => g.goodsName?.includes('苹果'))).toBe(true);
    expect(named.records[0].specsList.length).toBeGreaterThan(0);
  });

  it('adds, changes and deletes goods, and keeps them', async () => {
    const shopId = (await callData(sb.base, tok.manager, 'logic/shop/getUserShopList', {}, 'GET'))[0].shopId;
    // The category is sent by its id alone; the name 苹果 expected below has to be filled in by the
    // server.
    const record = { goodsName: '测试蜜桃', goodsPic: '/files/seed-goods-1.png', shopId, publish: 0, isRecommend: 0, orderNum: 3, goodsInventory: 100, categoryList: [{ categoryId: '111' }] };
    expect((await call(sb.base, tok.manager, 'logic/goods/addGoods', record)).code).toBe(0);
    // The new goods id is picked up through the list, by a name that only this test uses.
    const added = (await goodsPage('manager', { goodsName: '测试蜜桃' })).records[0];
    expect(added).toMatchObject({ goodsName: '测试蜜桃', shopId, orderNum: 3 });
    expect(added.categoryList[0].categoryName).toBe('苹果');

    const info = await callData(sb.base, tok.manager, 'logic/goods/goodsInfo', { goodsId: added.goodsId }, 'GET');
    // The complete record goes back with two fields changed, and the read after it shows that both
    // were kept.
    expect((await call(sb.base, tok.manager, 'logic/goods/modGoodsInfo', { ...info, goodsName: '测试黄桃', goodsBrand: '桃园' })).code).toBe(0);
    expect(await callData(sb.base, tok.manager, 'logic/goods/goodsInfo', { goodsId: added.goodsId }, 'GET')).toMatchObject({ goodsName: '测试黄桃', goodsBrand: '桃园' });

    // A manager may add and change goods but not delete them. The refusal has to be tried before
    // the owner's deletion, while the item still exists.
    expect((await call(sb.base, tok.manager, 'logic/goods/delGoods', { goodsId: added.goodsId })).msg).toBe('没有操作权限');
    expect((await call(sb.base, tok.owner, 'logic/goods/delGoods', { goodsId: added.goodsId })).code).toBe(0);
    expect((await call(sb.base, tok.owner, 'logic/goods/goodsInfo', { goodsId: added.goodsId }, 'GET')).msg).toBe('商品不存在');
  });

  it.each([
    ['no name', { goodsName: '' }, '请输入商品名称'],
    ['no picture', { goodsPic: '' }, '请上传商品图片'],
    ['a name over 30 characters', { goodsName: '果'.repeat(31) }, '商品名称不能超过30个字符'],
    ['another shop', { shopId: '2002' }, '无权访问该店铺的数据'],
    ['a recommendation without the permission', { isRecommend: 1 }, '没有修改推荐状态的权限'],
    ['a publish flag of the wrong type', { publish: 'yes' }, '上架状态格式错误'],
  ])('refuses a goods item with %s', async (_name, change, msg) => {
    // The change is spread last, over a record that is otherwise valid, so the message can only
    // come from the field under test.
    const record = { goodsName: '合法名称', goodsPic: '/files/a.png', shopId: '2001', publish: 0, orderNum: 0, categoryList: [], ...change };
    expect(await call(sb.base, tok.manager, 'logic/goods/addGoods', record)).toEqual({ code: 1, msg });
  });

  it('saves and deletes specifications of a goods item', async () => {
    const goods = (await goodsPage('owner', { goodsName: '五常大米' })).records[0];
    const before = await callData(sb.base, tok.owner, 'logic/specs/goodsSpec', { goodsId: goods.goodsId }, 'GET');
    // Two values are expected back in another form: orderNum goes out as the text "9" and returns
    // as the number 9, and the label is sent by code only and returns with its name.
    const spec = { specsName: '1千克尝鲜装', goodsId: goods.goodsId, originPrice: 16.5, discountPrice: 0, inventory: 30, minCount: 1, goodsUnit: '千克', packageUnit: '袋', netWeight: 1, grossWeight: 1.02, orderNum: '9', marketLabelLink: { labelCode: 'new' } };
    expect((await call(sb.base, tok.owner, 'logic/specs/addOrUpdate', spec)).code).toBe(0);
    const after = await callData(sb.base, tok.owner, 'logic/specs/goodsSpec', { goodsId: goods.goodsId }, 'GET');
    expect(after).toHaveLength(before.length + 1);
    const created = present(after.find((s) => s.specsName === '1千克尝鲜装'), 'the new specification');
    expect(created).toMatchObject({ originPrice: 16.5, inventory: 30, orderNum: 9, marketLabelLink: { labelCode: 'new', labelName: '新品专区' } });

    // The record now carries its specsId, which makes this call change the existing specification
    // instead of adding one. A null inventory clears the figure, so it reads back as undefined.
    expect((await call(sb.base, tok.owner, 'logic/specs/addOrUpdate', { ...created, inventory: null, specsName: '1千克装' })).code).toBe(0);
    const changed = (await callData(sb.base, tok.owner, 'logic/specs/goodsSpec', { goodsId: goods.goodsId }, 'GET')).find((s) => s.specsId === created.specsId);
    expect(changed).toMatchObject({ specsName: '1千克装' });
    expect(changed?.inventory).toBeUndefined();

    // The rice belongs to the owner's other shop, where the manager does not work.
    expect((await call(sb.base, tok.manager, 'logic/specs/addOrUpdate', { ...created, specsName: 'x' })).msg).toBe('无权访问该店铺的数据');
    expect((await call(sb.base, tok.owner, 'logic/specs/del', { id: created.specsId })).code).toBe(0);
    expect(await callData(sb.base, tok.owner, 'logic/specs/goodsSpec', { goodsId: goods.goodsId }, 'GET')).toHaveLength(before.length);
  });
});

describe('shops and reference data', () => {
  it('adds, changes and deletes a shop as administrator; owners may only edit their own', async () => {
    expect((await call(sb.base, tok.owner, 'logic/shop/addShop', { shopName: '新店', status: 0 })).msg).toBe('没有操作权限');
    expect((await call(sb.base, tok.admin, 'logic/shop/addShop', { shopName: '测试新店', shopAddress: '杭州', status: 0 })).code).toBe(0);
    // Reads the list anew on each call, so the same lookup proves that the shop was added and,
    // later, that it is gone.
    const find = async () => (await callData(sb.base, tok.admin, 'logic/shop/admin/getShopPage', { shopName: '', current: 1, size: 20 })).records.find((s) => s.shopName === '测试新店');
    const shop = present(await find(), 'the new shop');
    expect(shop).toMatchObject({ shopAddress: '杭州', status: 0 });
    expect((await call(sb.base, tok.admin, 'logic/shop/modShop', { ...shop, status: 2, wxAccount: 'wx_new' })).code).toBe(0);
    expect(await callData(sb.base, tok.admin, 'logic/shop/getShopDetail', { shopId: shop.shopId })).toMatchObject({ status: 2, wxAccount: 'wx_new' });
    expect((await call(sb.base, tok.admin, 'logic/shop/delShop', { shopId: shop.shopId })).code).toBe(0);
    expect(await find()).toBeUndefined();

    const own = await callData(sb.base, tok.owner, 'logic/shop/getShopDetail', { shopId: '2001' });
    // The owner's record includes the status, and saving it unchanged is accepted. The next call
    // shows that only a different status is refused.
    expect((await call(sb.base, tok.owner, 'logic/shop/modShop', { ...own, shopDesc: '新介绍' })).code).toBe(0);
    expect((await call(sb.base, tok.owner, 'logic/shop/modShop', { ...own, status: 1 })).msg).toBe('没有修改店铺状态的权限');
    expect((await call(sb.base, tok.owner, 'logic/shop/getShopDetail', { shopId: '2003' })).msg).toBe('无权访问该店铺的数据');
    expect((await callData(sb.base, tok.owner, 'logic/shop/admin/getShopPage', { current: 1, size: 20 })).total).toBe(2);
  });

  it('serves both unit dictionaries and a three-level category tree', async () => {
    for (const type of ['biz_unit_type', 'biz_package_unit']) {
      const items = await callData(sb.base, tok.owner, 'admin/dict/item/list', { dictType: type }, 'GET');
      expect(items.length).toBeGreaterThan(1);
      for (const it of items) expect(Object.keys(it).sort()).toEqual(['description', 'dictId', 'dictType', 'id', 'label', 'sortOrder', 'value']);
      expect(items.every(i => i.dictType === type)).toBe(true);
    }
    const tree = await callData(sb.base, tok.owner, 'logic/goodsCategory/getCategoryGroup', {});
    // Three levels are proved by one group having a child that has children of its own.
    expect(tree.some((g) => g.children.some(c => c.children.length > 0))).toBe(true);
    expect((await callData(sb.base, tok.owner, 'logic/marketLabel/listLabel', {})).every(l => l.labelId && l.labelCode)).toBe(true);
  });
});

describe('upload', () => {
  // The default token is looked up at call time, after beforeAll has filled tok. A test without a
  // token must pass null, since undefined would bring the default back. The file name tries to
  // climb out of the upload folder, and the stored name must owe nothing to it.
  const upload = (bytes: Buffer, type: string, token: string | null = tok.owner, field = 'file') => {
    const form = new FormData();
    form.append(field, new Blob([new Uint8Array(bytes)], { type }), '../../evil.png');
    // No Content-Type is set here: fetch adds the multipart one itself, with the boundary that the
    // body uses.
    return fetch(new URL('brimApi/admin/sys-file/upload', sb.base), { method: 'POST', body: form, headers: token ? { Authorization: `Bearer ${token}` } : {} })
      .then((r) => r.json() as Promise<{ code: number; msg?: string; data?: unknown }>)
      .then((body) => {
        const data = readAsApp('admin/sys-file/upload', body);
        return data === undefined ? { code: body.code, msg: body.msg } : { code: body.code, msg: body.msg, data };
      });
  };

  it('stores a picture under a server-chosen name and serves it back', async () => {
    const png = drawSeedPicture(5, 32);
    const res = await upload(png, 'image/png');
    const file = present(res.data, 'upload answer');
    expect(file.fileName).toMatch(/^[0-9a-f]{32}\.png$/);
    const served = await fetch(new URL(present(file.url, 'url'), sb.base));
    expect(served.headers.get('content-type')).toBe('image/png');
    // The served bytes must equal the uploaded ones, so the picture is stored without being
    // altered.
    expect(Buffer.from(await served.arrayBuffer()).equals(png)).toBe(true);
  });

  // The declared type and the content have to agree: a script sent as image/png fails, and so does
  // a real picture sent as video/mp4.
  it.each([
    ['a text file', Buffer.from('hello'), 'text/plain', '只能上传图片或视频文件'],
    ['a script posing as a picture', Buffer.from('<script>alert(1)</script>'), 'image/png', '只能上传图片或视频文件'],
    ['a picture posing as a video', drawSeedPicture(1, 8), 'video/mp4', '只能上传图片或视频文件'],
  ])('refuses %s', async (_n, bytes, type, msg) => {
    expect(await upload(bytes, type)).toEqual({ code: 1, msg });
  });

  it('refuses uploads without a token or over the size limit', async () => {
    expect((await upload(drawSeedPicture(1, 8), 'image/png', null)).code).toBe(401);
    // Starts with a real picture so that size is the only ground for refusal: the 21 MB of zeros
    // behind it take the file past the limit of 20 MB.
    const big = Buffer.concat([drawSeedPicture(1, 8), Buffer.alloc(21 * 1024 * 1024)]);
    expect(await upload(big, 'image/png')).toEqual({ code: 1, msg: '文件过大,最大20MB' });
  });
});
