/*
 * Checks that a userInfo record and a userMenu list survive being written as JSON text and read
 * back, and that reviveStoredRecord gives undefined for values that do not fit while passing other
 * keys through. Everything runs on plain objects, without a real container.
 */
import { describe, expect, it, vi } from 'vitest';

// With isDev false, a value that cannot be read is dropped without the console.debug line.
vi.mock('../settings', () => ({ settings: { isDev: false } }));

const { reviveStoredRecord, storedForm } = await import('./stored_records');

const info = {
  shopList: [{ shopId: 's1', shopName: '一号店', status: 0 }],
  permissions: ['biz_add_goods'],
  roleCodes: ['SHOP_OWNER'],
  sysUser: { userId: 'u1', phone: '13800000000' },
  inviteCode: 'INV1',
};
const menu = [
  {
    path: '/biz/shop/index',
    meta: { isLink: '', isKeepAlive: false, title: '店铺' },
    sortOrder: 1,
    name: '店铺管理',
    weight: 0,
    menuType: '0',
    id: 'm1',
    parentId: '-1',
  },
];

describe('stored records across a restart', () => {
  it('come back from the file as records, the invitation code left behind', () => {
    // What the file holds is the JSON text of the written form.
    const fromFile = (key: string, v: unknown) => reviveStoredRecord(key, JSON.parse(JSON.stringify(storedForm(key, v))));
    const back = fromFile('userInfo', info) as Record<string, unknown>;
    expect(back).toMatchObject({ shopList: [{ shopId: 's1', shopName: '一号店', status: 0 }], roles: [], sysUser: { userId: 'u1' } });
    expect(back.inviteCode).toBeUndefined();
    const menus = fromFile('userMenu', menu) as Record<string, unknown>[];
    expect(menus[0]).toMatchObject({ id: 'm1', children: [], meta: { title: '店铺' } });
  });

  it('reads a stored value that no longer fits as absent, and leaves other keys alone', () => {
    expect(reviveStoredRecord('userInfo', { permissions: [] })).toBeUndefined();
    expect(reviveStoredRecord('userMenu', { not: 'a list' })).toBeUndefined();
    const status = { orderId: 'p1', status: 11 };
    // toBe compares identity: a key without a record type gets back the very object it passed in,
    // not a copy.
    expect(reviveStoredRecord('refreshOrderStatus', status)).toBe(status);
  });
});
