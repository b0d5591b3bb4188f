// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { emptyRegistry, noOverlays } from '../../../test_support/fresh_start';
import type { GoodsSpecsModel } from '../../../models/goods_specs_model';
import { GoodsSpecEditLogic, type SpecField } from './goods_spec_edit_logic';

beforeEach(() => {
  emptyRegistry();
  noOverlays();
});
afterEach(() => vi.restoreAllMocks());

function specEditor(spec?: GoodsSpecsModel): GoodsSpecEditLogic {
  const logic = new GoodsSpecEditLogic();
  logic.args = { data: spec };
  logic.onInit();
  return logic;
}

describe('typing into number fields', () => {
  const stored: GoodsSpecsModel = {
    specsName: '5斤装', originPrice: 39.9, discountPrice: 35.9, minCount: 2, inventory: 50, netWeight: 5, grossWeight: 5.5, orderNum: 1,
  };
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

  it('a new specification shows its starting texts but sends every field left untouched as absent', () => {
    const logic = specEditor({ specsName: '', orderNum: 0, goodsId: '3001' });
    const fields = ['minCount', 'originPrice', 'inventory', 'discountPrice', 'netWeight', 'grossWeight'] as const;
    expect(fields.map((f) => logic.initialText(f))).toEqual(['1', '0.00', '0', '0.00', '0.0', '0.0']);
    expect(fields.map((f) => logic.specJson()[f])).toEqual([null, null, null, null, null, null]);
    // What the user types goes as typed, a starting text typed again too.
    logic.typeText('minCount', '1');
    logic.typeText('originPrice', '12.5');
    expect(fields.map((f) => logic.specJson()[f])).toEqual([1, 12.5, null, null, null, null]);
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
    logic.setName('改过的名字');
    logic.typeText('originPrice', '1');
    expect(listed).toEqual({ specsId: '4001', specsName: '5斤装', originPrice: 39.9 });
  });

  it('choosing the unit placeholder saves no unit', () => {
    const logic = specEditor({ goodsUnit: '斤' });
    logic.selectGoodsUnit('请选择单位');
    logic.selectPackageUnit('箱');
    expect([logic.specJson().goodsUnit, logic.specJson().packageUnit]).toEqual([null, '箱']);
  });
});

