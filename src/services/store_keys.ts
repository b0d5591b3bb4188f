import type { UserInfoModel } from '../models/user_info_model';
import type { UserMenuModel } from '../models/user_menu_model';

/** Every key of the encrypted preferences store, with the type of its value. */
export interface PreferenceSchema {
  /** True until the user accepted the privacy terms. */
  firstInstall: boolean;
  token: string;
  userId: string;
  /** The remembered sign-in: the account and password as last typed. */
  loginAccount: string;
  loginPassword: string;
  /** The new-order alert: the last figures each user saw, for the latest day (JSON, `FiguresMemory`). */
  orderAlertSeen: string;
  /** The new-order alert: the ids of the users who switched it off (a JSON list). */
  orderAlertOff: string;
  /**
   * Scans kept without network, by user id, as JSON text (`StoredScans` of services/scan_queue.ts):
   * they wait across reloads, restarts and sign-outs for their owner's next session.
   */
  scanQueue: string;
}

export type PreferenceKey = keyof PreferenceSchema;

/** The keys whose values are text. */
export type TextPreferenceKey = { [K in PreferenceKey]: PreferenceSchema[K] extends string ? K : never }[PreferenceKey];

/** The keys only the session module writes (`services/session.ts`). */
export type SessionKey = 'token' | 'userId';

/**
 * Every key of the key-value container, with its value: the signed-in user's records, kept across
 * a restart. (Change notices are not stored: see `services/notices.ts`.)
 */
export interface ContainerSchema {
  userInfo: UserInfoModel;
  userMenu: UserMenuModel[];
}

export type ContainerKey = keyof ContainerSchema;

/** A watcher of one container key; it receives the value just written. */
export type KeyWatcher<K extends ContainerKey> = (value: ContainerSchema[K]) => void;
