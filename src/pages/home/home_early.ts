import type { ComponentType } from 'react';
import { withUserId } from '../../base/base_controller';
import { SPANS_BEFORE_TODAY, periodOf, requestDates } from '../../components/trend/trend_period';
import { loadChart } from '../../components/trend/chart_code';
import { Routes } from '../../configs/route_paths';
import type { Params } from '../../http/dio_manager';
import { Endpoints, type Endpoint } from '../../http/api/endpoints';
import { loadRequestClient } from '../../http/request_client';
import { routeStack } from '../../platform/navigator';
import { onSessionEnd } from '../../services/session';
import type { PreferenceService } from '../../services/preference_service';
import { dispatchRow, type HomePageKey } from './home_tables';

// The home's first requests leave the moment the token is in hand — at the token's answer after
// "登录", and at a start with a stored token — rather than once the home's code has arrived and
// run and its first tab has mounted: on a phone's network each of those waits was a round trip.
// The profile and the menu go at once; the first tab's data and its code with them when the roles
// are known (the token's answer names them; a start takes them from the profile stored for this
// user), else the home asks for them after the profile as it always did.
//
// Each request is sent ahead (`DioManager.sendAhead`): its answer waits, unread, until the home's
// own controllers make the very same call, which takes it instead of going out again. So the home
// applies its answers in its own order, and a refusal (401, 424) ends the session when the home
// meets it, not while the splash is still showing. The calls below are the controllers' own:
// `home_early.test.ts` holds them to what the home and its blocks ask for.
//
// They belong to the home route, not to the page that sent them: the sign-in's page closes at once,
// the answers stay. What no call has taken is dropped when the home route leaves, when the session
// they were sent for ends, or after AHEAD_LIMIT_MS.

// Each page of a tab comes in its own code, fetched when its tab is made: the first tab's at once
// (at a start or sign-in, with the home's first requests), the others' once the first has drawn.
// Code fetched here is drawn in the same render that first wants it. The order and goods tabs draw
// the pages of their routes, so a tab and its route share one page (and the page's controller).
const HOME_PAGE_CODE: Readonly<Record<HomePageKey, () => Promise<ComponentType>>> = {
  admin: () => import('./admin_home/admin_home_page').then((m) => m.AdminHomePage),
  shopOwner: () => import('./shop_owner/shop_owner_home_page').then((m) => m.ShopOwnerHomePage),
  finance: () => import('./finance_home/finance_home_page').then((m) => m.FinanceHomePage),
  deliver: () => import('./deliver_home/deliver_home_page').then((m) => m.DeliverHomePage),
  invitor: () => import('./invitor_home/invitor_home_page').then((m) => m.InvitorHomePage),
  express: () => import('./express_home/express_home_component').then((m) => m.ExpressHomeComponent),
  common: () => import('./common_home/common_home_page').then((m) => m.CommonHomePage),
  orders: () => routeStack.loadPage(Routes.order),
  goods: () => routeStack.loadPage(Routes.goodsIndex),
  mine: () => import('./mine/mine_page').then((m) => m.MinePage),
};
const ROUTE_OF_PAGE: Partial<Record<HomePageKey, string>> = { orders: Routes.order, goods: Routes.goodsIndex };

const arrivedPages = new Map<HomePageKey, ComponentType>();
const loadingPages = new Map<HomePageKey, Promise<ComponentType>>();

/** The page of a key when its code is here. */
export function arrivedPage(key: HomePageKey): ComponentType | undefined {
  const route = ROUTE_OF_PAGE[key];
  return arrivedPages.get(key) ?? (route ? routeStack.loadedPage(route) : undefined);
}

/** Fetches a page's code (once; a failed fetch is tried again by the next call). */
export function loadHomePage(key: HomePageKey): Promise<ComponentType> {
  let p = loadingPages.get(key);
  if (!p) {
    p = HOME_PAGE_CODE[key]().then((page) => {
      arrivedPages.set(key, page);
      return page;
    });
    p.catch(() => loadingPages.delete(key));
    loadingPages.set(key, p);
  }
  return p;
}

/** Answers no call has taken by then are not taken: the home has asked for newer ones. */
export const AHEAD_LIMIT_MS = 20_000;

/** The session the calls go out for. */
export interface AheadSession {
  token: string;
  userId: string;
}

