import { BaseController, EmotionStatus } from '../../base/base_controller';
import type { StillLatest } from '../../base/latest_only';
import { Method } from '../../http/entity/request_method';
import { writeData } from '../../exts/storage_ext';
import { sendNotice } from '../../services/notices';
import { routeStack } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { PluginService } from '../../services/plugin_service';
import type { UserInfoModel } from '../../models/user_info_model';
import type { UserMenuModel } from '../../models/user_menu_model';
import { CommonHomeLogic } from './common_home/common_home_logic';
import { HOME_TABS, dispatchRow, type HomePageKey, type TabIcon, type TabKey } from './home_tables';

/** The update id of the bottom bar (and of which tab page shows). */
export const MENU_ID = 'menu';
export type HomeUpdateId = typeof MENU_ID;

export interface TabItem {
  key: TabKey;
  label: string;
  icon: TabIcon;
}

/** One tab's page, by key; `id` changes with every rebuild, so a rebuilt tab is a new page. */
export interface TabPage {
  id: string;
  page: HomePageKey;
}

const PROFILE_LANE = 'profile';

/**
 * The main route: fetches the profile and the menu, picks the first page by role and the order
 * and goods tabs by permission, and holds the selected tab.
 */
export class HomeLogic extends BaseController<HomeUpdateId> {
  selectedIndex = 0;
  tabPages: TabPage[] = [];
  tabItems: TabItem[] = [];
  private builds = 0;

  override onInit(): void {
    this.emotionStatus = EmotionStatus.LOADING;
    super.onInit();
  }

  override onReady(): void {
    super.onReady();
    void this.loadData();
  }

  override loadData(): void {
    void this.getUserInfo(this.lanes.begin(PROFILE_LANE));
    void registry.tryFind(PluginService)?.upgrade(false);
    super.loadData();
  }

  /** The profile, then the menu: two steps of one load, both stale once a newer load begins. */
  getUserInfo(latest: StillLatest = this.lanes.join(PROFILE_LANE)): Promise<void> {
    return this.getCommonData(
      'UserInfoModel',
      'admin/user/info',
      {},
      (info) => {
        if (!info) {
          this.loadError();
          return;
        }
        this.buildTabs(info);
        void this.getUserMenu(latest);
      },
      { method: Method.GET, auto: false, latest, error: () => this.loadError() },
    );
  }

  getUserMenu(latest: StillLatest = this.lanes.join(PROFILE_LANE)): Promise<void> {
    return this.getListData(
      'UserMenuModel',
      'admin/menu',
      {},
      (menus: UserMenuModel[]) => {
        writeData('userMenu', menus);
        this.loadFinish();
      },
      { method: Method.GET, auto: false, latest, error: () => this.loadError() },
    );
  }

  private buildTabs(info: UserInfoModel): void {
    writeData('userInfo', info);
    const shownKey = this.tabItems[this.selectedIndex]?.key;
    this.tabPages = [];
    this.tabItems = [];
    const build = ++this.builds;
    const row = dispatchRow(info.roleCodes);
    if (row.loginSuccess) sendNotice('loginSuccess', true);
    if (row.page === 'common') this.registerCommonHomeLogic();
    for (const tab of HOME_TABS) {
      if (!tab.shown(info.permissions)) continue;
      this.tabPages.push({ id: `${build}-${tab.key}`, page: tab.page ?? row.page });
      this.tabItems.push({ key: tab.key, label: tab.label, icon: tab.icon });
    }
    // A rebuild keeps the tab on show when the user still has it.
    this.selectedIndex = Math.max(0, this.tabItems.findIndex((t) => t.key === shownKey));
  }

  /** A fresh controller for the common first page, owned by this route like the page itself. */
  private registerCommonHomeLogic(): void {
    registry.remove(CommonHomeLogic);
    const owner = routeStack.entries.find((e) => e.controller === this)?.key;
    registry.put(new CommonHomeLogic(), { owner });
  }

  selectMenu(index: number): void {
    if (index < 0 || index >= this.tabItems.length) return;
    this.selectedIndex = index;
    // The bar is only on show once loaded: the status is already finished, and only the bar
    // and the choice of page are drawn again.
    this.emotionStatus = EmotionStatus.FINISH;
    this.update([MENU_ID]);
  }

  /** Shows the tab with this key when the user has it; false when not. */
  selectTab(key: TabKey): boolean {
    const i = this.tabItems.findIndex((t) => t.key === key);
    if (i < 0) return false;
    this.selectMenu(i);
    return true;
  }

  hasTab(key: TabKey): boolean {
    return this.tabItems.some((t) => t.key === key);
  }
}
