import { Controller } from '../platform/controller';
import { KvContainer, type LateCodec, type Watcher } from '../platform/kv_container';
import { openSecureStore, type SecureStore } from '../platform/secure_store';
import { browserTabSync, type TabSync } from '../platform/tab_sync';
import { onAppLifecycle } from '../platform/app_lifecycle';
import { noticeKeys } from './notices';
import type { ContainerKey, ContainerSchema, KeyWatcher, PreferenceKey, PreferenceSchema, TextPreferenceKey } from './store_keys';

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
 * The app's other tabs share both: a write changes only its own keys, a key several tabs edit is
 * changed with `updateData`, and `onStoredChange` tells what another tab changed.
 */
export class PreferenceService extends Controller {
  private prefs: SecureStore | null = null;
  private container: KvContainer | null = null;
  private stopLifecycle?: () => void;

  constructor(
    private readonly names: { preferences: string; container: string } = {
      preferences: 'quorrin-preferences',
      container: CONTAINER_NAME,
    },
    private readonly tabs: TabSync = browserTabSync(),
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
    this.prefs = await openSecureStore(this.names.preferences, this.tabs);
    // A signed-in start goes from the splash straight to the home page, which reads the stored
    // profile at once: its readers arrive before the service counts as open (the splash waits
    // for that). Without them the profile would read as absent until the home page fetches it.
    if (this.getData('token', '')) await this.preloadRecords();
    return this;
  }

  override onInit(): void {
    super.onInit();
    // A tab the browser froze in the background may have missed what the others said.
    this.stopLifecycle = onAppLifecycle((state) => {
      if (state === 'foreground') void this.prefs?.refresh().catch((e: unknown) => console.error('preferences could not be read', e));
    });
  }

  override onClose(): void {
    this.stopLifecycle?.();
    this.prefs?.close();
    super.onClose();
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

  /** Several keys in one write: another tab sees all of them changed, or none yet. */
  saveMany(values: Partial<PreferenceSchema>): Promise<void> {
    if (!this.prefs) throw new Error('preferences written before they were opened');
    const stored: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(values)) stored[k] = typeof v === 'string' || typeof v === 'boolean' ? v : JSON.stringify(v ?? null);
    return this.prefs.setMany(stored);
  }

  /**
   * Changes a key that several tabs edit (the scan queue, the alert's memory and switch): `change`
   * gets the value as stored now ("" when there is none), whichever tab wrote it, and no other write
   * comes in between. Returning the same text writes nothing. Resolves to the text stored.
   */
  updateData<K extends TextPreferenceKey>(key: K, change: (stored: string) => string): Promise<string> {
    if (!this.prefs) throw new Error('preferences written before they were opened');
    return this.prefs
      .update(key, (stored) => {
        const text = typeof stored === 'string' ? stored : '';
        const next = change(text);
        return next === text ? stored : next;
      })
      .then((v) => (typeof v === 'string' ? v : ''));
  }

  /** Tells the listener which keys another tab changed, once `getData` answers with their new values. */
  onStoredChange(listener: (keys: ReadonlySet<PreferenceKey>) => void): () => void {
    return this.prefs?.onChange(listener as (keys: ReadonlySet<string>) => void) ?? (() => {});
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
