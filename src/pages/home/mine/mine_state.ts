import { RoleEnums } from '../../../models/enums/role_enums';
import type { UserInfoModel } from '../../../models/user_info_model';
import { getUserInfo } from '../../../exts/storage_ext';
import { showsTodayFigures } from '../home_tables';

/** "普通用户" without role codes; else each code's label in order, joined by "、" (an unknown code adds ""). */
export function roleText(codes: readonly string[] | null | undefined): string {
  if (!codes || codes.length === 0) return '普通用户';
  return codes.map((c) => RoleEnums.getDesc(c)).join('、');
}

/** "" without a lock state, "锁定" for "9", "正常" for any other. */
export function lockText(lockFlag: string | null | undefined): string {
  if (!lockFlag) return '';
  return lockFlag === '9' ? '锁定' : '正常';
}

/** The name a profile shows: the nickname, else the full name, else nothing. */
export function displayName(info: UserInfoModel | undefined): string {
  return info?.sysUser.nickname || info?.sysUser.name || '';
}

/**
 * What the profile tab shows. It is read from the stored profile whenever it is asked for, so
 * the tab always shows the latest fetch, also after a retry or another sign-in.
 */
export class MineState {
  get userInfo(): UserInfoModel | undefined {
    return getUserInfo();
  }

  get role(): string {
    return roleText(this.userInfo?.roleCodes);
  }

  get status(): string {
    return lockText(this.userInfo?.sysUser.lockFlag);
  }

  get name(): string {
    return displayName(this.userInfo);
  }

  get inviteCode(): string {
    return this.userInfo?.inviteCode ?? '';
  }

  /** The users whose first tab shows today's figures get the new-order alert, and its switch here. */
  get getsOrderAlert(): boolean {
    return showsTodayFigures(this.userInfo?.roleCodes ?? []);
  }

  hasRole(...codes: string[]): boolean {
    const held = this.userInfo?.roleCodes ?? [];
    return codes.some((c) => held.includes(c));
  }
}
