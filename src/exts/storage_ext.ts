import { registry } from '../platform/registry';
import { PreferenceService } from '../services/preference_service';
import type {
  ContainerKey,
  ContainerSchema,
  KeyWatcher,
  PreferenceKey,
  PreferenceSchema,
  SessionKey,
  TextPreferenceKey,
} from '../services/store_keys';
import type { UserInfoModel } from '../models/user_info_model';
import type { UserMenuModel } from '../models/user_menu_model';

// The helpers every page uses for the local store. The session's readers are the session module's
// own, offered here too; only that module writes the session.
export { currentToken, currentUserId } from '../services/session';

function service(): PreferenceService {
  return registry.find(PreferenceService);
}

/** Any preference but the session's own copies, which only the session module writes. */
export function saveData<K extends Exclude<PreferenceKey, SessionKey>>(key: K, value: PreferenceSchema[K]): Promise<void> {
  return service().saveData(key, value);
}

/**
 * Changes a preference that several tabs of the app edit, from its value as stored now (see
 * `PreferenceService.updateData`): `change` must only compute, it may run twice.
 */
export function updateData<K extends Exclude<TextPreferenceKey, SessionKey>>(key: K, change: (stored: string) => string): Promise<string> {
  return service().updateData(key, change);
}

/** Calls the callback whenever another tab of the app changed the preference; returns the unsubscribe. */
export function watchOtherTabs(key: PreferenceKey, callback: () => void): () => void {
  return (
    registry.tryFind(PreferenceService)?.onStoredChange((keys) => {
      if (keys.has(key)) callback();
    }) ?? (() => {})
  );
}

export function getData<K extends PreferenceKey>(key: K, defaultValue: PreferenceSchema[K]): PreferenceSchema[K] {
  return service().getData(key, defaultValue);
}

/** Nothing while the store is not open yet (reads before start-up finished yield nothing). */
export function readData<K extends ContainerKey>(key: K): ContainerSchema[K] | undefined {
  return registry.tryFind(PreferenceService)?.readData(key);
}

/** Dropped while the store is not open yet. */
export function writeData<K extends ContainerKey>(key: K, value: ContainerSchema[K]): void {
  registry.tryFind(PreferenceService)?.writeData(key, value);
}

export function watchData<K extends ContainerKey>(key: K, callback: KeyWatcher<K>): void {
  registry.tryFind(PreferenceService)?.watchData(key, callback);
}

export function removeListenerList(callbacks: Iterable<(value: never) => void>): void {
  registry.tryFind(PreferenceService)?.removeListenerList(callbacks);
}

/** The signed-in user's profile as last fetched, also after a restart. */
export function getUserInfo(): UserInfoModel | undefined {
  return readData('userInfo');
}

/** The signed-in user's menu as last fetched, also after a restart. */
export function getMenuList(): UserMenuModel[] | undefined {
  return readData('userMenu');
}
