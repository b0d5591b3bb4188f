import type * as z from 'zod/mini';
import { defineRecord, listOrEmpty, nested, opt, str } from './record_kit';
import { ShopListModel } from './shop_list_model';

export const SysUser = defineRecord('SysUser', () => ({
  deptId: opt(str()),
  avatar: opt(str()),
  userId: str(),
  wxOpenid: opt(str()),
  lockFlag: opt(str()),
  createBy: opt(str()),
  miniOpenid: opt(str()),
  updateBy: opt(str()),
  phone: opt(str()),
  nickname: opt(str()),
  name: opt(str()),
  email: opt(str()),
  username: opt(str()),
}));
export type SysUser = z.output<typeof SysUser.schema>;

// The invitation code is not written back: a profile restored from the store's file has none
// until the next fetch.
export const UserInfoModel = defineRecord(
  'UserInfoModel',
  () => ({
    shopList: listOrEmpty(nested(ShopListModel)),
    permissions: listOrEmpty(str()),
    roles: listOrEmpty(str()),
    roleCodes: listOrEmpty(str()),
    sysUser: nested(SysUser),
    inviteCode: opt(str()),
  }),
  { notWritten: ['inviteCode'] },
);
export type UserInfoModel = z.output<typeof UserInfoModel.schema>;
