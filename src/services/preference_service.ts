import { Controller } from '../platform/controller';
import { KvContainer, type Watcher } from '../platform/kv_container';
import { openSecureStore, type SecureStore } from '../platform/secure_store';

export const CONTAINER_NAME = 'com.norvex.manager';

/**
 * The program's only local persistence: the encrypted preferences (consent flag, remembered
 * account, user id, token) and the key-value container (session records and change notices).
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
    // The record readers are loaded with the container rather than with the first screen.
    const { reviveStoredRecord, storedForm } = await import('./stored_records');
    this.container = await KvContainer.open(this.names.container, reviveStoredRecord, storedForm);
    this.prefs = await openSecureStore(this.names.preferences);
    return this;
  }

  /** Stores strings and bools as they are; anything else as its JSON text. */
  saveData(key: string, value: unknown): Promise<void> {
    if (!this.prefs) throw new Error('preferences written before they were opened');
    const stored = typeof value === 'string' || typeof value === 'boolean' ? value : JSON.stringify(value ?? null);
    return this.prefs.set(key, stored);
  }

  getData<T>(key: string, defaultValue: T): T {
    if (!this.prefs || !this.prefs.has(key)) return defaultValue;
    return this.prefs.get(key) as T;
  }

  readData<T = unknown>(key: string): T | undefined {
    return this.container?.read<T>(key);
  }

  writeData(key: string, value: unknown): void {
    this.container?.write(key, value);
  }

  removeData(key: string): void {
    this.container?.remove(key);
  }

  watchData(key: string, callback: Watcher): void {
    this.container?.watch(key, callback);
  }

  removeListenerList(callbacks: Iterable<Watcher>): void {
    this.container?.unwatch(callbacks);
  }

  /** Resolves when the container's file copy holds every write made so far. */
  flushed(): Promise<void> {
    return this.container?.flushed() ?? Promise.resolve();
  }
}
