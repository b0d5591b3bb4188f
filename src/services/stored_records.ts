import { UserInfoModel } from '../models/user_info_model';
import { UserMenuModel } from '../models/user_menu_model';
import { settings } from '../settings';

// Values that come back from the key-value container's file copy are plain JSON.
// Keys that hold records are turned back into those records here before anyone reads them.
// A stored value that no longer fits its record reads as absent; the home page fetches it again.
export function reviveStoredRecord(key: string, value: unknown): unknown {
  if (value === null || value === undefined) return value;
  try {
    if (key === 'userInfo') return UserInfoModel.fromJson(value);
    if (key === 'userMenu') {
      if (!Array.isArray(value)) return undefined;
      return value.map((m) => UserMenuModel.fromJson(m));
    }
  } catch (e) {
    if (settings.isDev) console.debug(`stored ${key} unreadable: ${String(e)}`);
    return undefined;
  }
  return value;
}

/** The form a record key is written to the file in: the record's own JSON map. */
export function storedForm(key: string, value: unknown): unknown {
  if (value === null || value === undefined) return value;
  if (key === 'userInfo') return UserInfoModel.toJson(value as UserInfoModel);
  if (key === 'userMenu' && Array.isArray(value)) {
    return (value as UserMenuModel[]).map((m) => UserMenuModel.toJson(m));
  }
  return value;
}
