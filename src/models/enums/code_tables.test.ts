import { describe, expect, it } from 'vitest';
import { RoleEnums } from './role_enums';
import { OrderStatusEnum } from './order_status_enum';
import { TradeStatusEnum } from './trade_status_enum';
import { getLabelByCode, getRefundFeeType } from '../../configs/static_data';
import { MaterialColors } from '../../configs/theme_data';

const GREY600 = '#757575';

describe('code tables', () => {
  it.each<[string, () => unknown, unknown]>([
    ['owner by member name', () => RoleEnums.getDesc('ROLE_OWNER'), ''],
    ['owner by wire code', () => RoleEnums.getDesc('SHOP_OWNER'), '店主'],
    ['role code in lower case', () => RoleEnums.getDesc('shop_owner'), ''],
    ['finance as spelled on the wire', () => RoleEnums.getDesc('ADMIN_FIANCE'), '财务'],
    ['order status 13', () => OrderStatusEnum.getOrderStatus(13), ''],
    ['order status -1', () => OrderStatusEnum.getOrderStatus(-1), ''],
    ['colour of order status 13', () => MaterialColors[OrderStatusEnum.getStatusColor(13)], GREY600],
    ['colour of order status -1', () => MaterialColors[OrderStatusEnum.getStatusColor(-1)], GREY600],
    ['order status 11', () => OrderStatusEnum.getOrderStatus(11), '待收货'],
    ['colour of order status 10', () => MaterialColors[OrderStatusEnum.getStatusColor(10)], '#FF5252'],
    ['colour of a finished order', () => MaterialColors[OrderStatusEnum.getStatusColor(8)], '#000000DD'],
    ['trade status -1', () => TradeStatusEnum.getOrderStatus(-1), '处理中'],
    ['colour of trade status -1', () => MaterialColors[TradeStatusEnum.getStatusColor(-1)], '#2196F3'],
    ['trade status -2 (a withdrawal not yet handled)', () => TradeStatusEnum.getOrderStatus(-2), '处理中'],
    ['colour of trade status -2', () => MaterialColors[TradeStatusEnum.getStatusColor(-2)], '#2196F3'],
    ['trade status 0', () => TradeStatusEnum.getOrderStatus(0), ''],
    ['colour of trade status 0', () => MaterialColors[TradeStatusEnum.getStatusColor(0)], GREY600],
    ['trade status 6', () => TradeStatusEnum.getOrderStatus(6), '提现失败'],
    ['table name in another case', () => getLabelByCode('ShopStatus'), []],
    ['shop status labels', () => getLabelByCode('shopStatus').map((r) => r.label), ['正常', '关店', '锁定']],
    ['off-sale row', () => getLabelByCode('goodsPublish').find((r) => r.value === 1), { label: '未上架', value: 1, color: GREY600 }],
    ['a flag with no row', () => getLabelByCode('goodsPublish').find((r) => r.value === 2), undefined],
    ['recommendation codes', () => getLabelByCode('goodsRecommend').map((r) => r.value), [-1, 1, 0]],
    ['refund fee values and labels', () => getRefundFeeType().map((d) => [d.value, d.label]), [['2', '平台'], ['1', '商家']]],
  ])('%s', (_name, lookup, expected) => {
    expect(lookup()).toEqual(expected);
  });

  it('lists members in declaration order and names them by enumeration', () => {
    expect(OrderStatusEnum.values.map((s) => s.code)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(String(OrderStatusEnum.PAID)).toBe('OrderStatusEnum.PAID');
    expect(RoleEnums.values).toHaveLength(11);
  });

  it('hands out a fresh table on every call', () => {
    getLabelByCode('shopStatus').pop();
    expect(getLabelByCode('shopStatus')).toHaveLength(3);
  });
});
