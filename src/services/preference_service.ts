import { Controller } from '../platform/controller';
import { KvContainer, type LateCodec, type Watcher } from '../platform/kv_container';
import { openSecureStore, type SecureStore } from '../platform/secure_store';
import { noticeKeys } from './notices';
import type { ContainerKey, ContainerSchema, KeyWatcher, PreferenceKey, PreferenceSchema } from './store_keys';

const CONTAINER_NAME = 'com.norvex.manager';

/**
 * The container keys that hold records. Their readers (and zod) are not part of start-up: the
 * file's JSON is kept until a key is first read, and the readers are fetched at idle time, by
 * the first read or write, or before a signed-in start's home page reads the stored profile.
 */
const STORED_RECORDS: LateCodec = {
  keys: ['userInfo', 'userMenu'] satisfies ContainerKey[],
  load: () => import('./stored_records').then((m) => ({ revive: m.reviveStoredRecord, toStored: m.storedForm })),
};

/**
 * The program's only local persistence: the encrypted preferences (consent flag, remembered
 * account, user id, token) and the key-value container (the signed-in user's profile and menus).
 */
export class PreferenceService extends Controller {
  private prefs: SecureStore | null = null;
  private container: KvContainer | null = null;

  constructor(
    private readonly names: { preferences: string; container: string } = {
      preferences: 'quorrin-preferences',
      container: CONTAINER_NAME,
    },
  ) {
    super();
  }

  /**
   * Opens both stores before the service is registered. The preferences are opened here too,
   * not later in onInit, so no read can ever race their decryption.
   */
  async init(): Promise<this> {
    this.container = await KvContainer.open(this.names.container, STORED_RECORDS);
    // Earlier versions sent the change notices through the container, so its file may still hold
    // them; a notice means nothing after a restart.
    for (const key of noticeKeys) if (this.container.has(key)) this.container.remove(key);
    this.prefs = await openSecureStore(this.names.preferences);
    // A signed-in start goes from the splash straight to the home page, which reads the stored
    // profile at once: its readers arrive before the service counts as open (the splash waits
    // for that). Without them the profile would read as absent until the home page fetches it.
    if (this.getData('token', '')) await this.preloadRecords();
    return this;
  }

  /** Fetches the readers of the stored records (at idle time), so no later read waits for them. */
  preloadRecords(): Promise<unknown> | undefined {
    return this.container?.loadCodec().catch(() => {});
  }

  /** Stores strings and bools as they are; anything else as its JSON text. */
  saveData<K extends PreferenceKey>(key: K, value: PreferenceSchema[K]): Promise<void> {
    if (!this.prefs) throw new Error('preferences written before they were opened');
    const stored = typeof value === 'string' || typeof value === 'boolean' ? value : JSON.stringify(value ?? null);
    return this.prefs.set(key, stored);
  }

  getData<K extends PreferenceKey>(key: K, defaultValue: PreferenceSchema[K]): PreferenceSchema[K] {
    if (!this.prefs || !this.prefs.has(key)) return defaultValue;
    return this.prefs.get(key) as PreferenceSchema[K];
  }

  readData<K extends ContainerKey>(key: K): ContainerSchema[K] | undefined {
    return this.container?.read<ContainerSchema[K]>(key);
  }

  writeData<K extends ContainerKey>(key: K, value: ContainerSchema[K]): void {
    this.container?.write(key, value);
  }

  removeData(key: ContainerKey): void {
    this.container?.remove(key);
  }

  /** The watcher is kept as given, so `removeListenerList` with the same function ends it. */
  watchData<K extends ContainerKey>(key: K, callback: KeyWatcher<K>): void {
    this.container?.watch(key, callback as Watcher);
  }

  removeListenerList(callbacks: Iterable<(value: never) => void>): void {
    this.container?.unwatch(callbacks as Iterable<Watcher>);
  }

  /** Resolves when the preferences and the container's file copy hold every write made so far. */
  async flushed(): Promise<void> {
    await Promise.all([this.prefs?.written(), this.container?.flushed()]);
  }
}
