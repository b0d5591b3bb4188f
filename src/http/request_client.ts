import type { DioManager } from './dio_manager';

// The request client and the record readers under it arrive after the first screen (the splash
// needs neither). Once here, calls go out synchronously.
let client: DioManager | undefined;

/** Resolves to the request client, loading its code on first use. */
export function loadRequestClient(): Promise<DioManager> {
  if (client) return Promise.resolve(client);
  return import('./dio_manager').then((m) => (client = m.DioManager.instance));
}

/** Runs `call` with the client: at once when it is here, after loading it otherwise. */
export function withRequestClient(call: (client: DioManager) => Promise<void>): Promise<void> {
  return client ? call(client) : loadRequestClient().then(call);
}
