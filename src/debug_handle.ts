import { routeStack } from './platform/navigator';
import { registry } from './platform/registry';
import * as app from './exts/app_ext';
import * as storage from './exts/storage_ext';
import * as route from './exts/route_ext';
import * as session from './services/session';
import * as notices from './services/notices';
import * as plugin from './services/plugin_service';
import { PreferenceService } from './services/preference_service';
import { ConfigService } from './services/config_service';
import { loadEndpoints, loadRequestClient } from './http/request_client';

function makeHandle() {
  return {
    /** The route stack (named for what the console user looks for). */
    navigator: routeStack,
    registry,
    app,
    storage,
    route,
    session,
    /** The change notices: `sendNotice`, `listenNotice`. */
    notices,
    plugin,
    /** Resolves to the request client (DioManager). */
    requestClient: loadRequestClient,
    /** Resolves to the endpoint table (its entries are what the request client's calls take). */
    endpoints: loadEndpoints,
    /** Resolves to the store of answers kept for reading without network (none without IndexedDB). */
    keptAnswers: () => import('./services/kept_answers').then((m) => m.startKeptAnswers()),
    services: { PreferenceService, PluginService: plugin.PluginService, ConfigService },
  };
}

/** What `window.__quorrin` offers the browser tests and the developer console. */
export type DebugHandle = ReturnType<typeof makeHandle>;

declare global {
  interface Window {
    /** Present outside production builds only. */
    __quorrin?: DebugHandle;
  }
}

// Outside production builds the browser tests and developers reach the app's core from the
// console as `window.__quorrin`. In a production build the handle is never installed.
export function installDebugHandle(): void {
  if (import.meta.env.MODE === 'production') return;
  window.__quorrin = makeHandle();
}
