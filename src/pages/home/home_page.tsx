import { memo, useMemo, type ComponentType } from 'react';
import { EmotionWidget } from '../../base/base_page';
import { EMOTION_STATUS_ID } from '../../base/base_controller';
import { useLogic } from '../../platform/navigator';
import { useUpdate } from '../../platform/use_update';
import { MENU_ID, STORED_ID, type HomeLogic, type TabItem } from './home_logic';
import { AppColors } from '../../configs/theme_data';
import type { HomePageKey, TabIcon } from './home_tables';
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
import { BagGlyph, BookGlyph, HomeGlyph, MineTabPicture } from '../../components/home/tab_icons';
import { TabVisibleContext } from '../../components/home/tab_visibility';
import './home.css';

/** The page drawn for each key of the home tables. */
const HOME_PAGES: Readonly<Record<HomePageKey, ComponentType>> = {
  admin: AdminHomePage,
  shopOwner: ShopOwnerHomePage,
  finance: FinanceHomePage,
  deliver: DeliverHomePage,
  invitor: InvitorHomePage,
  express: ExpressHomeComponent,
  common: CommonHomePage,
  orders: OrderManagerPage,
  goods: GoodsManagerPage,
  mine: MinePage,
};

/** The main route: the load status over the whole screen, then the tab pages and the bottom bar. */
export function HomePage() {
  const logic = useLogic<HomeLogic>();
  useUpdate(logic, EMOTION_STATUS_ID);
  return (
    <div className="page home-page">
      <EmotionWidget status={logic.emotionStatus} retry={() => void logic.retry()} errorMessage={logic.errorMessage} child={<HomeTabs logic={logic} />} />
    </div>
  );
}

function HomeTabs({ logic }: { logic: HomeLogic }) {
  useUpdate(logic, MENU_ID);
  const selected = logic.selectedIndex;
  return (
    <div className="home-tabs">
      <StoredLine logic={logic} />
      <div className="home-tab-stack">
        {logic.tabPages.map((t, i) => (
          <TabSlot key={t.id} page={HOME_PAGES[t.page]} made={logic.isTabMade(i)} active={i === selected} label={logic.tabItems[i]?.label ?? ''} />
        ))}
      </div>
      <BottomBar items={logic.tabItems} selected={selected} onSelect={(i) => logic.selectMenu(i)} />
    </div>
  );
}

/** Says that the tabs show what an earlier run stored, while the server cannot be reached. */
function StoredLine({ logic }: { logic: HomeLogic }) {
  useUpdate(logic, STORED_ID);
  if (!logic.fromStored) return null;
  return (
    <div className="home-stored-line" role="status" style={{ background: AppColors.amber100, color: AppColors.text87 }}>
      网络不可用,显示的是上次保存的信息
    </div>
  );
}

/**
 * A tab's place. Its page is made once the home says so (the first tab at once, the others once
 * the first has drawn, or when picked), then stays mounted: a hidden one keeps its scroll
 * position and data. Until then the place is empty, so the page fetches nothing, pictures included.
 */
const TabSlot = memo(function TabSlot({ page: Page, made, active, label }: { page: ComponentType; made: boolean; active: boolean; label: string }) {
  // The same element every time, so a tab switch draws no page again, only its visibility.
  const content = useMemo(() => (made ? <Page /> : null), [Page, made]);
  return (
    <div
      className="home-tab-page"
      role="tabpanel"
      aria-label={label}
      aria-hidden={!active}
      data-active={active}
      {...(active ? {} : { inert: '' })}
    >
      <TabVisibleContext.Provider value={active}>{content}</TabVisibleContext.Provider>
    </div>
  );
});

function TabGlyph({ icon, selected }: { icon: TabIcon; selected: boolean }) {
  switch (icon) {
    case 'home':
      return <HomeGlyph />;
    case 'book':
      return <BookGlyph />;
    case 'bag':
      return <BagGlyph />;
    case 'mine':
      return <MineTabPicture selected={selected} />;
  }
}

/** Fixed layout: every item equally wide, every label shown, the selected one in the brand colour. */
function BottomBar({ items, selected, onSelect }: { items: TabItem[]; selected: number; onSelect: (i: number) => void }) {
  return (
    <nav className="home-bottom-bar" role="tablist" aria-label="主导航">
      {items.map((item, i) => (
        <button
          key={item.key}
          type="button"
          role="tab"
          aria-selected={i === selected}
          className="home-bottom-item"
          data-selected={i === selected}
          onClick={() => onSelect(i)}
        >
          <span className="home-bottom-icon">
            <TabGlyph icon={item.icon} selected={i === selected} />
          </span>
          <span className="home-bottom-label">{item.label}</span>
        </button>
      ))}
    </nav>
  );
}