interface AheadCall {
  entry: Endpoint;
  params: Params;
}

/** The home's own two first calls (`HomeLogic.getUserInfo`, `getUserMenu`). */
function profileAndMenu(): AheadCall[] {
  return [
    { entry: Endpoints.userInfo, params: {} },
    { entry: Endpoints.userMenu, params: {} },
  ];
}

/** Today's figures and the order trend's first period (`OrderStaticsLogic`, `OrderTrendLogic`). */
function managementFirstTab(): AheadCall[] {
  return [
    { entry: Endpoints.todayOrderStatistics, params: {} },
    { entry: Endpoints.doneOrderTrend, params: { ...requestDates(periodOf(SPANS_BEFORE_TODAY, 0, new Date())) } },
  ];
}

/** What a first page asks for as it is drawn. */
const FIRST_TAB_CALLS: Partial<Record<HomePageKey, () => AheadCall[]>> = {
  admin: managementFirstTab,
  shopOwner: managementFirstTab,
};

/**
 * The pages with a trend: the chart's code is asked for with the page's, after its data, not once
 * the page has drawn its trend block. (It brings no style sheet of its own, which the browser would
 * take before the page's code.)
 */
const WITH_CHART: ReadonlySet<HomePageKey> = new Set<HomePageKey>(['admin', 'shopOwner', 'invitor']);

/** The first page a user with these roles sees; undefined while the roles are not known. */
function firstPage(roles?: readonly string[]): HomePageKey | undefined {
  return roles ? dispatchRow(roles).page : undefined;
}

/** The batch on its way, ended by `end`. */
let running: { end: () => void } | undefined;

/**
 * Sends the home's first requests for `session` now (see above), then opens the home with `open`,
 * whose promise settles when the home route leaves: the answers belong to that route. A start
 * that restores the session opens no home yet: its answers wait for the home the splash opens.
 */
export function startHomeRequests(session: AheadSession, roles?: readonly string[], open?: () => Promise<unknown>): void {
  running?.end();
  const keys: string[] = [];
  let ended = false;
  const end = () => {
    if (ended) return;
    ended = true;
    clearTimeout(timer);
    stopWatch();
    void loadRequestClient().then((client) => client.dropAhead(keys));
    if (running === batch) running = undefined;
  };
  const batch = { end };
  running = batch;
  const stopWatch = onSessionEnd(end);
  const timer = setTimeout(end, AHEAD_LIMIT_MS);
  // The request client is here by the time a token is (the sign-in used it; a start fetches it at
  // once): the calls leave a moment later, before the home opens.
  void loadRequestClient().then(
    (client) => {
      if (ended) return;
      const send = (calls: AheadCall[]) => {
        if (!session.token) return;
        for (const call of calls) {
          withUserId(call.params, session.userId);
          const key = client.sendAhead(call.entry, call.params, session);
          if (key !== undefined) keys.push(key);
        }
      };
      // In the order the home needs them: the profile and the menu build the tabs; the first page's
      // code takes longest to arrive; then its data; then the chart's code, which only its trend
      // needs. The browser takes a server's requests in the order they were made, a few at a time.
      send(profileAndMenu());
      const page = firstPage(roles);
      routeStack.preload([Routes.main]);
      if (page) {
        // Through the home's own table, so the home draws the page in its first render.
        loadHomePage(page).catch(() => {});
        send(FIRST_TAB_CALLS[page]?.() ?? []);
        if (WITH_CHART.has(page)) loadChart().catch(() => {});
      }
    },
    () => {},
  ).then(() => {
    // The home's own calls, made as it opens, find these already on their way.
    if (open) void open().then(end, end);
  });
}

/**
 * At start-up: with a stored session (and the consent given), the home's first requests leave
 * while the splash shows, with the stored token, for the roles of the profile stored for this
 * user; the home the splash opens takes their answers. Nothing leaves for a signed-out start.
 */
export function startFromStore(prefs: PreferenceService): void {
  const token = prefs.getData('token', '');
  if (!token || prefs.getData('firstInstall', true)) return;
  const userId = prefs.getData('userId', '');
  const stored = prefs.readData('userInfo');
  startHomeRequests({ token, userId }, stored && stored.sysUser.userId === userId ? stored.roleCodes : undefined);
}
