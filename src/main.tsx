import { createRoot } from 'react-dom/client';
// The kit's global styles and its touch listener come first, before the app's own style sheets,
// which override them.
import 'antd-mobile/es/global';
import { StrictMode, Suspense, lazy, useSyncExternalStore } from 'react';
import { RouteConfig, Routes } from './configs/route_config';
import { Palette, installTheme } from './configs/theme_data';
import { routeStack, installSystemBack } from './platform/navigator';
import { NavigatorView } from './platform/navigator_view';
import { OverlayHost } from './platform/overlay_host';
import { closeTopDialogOnBack } from './platform/dialog';
import { hasExited, onExit } from './platform/exit';
import { registry } from './platform/registry';
import { PreferenceService } from './services/preference_service';
import { PluginService } from './services/plugin_service';
import type { UpgradeModel } from './models/upgrade_model';
import { ConfigService, type ListRequests } from './services/config_service';
import type { BaseController } from './base/base_controller';
import { installDebugHandle } from './debug_handle';
import { loadRequestClient } from './http/request_client';
import { registerServiceWorker } from './platform/app_install';
import { setFallbackWechat } from './platform/wechat_bridge';
import { followStoredSession, onSessionEnd } from './services/session';
import './styles/app.css';
import './styles/entry.css';
import './styles/touch.css';

// The page for paths without one is rare; its code (and the kit's bar and button) comes when needed.
const NotFoundPage = lazy(() => import('./pages/not_found/not_found_page').then((m) => ({ default: m.NotFoundPage })));
function NotFoundRoute() {
  return (
    <Suspense fallback={null}>
      <NotFoundPage />
    </Suspense>
  );
}

function App() {
  const exited = useSyncExternalStore(onExit, hasExited, hasExited);
  if (exited) return <div className="app-exited">Quorrin管家 已退出</div>;
  return (
    // The kit's texts are Chinese without a provider (its default locale is zh-CN, checked in
    // configs/kit_locale.test.ts): a provider here would bring the kit's locale into the first screen's code.
    <div className="app-root">
      <NavigatorView />
      <OverlayHost />
    </div>
  );
}

/** Status bar: transparent with dark icons (the light theme's look in a browser and a shell). */
function setStatusBar(): void {
  const meta = (name: string, content: string) => {
    let el = document.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
    if (!el) {
      el = document.createElement('meta');
      el.name = name;
      document.head.appendChild(el);
    }
    el.content = content;
  };
  meta('theme-color', Palette.white.toLowerCase());
  meta('apple-mobile-web-app-status-bar-style', 'default');
  meta('color-scheme', 'light only');
}

/** The offer of a newer version comes after a request, and so does its dialog's code. */
function showUpgradeDialog(offer: UpgradeModel, download: () => void): void {
  // Without network the offer waits for the next start.
  void import('./widgets/upgrade_dialog').then((m) => m.showUpgradeDialog(offer, download), () => {});
}

/**
 * A controller base for the services to send through. It comes with the pages' code, not with the
 * first screen's (the splash needs none of its requests): made on first use.
 */
let requestBase: Promise<BaseController> | undefined;
function baseController(): Promise<BaseController> {
  requestBase ??= import('./base/base_controller').then((m) => new m.BaseController());
  return requestBase;
}

/** The configuration service's lists, sent once the controller base is here (long before they are asked for). */
const configRequests: ListRequests = {
  getListData: (type, entry, params, onSuccess, options) => baseController().then((c) => c.getListData(type, entry, params, onSuccess, options)),
};

/** Registers the three services in order; each of the first two waits for its own init. */
async function initServices(): Promise<void> {
  // The answers kept for reading without network: their own database, opened beside the
  // preferences and in a chunk of its own; it is there long before the splash decides.
  void import('./services/kept_answers').then((m) => m.startKeptAnswers());
  const prefs = await registry.putAsync(() => new PreferenceService().init(), { permanent: true });
  // A sign-in, a sign-out or an expiry in another tab of the app brings this one to the same state.
  followStoredSession(prefs);
  // A start with a stored session: the home's first requests leave while the splash shows.
  void import('./pages/home/home_early').then((m) => m.startFromStore(prefs));
  // Not part of the first screen's code; it arrives well before the splash decides, and sends
  // what waits as soon as someone is signed in.
  const queue = Promise.all([import('./services/scan_queue_service'), baseController()]).then(([{ ScanQueueService }, requests]) =>
    registry.put(new ScanQueueService(prefs, requests), { permanent: true }),
  );
  await registry.putAsync(() => new PluginService(showUpgradeDialog).init(), { permanent: true });
  registry.put(new ConfigService(configRequests), { permanent: true });
  await queue;
}

/**
 * The app's style sheet: asked for by the page at once, applied now. It held no paint: the page
 * drew the splash with its own styles before this code arrived (scripts/first_paint_plugin.ts).
 */
function applyStyleSheets(): void {
  for (const link of document.querySelectorAll<HTMLLinkElement>('link[data-app-style]')) link.rel = 'stylesheet';
}

export function main(): void {
  applyStyleSheets();
  installTheme();
  routeStack.configure(RouteConfig.pages, NotFoundRoute);
  routeStack.setOverlayBackHandler(closeTopDialogOnBack);
  installSystemBack();
  routeStack.reset(Routes.splash);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
  setStatusBar();
  installDebugHandle();
  // Outside production a withdrawal meets the sandbox's simulated WeChat unless a shell brings its
  // own bridge; production builds carry none of its code.
  if (import.meta.env.MODE !== 'production') {
    setFallbackWechat(() => import('./services/wechat_sandbox').then((m) => m.sandboxWechat()));
  }
  // The token handed to web pages as a cookie ends with the session, whatever ends it.
  // (The web page host's code, which holds the cookie, is fetched only if a web page has been open
  // this run; until then there is no cookie to take back, and the first screen carries none of it.)
  onSessionEnd(() => void import('./services/token_cookie').then((m) => m.removeTokenCookie()));
  void initServices();
  // The entry screens' code (and the request client the sign-in needs) arrives while the splash is
  // up; the signed-in pages wait until the home has drawn (it fetches the ones its user can open).
  const idle = window.requestIdleCallback ?? ((cb: () => void) => setTimeout(cb, 200));
  idle(() => {
    routeStack.preload([Routes.login, Routes.register, Routes.forgetPwd]);
    void loadRequestClient();
    // Not open yet: the first read or write of a stored record fetches them instead.
    void registry.tryFind(PreferenceService)?.preloadRecords();
    registerServiceWorker();
  });
}

main();
