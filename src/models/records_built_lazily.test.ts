import { describe, expect, it, vi } from 'vitest';

// Counts every schema zod is asked to build (z.string(), z.object(), …), so the test sees
// exactly when record schemas come into being.
const built = vi.hoisted(() => ({ calls: [] as string[] }));
vi.mock('zod/mini', async (importOriginal) => {
  const actual = await importOriginal<typeof import('zod/mini')>();
  return new Proxy(actual, {
    get(target, key, receiver) {
      const value: unknown = Reflect.get(target, key, receiver);
      if (typeof value !== 'function' || key === 'config') return value;
      return (...args: unknown[]) => {
        built.calls.push(String(key));
        return (value as (...a: unknown[]) => unknown)(...args);
      };
    },
  });
});

describe('record schemas', () => {
  it('are built when a record is first used, not when the model modules load', async () => {
    // Every model module, and the reader table that imports them all.
    await Promise.all(Object.values(import.meta.glob('./**/*_model*.ts')).map((load) => load()));
    await import('../http/entity/entity_factory');
    await import('../http/entity/base_page_entity');
    await import('../services/stored_records');
    expect(built.calls).toEqual([]);

    const { UserInfoModel } = await import('./user_info_model');
    const info = UserInfoModel.fromJson({ sysUser: { userId: 'u1' }, shopList: [{ shopId: 's1' }] });
    expect(info.shopList[0].shopId).toBe('s1');
    expect(built.calls).toContain('object');

    // Built once: reading, writing and asking for the schema again build nothing more.
    const after = built.calls.length;
    expect(UserInfoModel.toJson(info).sysUser).toMatchObject({ userId: 'u1', phone: null });
    expect(Object.keys(UserInfoModel.schema.shape)).toContain('sysUser');
    expect(built.calls.length).toBe(after);

    // Reading the profile built none of the goods records.
    const { GoodsModel } = await import('./goods_model');
    GoodsModel.fromJson({ publish: 1, orderNum: 0, categoryList: [], specsList: [] });
    expect(built.calls.length).toBeGreaterThan(after);
  });
});
