import type { ComponentType } from 'react';
import { hasPermission } from '../../exts/permission_ext';
import { ORDER_LIST_PERMISSIONS, Permission } from '../../models/enums/permission';
import { AdminHomePage } from './admin_home/admin_home_page';
import { ShopOwnerHomePage } from './shop_owner/shop_owner_home_page';
import { FinanceHomePage } from './finance_home/finance_home_page';
import { CommonHomePage } from './common_home/common_home_page';
import { MinePage } from './mine/mine_page';
import { OrderManagerPage } from '../order_manager/order_manager_page';
import { DeliverHomePage } from './deliver_home/deliver_home_page';
import { ExpressHomeComponent } from './express_home/express_home_component';
import { GoodsManagerPage } from '../goods_manager/goods_manager_page';
import { InvitorHomePage } from './invitor_home/invitor_home_page';

// The two tables the home builds itself from. Other screens plug in here: a role's own first
// page goes into its row of HOME_DISPATCH, a tab's page into its row of HOME_TABS.

export interface DispatchRow {
  /** The row matches when the user's role codes hold any of these. */
  roles: readonly string[];
  page: ComponentType;
  /** Management roles: announce the sign-in, so the reference data (shops, units) reloads. */
  loginSuccess: boolean;
}

/** First matching row wins; a user matching none gets COMMON_HOME. */
export const HOME_DISPATCH: readonly DispatchRow[] = [
  { roles: ['ROLE_ADMIN', 'SHOP_MANAGER_ADMIN'], page: AdminHomePage, loginSuccess: true },
  { roles: ['SHOP_OWNER'], page: ShopOwnerHomePage, loginSuccess: true },
  { roles: ['SHOP_MANAGER'], page: ShopOwnerHomePage, loginSuccess: true },
  { roles: ['ADMIN_FIANCE'], page: FinanceHomePage, loginSuccess: false },
  { roles: ['SHOP_FIANCE'], page: FinanceHomePage, loginSuccess: false },
  { roles: ['ADMIN_DELIVER'], page: DeliverHomePage, loginSuccess: false },
  { roles: ['SHOP_DELIVER'], page: DeliverHomePage, loginSuccess: false },
  { roles: ['ROLE_INVITOR', 'ROLE_INVITOR_MANAGER'], page: InvitorHomePage, loginSuccess: false },
  { roles: ['ROLE_EXPRESS'], page: ExpressHomeComponent, loginSuccess: false },
];

export const COMMON_HOME: DispatchRow = { roles: [], page: CommonHomePage, loginSuccess: false };

export function dispatchRow(roleCodes: readonly string[]): DispatchRow {
  return HOME_DISPATCH.find((row) => row.roles.some((r) => roleCodes.includes(r))) ?? COMMON_HOME;
}

export type TabKey = 'home' | 'orders' | 'goods' | 'mine';
export type TabIcon = 'home' | 'book' | 'bag' | 'mine';

export interface TabRow {
  key: TabKey;
  label: string;
  icon: TabIcon;
  shown: (permissions: readonly string[]) => boolean;
  /** Absent for the first tab: its page comes from HOME_DISPATCH. */
  page?: ComponentType;
}

export const HOME_TABS: readonly TabRow[] = [
  { key: 'home', label: '首页', icon: 'home', shown: () => true },
  {
    key: 'orders',
    label: '订单',
    icon: 'book',
    shown: (p) => hasPermission(ORDER_LIST_PERMISSIONS, p),
    page: OrderManagerPage,
  },
  {
    key: 'goods',
    label: '商品',
    icon: 'bag',
    shown: (p) => hasPermission(Permission.addGoods, p),
    page: GoodsManagerPage,
  },
  { key: 'mine', label: '我的', icon: 'mine', shown: () => true, page: MinePage },
];
