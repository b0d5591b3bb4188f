import { BaseController, EmotionStatus } from '../../base/base_controller';
import type { StillLatest } from '../../base/latest_only';
import { currentUserId, getMenuList, getUserInfo, writeData } from '../../exts/storage_ext';
import type { AppException } from '../../http/app_exceptions';
import { sendNotice } from '../../services/notices';
import { routeStack } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { PluginService } from '../../services/plugin_service';
import type { UserInfoModel } from '../../models/user_info_model';
import type { UserMenuModel } from '../../models/user_menu_model';
import { CommonHomeLogic } from './common_home/common_home_logic';
import type { ArgsOf } from '../../configs/route_args';
import type { Routes } from '../../configs/route_paths';
import { HOME_TABS, dispatchRow, homePageOpens, type HomePageKey, type TabIcon, type TabKey } from './home_tables';
import { TabMaking } from '../../components/home/tab_making';
import { reachableRoutes } from '../../configs/route_reach';
import { loadRequestClient, requestsInFlight, requestsSettled } from '../../http/request_client';
import { afterNextFrame } from '../../platform/frame';
import { precacheRest } from '../../platform/app_install';
import { Endpoints } from '../../http/api/endpoints';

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
/** The first tab counts as drawn once its requests are answered, or after this long at most. */
const FIRST_TAB_WAIT_MS = 10_000;

/**
 * The main route: fetches the profile and the menu, picks the first page by role and the order
 * and goods tabs by permission, and holds the selected tab.
 */
export class HomeLogic extends BaseController<HomeUpdateId, ArgsOf<typeof Routes.main>> {
  /** Its requests leave while its first frame is drawn. */
  readonly readyBeforeFrame = true;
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
  /** Which tabs of the current build are made: the first at once, the others later. */
  private making?: TabMaking;
  private roleCodes: readonly string[] = [];
  /** Management roles: "loginSuccess" is still to be sent for this build. */
  private announceSignIn = false;
  private firstTabWait?: ReturnType<typeof setTimeout>;
  private stopPreload?: () => void;
  private codeHint?: ReturnType<typeof setTimeout>;
  /** What of the current load has arrived. */
  private arrived: { profile: boolean; menus?: UserMenuModel[]; failed: boolean } = { profile: false, failed: false };

  /** `fetchPage` fetches a tab page's code; it is called as soon as the page is known to be drawn. */
  constructor(private readonly fetchPage: (page: HomePageKey) => Promise<unknown> = () => Promise.resolve()) {
    super();
  }

  override onInit(): void {
    this.emotionStatus = EmotionStatus.LOADING;
    super.onInit();
    this.addKeyListener('makeHomeTab', (key) => this.makeTab(key));
  }

  override onClose(): void {
    this.making?.close();
    clearTimeout(this.firstTabWait);
    clearTimeout(this.codeHint);
    this.stopPreload?.();
    this.stopWatching?.();
    super.onClose();
  }

  override onReady(): void {
    super.onReady();
    void this.loadData();
  }

  override loadData(): void {
    this.fetchProfileAndMenu();
    // The first page's code comes while the profile is on its way: the roles the sign-in named,
    // or, on a start that restores the session, those of the profile this user had stored. A
    // task later: its files asked for first would hold the profile's request in the browser's queue.
    clearTimeout(this.codeHint);
    this.codeHint = setTimeout(() => {
      const stored = getUserInfo();
      const roles = this.args.roles ?? (stored && stored.sysUser.userId === currentUserId() ? stored.roleCodes : undefined);
      if (roles && !this.isClosed) this.fetchPage(dispatchRow(roles).page).catch(() => {});
    }, 0);
    void registry.tryFind(PluginService)?.upgrade(false);
    super.loadData();
  }

  private fetchProfileAndMenu(): void {
    const latest = this.lanes.begin(PROFILE_LANE);
    this.arrived = { profile: false, failed: false };
    // The menu does not depend on the profile: both are asked for at once, and the tabs show once
    // both are in.
    void this.getUserInfo(latest);
    void this.getUserMenu(latest);
  }

  /** The profile and the menu: two parts of one load, both stale once a newer load begins. */
  getUserInfo(latest: StillLatest = this.lanes.join(PROFILE_LANE)): Promise<void> {
    return this.getCommonData(
      'UserInfoModel',
      Endpoints.userInfo,
      {},
      (info) => {
        if (!info) {
          this.failLoad();
          return;
        }
        this.buildTabs(info);
        this.arrived.profile = true;
        this.showWhenBothArrived();
      },
      { auto: false, latest, error: (e) => this.fetchFailed(e) },
    );
  }

  getUserMenu(latest: StillLatest = this.lanes.join(PROFILE_LANE)): Promise<void> {
    return this.getListData(
      'UserMenuModel',
      Endpoints.userMenu,
      {},
      (menus: UserMenuModel[]) => {
        writeData('userMenu', menus);
        this.arrived.menus = menus;
        this.showWhenBothArrived();
      },
      { auto: false, latest, error: (e) => this.fetchFailed(e) },
    );
  }

