import type { ComponentType } from 'react';
import { Routes } from '../../configs/route_paths';
import { routeStack } from '../../platform/navigator';
import type { HomePageKey } from './home_tables';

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

