import type { DioManager } from './dio_manager';
import type { Endpoints } from './api/endpoints';

// The request client and the record readers under it arrive after the first screen (the splash
// needs neither). Once here, calls go out synchronously.
let client: DioManager | undefined;

/** Resolves to the request client, loading its code on first use. */
export function loadRequestClient(): Promise<DioManager> {
  if (client) return Promise.resolve(client);
  return import('./dio_manager').then((m) => (client = m.DioManager.instance));
}

// Calls on their way, so a page can tell when what it asked for has all been answered.
let inFlight = 0;
let settled: Array<() => void> = [];

/**
 * The endpoint table, for the services the first screen starts: the table comes with the pages
 * and the client, not with the first screen.
 */
export function loadEndpoints(): Promise<typeof Endpoints> {
  return import('./api/endpoints').then((m) => m.Endpoints);
}

/** Runs `call` with the client: at once when it is here, after loading it otherwise. */
export function withRequestClient(call: (client: DioManager) => Promise<void>): Promise<void> {
  return countedInFlight(client ? call(client) : loadRequestClient().then(call));
}

/**
 * Counts `work` among the calls on their way until it settles: code a block needs before it can
 * draw its answer (the trend's chart) keeps the page from counting as drawn, as its calls do.
 */
export function countedInFlight<T>(work: Promise<T>): Promise<T> {
  inFlight++;
  return work.finally(() => {
    if (--inFlight > 0) return;
    const waiting = settled;
    settled = [];
    waiting.forEach((resolve) => resolve());
  });
}

/** How many calls made through `withRequestClient` (or counted by `countedInFlight`) are on their way. */
export const requestsInFlight = (): number => inFlight;

/** Resolves once nothing counted by `requestsInFlight` is on its way (at once when nothing is). */
export function requestsSettled(): Promise<void> {
  return inFlight === 0 ? Promise.resolve() : new Promise((resolve) => settled.push(resolve));
}
