import { describe, expect, it } from 'vitest';
import { ORDER_LIST_PERMISSIONS, Permission } from '../models/enums/permission';
import { hasPermission } from './permission_ext';

describe('hasPermission', () => {
  it.each([
    ['one name held', Permission.addGoods, ['biz_add_goods'], true],
    ['one name not held', Permission.addGoods, ['biz_mod_goods'], false],
    ['any of several', ORDER_LIST_PERMISSIONS, ['biz_order_confirm_send'], true],
    ['none of several', ORDER_LIST_PERMISSIONS, ['biz_order_reject_refund'], false],
    ['an empty list', Permission.shopAdd, [], false],
    ['no list at all', Permission.shopAdd, undefined, false],
  ] as const)('%s', (_, names, held, expected) => {
    expect(hasPermission(names, held)).toBe(expected);
  });
});