  private showWhenBothArrived(): void {
    const { profile, menus, failed } = this.arrived;
    if (failed || !profile || !menus) return;
    this.showStored(false);
    this.loadFinish();
    this.whenFirstTabDrawn(menus);
  }

  /**
   * A failed profile or menu fetch shows the error view, unless the server could not be reached
   * at all and this user's profile and menu are stored: then the home is built from them (or,
   * already built so, stays), and the next call that succeeds fetches them again.
   */
  private fetchFailed(e: AppException): void {
    if (e.transport === undefined || !this.buildFromStored()) {
      this.failLoad(e.text);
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
    this.whenFirstTabDrawn(menus);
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
        this.fetchProfileAndMenu();
      });
    });
  }

  /** Either part failed: the error view, whose retry asks for both again. */
  private failLoad(message = ''): void {
    this.arrived.failed = true;
    this.loadError(message);
  }

  private buildTabs(info: UserInfoModel): void {
    writeData('userInfo', info);
    const shownKey = this.tabItems[this.selectedIndex]?.key;
    this.tabPages = [];
    this.tabItems = [];
    const build = ++this.builds;
    const row = dispatchRow(info.roleCodes);
    // The reference data (shops, units) reloads once the first tab has drawn: its requests come first.
    this.announceSignIn = row.loginSuccess;
    if (row.page === 'common') this.registerCommonHomeLogic();
    for (const tab of HOME_TABS) {
      if (!tab.shown(info.permissions)) continue;
      this.tabPages.push({ id: `${build}-${tab.key}`, page: tab.page ?? row.page });
      this.tabItems.push({ key: tab.key, label: tab.label, icon: tab.icon });
    }
    // A rebuild keeps the tab on show when the user still has it.
    this.selectedIndex = Math.max(0, this.tabItems.findIndex((t) => t.key === shownKey));
    this.roleCodes = info.roleCodes;
    this.making?.close();
    clearTimeout(this.firstTabWait);
    const making = new TabMaking(
      this.tabPages.length,
      () => {
        this.fetchMadePages();
        this.update([MENU_ID]);
      },
      undefined,
      this.selectedIndex,
    );
    this.making = making;
    // The tab on show is drawn once the menu is in too; its code comes meanwhile.
    this.fetchMadePages();
  }

  private fetchMadePages(): void {
    this.tabPages.forEach((t, i) => {
      if (this.making?.isMade(i)) this.fetchPage(t.page).catch(() => {});
    });
  }

  /** Whether the tab's page is made (drawn, with its controllers and requests); a tab not made yet shows nothing. */
  isTabMade(index: number): boolean {
    return this.making?.isMade(index) ?? false;
  }

  /** Whether the tab was made at idle, unasked: it may be drawn at low priority. */
  isTabMadeAtIdle(index: number): boolean {
    return this.making?.isUnasked(index) ?? false;
  }

  /**
   * Once the tab on show has drawn its data (its requests answered and a frame drawn): the other
   * tabs are made at idle, the code of the pages this user can open is fetched, and the service
   * worker keeps the rest of the app.
   */
  private whenFirstTabDrawn(menus: UserMenuModel[]): void {
    const making = this.making;
    let done = false;
    const drawn = () => {
      if (done || this.isClosed || making !== this.making) return;
      done = true;
      clearTimeout(this.firstTabWait);
      afterNextFrame(() => {
        if (this.isClosed || making !== this.making) return;
        making?.firstTabDrawn();
        if (this.announceSignIn) sendNotice('loginSuccess', true);
        this.announceSignIn = false;
        const starts = [...this.tabPages.flatMap((t) => homePageOpens(t.page, this.roleCodes)), ...menus.map((m) => m.path)];
        // A page at a time at idle, then the worker's second stage: the first tab may still be
        // drawing (its chart arrives after its figures).
        this.stopPreload?.();
        this.stopPreload = routeStack.preloadWhenIdle(reachableRoutes(starts), precacheRest);
      });
    };
    // The first tab's page is drawn once its code is here; its controllers send their requests
    // right after that render, and a block may ask again once it has its answer: quiet means
    // nothing on its way across a whole frame.
    const quiet = (): void => {
      if (done || this.isClosed) return;
      afterNextFrame(() => void requestsSettled().then(() => afterNextFrame(() => (requestsInFlight() === 0 ? drawn() : quiet()))));
    };
    const first = this.tabPages[this.selectedIndex]?.page;
    void (first ? this.fetchPage(first) : Promise.resolve()).then(quiet, quiet);
    this.firstTabWait = setTimeout(drawn, FIRST_TAB_WAIT_MS);
  }

  /** Makes a tab now, when the user has it (a view is about to open its page). */
  private makeTab(key: TabKey): void {
    const i = this.tabItems.findIndex((t) => t.key === key);
    if (i >= 0) this.making?.make(i);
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
    this.making?.make(index);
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
