// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../platform/registry';
import { overlays } from '../../platform/overlay_store';
import { ConfigService } from '../../services/config_service';
import { BaseController } from '../../base/base_controller';
import type { GoodsCategoryModel } from '../../models/goods_category_model';
import type { GoodsSpecsModel } from '../../models/goods_specs_model';
import { GoodsSpecEditLogic, type SpecField } from './goods_spec_edit/goods_spec_edit_logic';
import { GoodsInfoEditLogic } from './goods_info_edit/goods_info_edit_logic';
import { chosenBy, preselection } from './goods_info_edit/category_tree';
import { emptyRegistry, noOverlays } from '../../test_support/fresh_start';

/**
 * Reads the overlay store at each call, so a test gets the toasts raised up to that moment.
 */
const toasts = () => overlays.state.toasts.map((t) => t.text);

// Registry and overlay store outlive a single test. Without this, a ConfigService put by one test,
// or its toasts, would reach the next and upset the exact toast lists.
beforeEach(() => {
  emptyRegistry();
  noOverlays();
});
afterEach(() => vi.restoreAllMocks());

/**
 * Builds the editor without a page: the arguments go in before onInit, so that they are there for
 * it to read.
 */
function specEditor(spec?: GoodsSpecsModel): GoodsSpecEditLogic {
  const logic = new GoodsSpecEditLogic();
  logic.args = { data: spec };
  logic.onInit();
  return logic;
}

describe('typing into number fields', () => {
  // No two numbers here are equal, so a refused text that fell back to the wrong field's value
  // would show.
  const stored: GoodsSpecsModel = {
    specsName: '5斤装', originPrice: 39.9, discountPrice: 35.9, minCount: 2, inventory: 50, netWeight: 5, grossWeight: 5.5, orderNum: 1,
  };
  // Each row gives the field, the typed text, the key looked up in the JSON and the value expected
  // there. Refused text keeps the stored number: "1e3" leaves 39.9 and "7.5" leaves an inventory
  // of 50. Emptying differs by field: originPrice keeps 39.9, while discountPrice, netWeight and
  // inventory become null. orderNum is passed on as text, so "05" keeps its zero.
  it.each<[SpecField, string, string, unknown]>([
    ['originPrice', '12abc', 'originPrice', 39.9],
    ['originPrice', '12.5', 'originPrice', 12.5],
    ['originPrice', '', 'originPrice', 39.9],
    ['originPrice', '1e3', 'originPrice', 39.9],
    ['discountPrice', '', 'discountPrice', null],
    ['discountPrice', '-3', 'discountPrice', 35.9],
    ['netWeight', '', 'netWeight', null],
    ['grossWeight', '10.0', 'grossWeight', 10],
    ['inventory', '', 'inventory', null],
    ['inventory', '7.5', 'inventory', 50],
    ['minCount', '3', 'minCount', 3],
    ['minCount', 'abc', 'minCount', 2],
    ['orderNum', '', 'orderNum', ''],
    ['orderNum', '05', 'orderNum', '05'],
  ])('%s typed as "%s" saves %s = %j', (field, text, key, saved) => {
    const logic = specEditor(stored);
    logic.typeText(field, text);
    expect(logic.specJson()[key]).toEqual(saved);
  });

  it('the goods "排序" reads a whole number, empty as 0, anything else as before', () => {
    // The three inputs build on one record: 4 survives "12abc", the empty text makes it 0, and "9"
    // then replaces that 0. No onInit is needed, since setOrderNum touches only goodsInfo.
    const logic = new GoodsInfoEditLogic();
    logic.goodsInfo = { publish: 0, orderNum: 4, categoryList: [] };
    logic.setOrderNum('12abc');
    expect(logic.goodsInfo.orderNum).toBe(4);
    logic.setOrderNum('');
    expect(logic.goodsInfo.orderNum).toBe(0);
    logic.setOrderNum('9');
    expect(logic.goodsInfo.orderNum).toBe(9);
  });

  it('a new specification saves what its required fields show, and leaves the optional ones absent', () => {
    // What is shown and what is saved part ways here: discountPrice shows "0.00" and netWeight
    // "0.0", yet both save null, while originPrice also shows "0.00" and saves 0.
    const logic = specEditor({ specsName: '', orderNum: 0, goodsId: '3001' });
    expect((['minCount', 'originPrice', 'inventory', 'discountPrice', 'netWeight'] as const).map((f) => logic.initialText(f))).toEqual([
      '1', '0.00', '0', '0.00', '0.0',
    ]);
    const json = logic.specJson();
    expect([json.minCount, json.originPrice, json.inventory, json.discountPrice, json.netWeight, json.grossWeight]).toEqual([
      1, 0, 0, null, null, null,
    ]);
  });

  it('weights show in their plain number form', () => {
    const logic = specEditor({ netWeight: 10, grossWeight: 2.5 });
    expect([logic.initialText('netWeight'), logic.initialText('grossWeight')]).toEqual(['10.0', '2.5']);
  });
});

