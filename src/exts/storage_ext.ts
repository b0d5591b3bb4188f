import { registry } from '../platform/registry';
import type { Watcher } from '../platform/kv_container';
import { PreferenceService } from '../services/preference_service';
import type { UserInfoModel } from '../models/user_info_model';
import type { UserMenuModel } from '../models/user_menu_model';

// The signed-in user's id and access token, for this run only. Exported as live bindings:
// importers always see the current value.
export let currentUserId = '';
export let currentToken = '';

export function setCurrentUserId(value: string): void {
  currentUserId = value;
}

export function setCurrentToken(value: string): void {
  currentToken = value;
}

function service(): PreferenceService {
  return registry.find(PreferenceService);
}

export function saveData(key: string, value: unknown): Promise<void> {
  return service().saveData(key, value);
}

export function getData<T>(key: string, defaultValue: T): T {
  return service().getData(key, defaultValue);
}

/** Nothing while the store is not open yet (reads before start-up finished yield nothing). */
export function readData<T = unknown>(key: string): T | undefined {
  return registry.tryFind(PreferenceService)?.readData<T>(key);
}

/** Dropped while the store is not open yet. */
export function writeData(key: string, value: unknown): void {
  registry.tryFind(PreferenceService)?.writeData(key, value);
}

export function removeData(key: string): void {
  registry.tryFind(PreferenceService)?.removeData(key);
}

export function watchData(key: string, callback: Watcher): void {
  registry.tryFind(PreferenceService)?.watchData(key, callback);
}

export function removeListenerList(callbacks: Iterable<Watcher>): void {
  registry.tryFind(PreferenceService)?.removeListenerList(callbacks);
}

/** The signed-in user's profile as last fetched, also after a restart. */
export function getUserInfo(): UserInfoModel | undefined {
  return readData<UserInfoModel>('userInfo');
}

/** The signed-in user's menu as last fetched, also after a restart. */
export function getMenuList(): UserMenuModel[] | undefined {
  return readData<UserMenuModel[]>('userMenu');
}
