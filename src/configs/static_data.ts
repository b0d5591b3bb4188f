import { MaterialColors } from './theme_data';
import type { LabelModel } from '../models/label_model';
import type { DictModel } from '../models/dict_model';

// Every table is built afresh on each call, so a caller may keep or change what it gets.

/** Shop status. */
export function shopStatus(): LabelModel[] {
  return [
    { label: '正常', value: 0, color: MaterialColors.green },
    { label: '关店', value: 1, color: MaterialColors.red },
    { label: '锁定', value: 2, color: MaterialColors.orange },
  ];
}

/** On sale (0) or not (1); -1 is the filters' "all". */
export function goodsPublish(): LabelModel[] {
  return [
    { label: '全部', value: -1, color: MaterialColors.green },
    { label: '已上架', value: 0, color: MaterialColors.green },
    { label: '未上架', value: 1, color: MaterialColors.grey600 },
  ];
}

/** Recommended (1) or not (0); -1 is the filters' "all". */
export function goodsRecommend(): LabelModel[] {
  return [
    { label: '全部', value: -1, color: MaterialColors.green },
    { label: '推荐', value: 1, color: MaterialColors.green },
    { label: '未推荐', value: 0, color: MaterialColors.grey600 },
  ];
}

/** A code table by its name (exact, case-sensitive); an unknown name gives an empty table. */
export function getLabelByCode(name: string): LabelModel[] {
  if (name === 'shopStatus') return shopStatus();
  if (name === 'goodsRecommend') return goodsRecommend();
  if (name === 'goodsPublish') return goodsPublish();
  return [];
}

/** Who bears a refund's fee; a dropdown identifies the choice by `value` (2 platform, 1 merchant). */
export function getRefundFeeType(): DictModel[] {
  return [
    { description: '', dictId: '2', label: '平台', dictType: 'dictType', sortOrder: 0, id: '0', value: '2' },
    { description: '', dictId: '1', label: '商家', dictType: 'dictType', sortOrder: 1, id: '1', value: '1' },
  ];
}
