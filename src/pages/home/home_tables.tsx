import { hasPermission } from '../../exts/permission_ext';
import { ORDER_LIST_PERMISSIONS, Permission, SHOP_PERMISSIONS } from '../../models/enums/permission';
import { Routes } from '../../configs/route_paths';

// The two tables the home builds itself from. Other screens plug in here: a role's own first
// page goes into its row of HOME_DISPATCH, a tab's page into its row of HOME_TABS. Pages are named
// by key, so the controller that reads these tables never holds a view; the home page draws the
// page of each key, each in its own code (HOME_PAGE_CODE in home_page.tsx).

/** Every page a home tab can show. */
export type HomePageKey = 'admin' | 'shopOwner' | 'finance' | 'deliver' | 'invitor' | 'express' | 'common' | 'orders' | 'goods' | 'mine';

export interface DispatchRow {
  /** The row matches when the user's role codes hold any of these. */
  roles: readonly string[];
  page: HomePageKey;
  /** Management roles: announce the sign-in, so the reference data (shops, units) reloads. */
  loginSuccess: boolean;
}

/** First matching row wins; a user matching none gets COMMON_HOME. */
export const HOME_DISPATCH: readonly DispatchRow[] = [
  { roles: ['ROLE_ADMIN', 'SHOP_MANAGER_ADMIN'], page: 'admin', loginSuccess: true },
  { roles: ['SHOP_OWNER'], page: 'shopOwner', loginSuccess: true },
  { roles: ['SHOP_MANAGER'], page: 'shopOwner', loginSuccess: true },
  { roles: ['ADMIN_FIANCE'], page: 'finance', loginSuccess: false },
  { roles: ['SHOP_FIANCE'], page: 'finance', loginSuccess: false },
  { roles: ['ADMIN_DELIVER'], page: 'deliver', loginSuccess: false },
  { roles: ['SHOP_DELIVER'], page: 'deliver', loginSuccess: false },
  { roles: ['ROLE_INVITOR', 'ROLE_INVITOR_MANAGER'], page: 'invitor', loginSuccess: false },
  { roles: ['ROLE_EXPRESS'], page: 'express', loginSuccess: false },
];

export const COMMON_HOME: DispatchRow = { roles: [], page: 'common', loginSuccess: false };

export function dispatchRow(roleCodes: readonly string[]): DispatchRow {
  return HOME_DISPATCH.find((row) => row.roles.some((r) => roleCodes.includes(r))) ?? COMMON_HOME;
}

/** The first tabs that show today's figures, and with them the new-order alert. */
const FIGURES_PAGES: ReadonlySet<HomePageKey> = new Set<HomePageKey>(['admin', 'shopOwner']);

export function showsTodayFigures(roleCodes: readonly string[]): boolean {
  return FIGURES_PAGES.has(dispatchRow(roleCodes).page);
}

export type TabKey = 'home' | 'orders' | 'goods' | 'mine';
export type TabIcon = 'home' | 'book' | 'bag' | 'mine';

export interface TabRow {
  key: TabKey;
  label: string;
  icon: TabIcon;
  shown: (permissions: readonly string[]) => boolean;
  /** Absent for the first tab: its page comes from HOME_DISPATCH. */
  page?: HomePageKey;
}

export const HOME_TABS: readonly TabRow[] = [
  { key: 'home', label: '首页', icon: 'home', shown: () => true },
  {
    key: 'orders',
    label: '订单',
    icon: 'book',
    shown: (p) => hasPermission(ORDER_LIST_PERMISSIONS, p),
    page: 'orders',
  },
  {
    key: 'goods',
    label: '商品',
    icon: 'bag',
    shown: (p) => hasPermission(Permission.addGoods, p),
    page: 'goods',
  },
  { key: 'mine', label: '我的', icon: 'mine', shown: () => true, page: 'mine' },
];

/**
 * The routes each home page opens by itself (the menu's entries come on top), so once the home has
 * drawn, the code of these pages, and of those they open, is fetched at idle. `permissions` are the
 * stored profile's unless given.
 */
export function homePageOpens(page: HomePageKey, roleCodes: readonly string[], permissions?: readonly string[]): readonly string[] {
  const has = (...roles: string[]) => roles.some((r) => roleCodes.includes(r));
  switch (page) {
    case 'admin':
    case 'shopOwner':
    case 'orders':
      return [Routes.order];
    case 'goods':
      return [Routes.goodsIndex];
    case 'deliver':
      return [Routes.deliverScan];
    case 'express':
      return [Routes.expressScan];
    case 'invitor':
      return [Routes.commissionWithdraw, Routes.commissionRecord, Routes.registerRecord];
    case 'mine':
      return [
        Routes.aboutUs, Routes.webToolbar,
        ...(has('SHOP_OWNER') ? [Routes.accountManage] : []),
        ...(has('ROLE_INVITOR', 'ROLE_INVITOR_MANAGER') ? [Routes.commissionApplyRecord] : []),
        ...(has('ROLE_INVITOR_MANAGER') ? [Routes.distributorPage] : []),
      ];
    case 'finance':
    case 'common':
      // The profile home's shop shortcut.
      return hasPermission(SHOP_PERMISSIONS, permissions) ? [Routes.shopIndex] : [];
  }
}
