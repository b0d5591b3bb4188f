// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../../platform/registry';
import { overlays } from '../../../platform/overlay_store';
import { emptyRegistry, noOverlays } from '../../../test_support/fresh_start';
import { ConfigService } from '../../../services/config_service';
import { BaseController } from '../../../base/base_controller';
import { loadRequestClient } from '../../../http/request_client';
import { calls, resetHeld, sentTo } from '../../../test_support/held_requests';
import { GoodsInfoEditLogic } from './goods_info_edit_logic';
import { Endpoints } from '../../../http/api/endpoints';

// Vitest lifts this call above the imports, so the factory fetches its module with a dynamic
// import instead of using an imported name.
vi.mock('../../../http/dio_manager', async () => (await import('../../../test_support/held_requests')).heldDioModule);

beforeAll(async () => {
  await loadRequestClient();
});

const toasts = () => overlays.state.toasts.map((t) => t.text);

// The registry, the toasts and the recorded calls are shared by the whole module. Tests compare
// complete arrays, so anything left from an earlier test would fail them.
beforeEach(() => {
  emptyRegistry();
  noOverlays();
  resetHeld();
});
afterEach(() => vi.restoreAllMocks());

describe('goods editor', () => {
  function editor(shops: string[]): GoodsInfoEditLogic {
    // The editor looks the shops up through the registry, so this service must be in place before
    // onReady reads the first one.
    const config = new ConfigService(new BaseController());
    config.shopList = shops.map((shopId) => ({ shopId }));
    registry.put(config, { permanent: true });
    const logic = new GoodsInfoEditLogic();
    // onInit reads the args, so they are set first; the undefined id becomes an empty string,
    // which makes this a new item.
    logic.args = { goodsId: undefined };
    logic.onInit();
    // Stubbed before onReady, which calls it, so no label request mixes with the saves counted
    // below.
    vi.spyOn(logic, 'getLabelList').mockResolvedValue();
    logic.onReady();
    return logic;
  }

  it('a new item starts with its defaults and the first shop', () => {
    const logic = editor(['2001', '2002']);
    expect(logic.goodsInfo).toEqual({ shopId: '2001', publish: 0, isRecommend: 0, orderNum: 0, goodsInventory: 100, categoryList: [] });
  });

  it('checks in order and sends nothing while one fails', () => {
    const logic = editor(['2001']);
    const g = logic.goodsInfo!;
    logic.commitData();
    g.goodsName = '苹果';
    logic.commitData();
    // An empty picture fails the same check as an absent one, hence the repeated toast.
    g.goodsPic = '';
    logic.commitData();
    expect(toasts()).toEqual(['请输入商品名称', '请上传商品图片', '请上传商品图片']);
    expect(calls).toEqual([]);

    g.goodsPic = '/files/a.png';
    logic.commitData();
    // The first save has not settled, so the saving flag turns this one away and a single call is
    // recorded.
    logic.commitData();
    expect(calls.map((c) => [c.form, c.endpoint])).toEqual([['all', Endpoints.addGoods]]);
    expect(sentTo(Endpoints.addGoods)[0].params).toMatchObject({ goodsName: '苹果', goodsPic: '/files/a.png', shopId: '2001' });
  });

  it('without a record says so first', () => {
    // Neither onInit nor onReady runs here, so there is no record yet.
    const logic = new GoodsInfoEditLogic();
    logic.commitData();
    expect(toasts()).toEqual(['获取信息异常']);
  });

  it('the goods "排序" reads a whole number, empty as 0, anything else as before', () => {
    const logic = new GoodsInfoEditLogic();
    logic.goodsInfo = { publish: 0, orderNum: 4, categoryList: [] };
    logic.setOrderNum('12abc');
    expect(logic.goodsInfo.orderNum).toBe(4);
    logic.setOrderNum('');
    expect(logic.goodsInfo.orderNum).toBe(0);
    logic.setOrderNum('9');
    expect(logic.goodsInfo.orderNum).toBe(9);
  });

  // Ids as the server sends them: decimal text, some beyond what a double holds exactly.
  it('keeps a chosen id as text in the saved record', () => {
    const logic = new GoodsInfoEditLogic();
    logic.goodsInfo = { publish: 0, orderNum: 0, categoryList: [] };
    // This id is 2^53 + 1; passing through a number would turn it into 9007199254740992.
    logic.selectCategory({ label: '苹果', value: '9007199254740993' });
    expect(logic.goodsInfo.categoryList).toEqual([{ categoryName: '苹果', categoryId: '9007199254740993', orderNum: 1, children: [] }]);
  });
});
