import { BaseController, EmotionStatus } from '../../base/base_controller';
import type { StillLatest } from '../../base/latest_only';
import { Method } from '../../http/entity/request_method';
import { currentUserId, getMenuList, getUserInfo, writeData } from '../../exts/storage_ext';
import type { AppException } from '../../http/app_exceptions';
import { loadRequestClient } from '../../http/request_client';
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
/** The update id of the line that says the home is drawn from what an earlier run stored. */
export const STORED_ID = 'stored';
export type HomeUpdateId = typeof MENU_ID | typeof STORED_ID;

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
  /**
   * The home is drawn from the profile and menu an earlier run stored, because the server could
   * not be reached: a deliverer starting in a basement still gets the scan home.
   */
  fromStored = false;
  private builds = 0;
  private stopWatching?: () => void;

  override onInit(): void {
    this.emotionStatus = EmotionStatus.LOADING;
    super.onInit();
  }

  override onReady(): void {
    super.onReady();
    void this.loadData();
  }

  override onClose(): void {
    this.stopWatching?.();
    super.onClose();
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
      { method: Method.GET, auto: false, latest, error: (e) => this.fetchFailed(e) },
    );
  }

  getUserMenu(latest: StillLatest = this.lanes.join(PROFILE_LANE)): Promise<void> {
    return this.getListData(
      'UserMenuModel',
      'admin/menu',
      {},
      (menus: UserMenuModel[]) => {
        writeData('userMenu', menus);
        this.showStored(false);
        this.loadFinish();
      },
      { method: Method.GET, auto: false, latest, error: (e) => this.fetchFailed(e) },
    );
  }

  /**
   * A failed profile or menu fetch shows the error view, unless the server could not be reached
   * at all and this user's profile and menu are stored: then the home is built from them (or,
   * already built so, stays), and the next call that succeeds fetches them again.
   */
  private fetchFailed(e: AppException): void {
    if (e.transport === undefined || !this.buildFromStored()) {
      this.loadError();
      return;
    }
    this.watchForSuccess();
  }

  private buildFromStored(): boolean {
    if (this.fromStored && this.tabPages.length > 0) return true;
    const info = getUserInfo();
    const menus = getMenuList();
    if (!info || !menus || info.sysUser.userId !== currentUserId()) return false;
    this.buildTabs(info);
    this.showStored(true);
    this.loadFinish();
    return true;
  }

  private showStored(stored: boolean): void {
    if (this.fromStored === stored) return;
    this.fromStored = stored;
    this.update([STORED_ID]);
  }

  private watchForSuccess(): void {
    if (this.stopWatching) return;
    void loadRequestClient().then((client) => {
      if (this.isClosed || !this.fromStored || this.stopWatching) return;
      this.stopWatching = client.onSucceeded(() => {
        // One fetch per return of the network: the watch starts again only if it fails.
        this.stopWatching?.();
        this.stopWatching = undefined;
        void this.getUserInfo(this.lanes.begin(PROFILE_LANE));
      });
    });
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