describe('specification editor', () => {
  it('edits a copy: the list record stays as it was until a save', () => {
    const listed: GoodsSpecsModel = { specsId: '4001', specsName: '5斤装', originPrice: 39.9 };
    const logic = specEditor(listed);
    // Both edits are left unsaved, so a change in the listed object could only come from the
    // editor sharing it.
    logic.setName('改过的名字');
    logic.typeText('originPrice', '1');
    expect(listed).toEqual({ specsId: '4001', specsName: '5斤装', originPrice: 39.9 });
  });

  it('choosing the unit placeholder saves no unit', () => {
    // Starting from a stored unit makes the null meaningful: the placeholder has to clear "斤", not
    // just leave an empty field empty.
    const logic = specEditor({ goodsUnit: '斤' });
    logic.selectGoodsUnit('请选择单位');
    logic.selectPackageUnit('箱');
    expect([logic.specJson().goodsUnit, logic.specJson().packageUnit]).toEqual([null, '箱']);
  });
});

describe('goods editor', () => {
  // Opens the goods editor for a new item, since an undefined goodsId becomes the empty id.
  // ConfigService must be registered before onReady, which takes the first shop from it.
  function editor(shops: string[]): GoodsInfoEditLogic {
    const config = new ConfigService(new BaseController());
    config.shopList = shops.map((shopId) => ({ shopId }));
    registry.put(config, { permanent: true });
    const logic = new GoodsInfoEditLogic();
    logic.args = { goodsId: undefined };
    logic.onInit();
    // Stubbed before onReady, which would otherwise request the labels. loadData needs no stub, as
    // it returns at once for a new item.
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
    const send = vi.spyOn(logic, 'getAllData').mockResolvedValue();
    // This is the logic's own record, not a copy, so the assignments below are what commitData
    // checks next.
    const g = logic.goodsInfo!;
    logic.commitData();
    g.goodsName = '苹果';
    logic.commitData();
    g.goodsPic = '';
    logic.commitData();
    expect(toasts()).toEqual(['请输入商品名称', '请上传商品图片', '请上传商品图片']);
    expect(send).not.toHaveBeenCalled();

    // With the last check met, the first commit sets the saving flag. The flag is cleared in a
    // finally callback, which cannot run between two synchronous calls, so the second commit is
    // dropped.
    g.goodsPic = '/files/a.png';
    logic.commitData();
    logic.commitData();
    expect(send).toHaveBeenCalledTimes(1);
    expect(send.mock.calls[0][1]).toBe('logic/goods/addGoods');
  });

  it('without a record says so first', () => {
    const logic = new GoodsInfoEditLogic();
    logic.commitData();
    expect(toasts()).toEqual(['获取信息异常']);
  });
});

describe('category sheet', () => {
  // Ids as the server sends them: decimal text, some beyond what a double holds exactly.
  const big = '9007199254740993';
  // Three levels, with a childless node at level 2 (12) and another at level 3 (the big id), so
  // both depths of choice are covered.
  const groups: GoodsCategoryModel[] = [
    {
      categoryId: '1', categoryName: '生鲜', children: [
        { categoryId: '11', categoryName: '水果', children: [{ categoryId: big, categoryName: '苹果', children: [] }] },
        { categoryId: '12', categoryName: '蔬菜', children: [] },
      ],
    },
  ];

  // A path counts as a choice only when it ends at a node without children: ["1", "11"] stops at
  // 水果, which still has 苹果 below it.
  it.each<[string[], { label: string; value: string } | undefined]>([
    [['1'], undefined],
    [['1', '11'], undefined],
    [['1', '12'], { label: '蔬菜', value: '12' }],
    [['1', '11', big], { label: '苹果', value: big }],
  ])('the path %j chooses %j', (path, choice) => {
    expect(chosenBy(groups, path)).toEqual(choice);
  });

  it('preselects a level-2 choice, not a level-3 one', () => {
    expect(preselection(groups, '12')).toEqual(['1', '12']);
    expect(preselection(groups, big)).toEqual([]);
  });

  it('keeps a chosen id as text in the saved record', () => {
    // Turned into a number, this id would become 9007199254740992, a different category.
    const logic = new GoodsInfoEditLogic();
    logic.goodsInfo = { publish: 0, orderNum: 0, categoryList: [] };
    logic.selectCategory({ label: '苹果', value: big });
    expect(logic.goodsInfo.categoryList).toEqual([{ categoryName: '苹果', categoryId: big, orderNum: 1, children: [] }]);
  });
});
