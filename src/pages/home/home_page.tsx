import { createElement, memo, useDeferredValue, useEffect, useMemo, useState, type ComponentType } from 'react';
import { arrivedPage, loadHomePage } from './home_early';
import { EmotionWidget } from '../../base/base_page';
import { EMOTION_STATUS_ID } from '../../base/base_controller';
import { useLogic } from '../../platform/navigator';
import { useUpdate } from '../../platform/use_update';
import { MENU_ID, STORED_ID, type HomeLogic, type TabItem } from './home_logic';
import { KeptLine, KeptScope, KeptScopeContext } from '../../base/kept_line';
import type { HomePageKey, TabIcon } from './home_tables';
import { BagGlyph, BookGlyph, HomeGlyph, MineTabPicture } from '../../components/home/tab_icons';
import { TabVisibleContext } from '../../components/home/tab_visibility';
import './home.css';

/** The home's controller asks for a page's code as soon as it knows the page will be drawn; settles when it is here. */
export function fetchHomePage(key: HomePageKey): Promise<unknown> {
  return loadHomePage(key);
}

/**
 * The page of a key once its code is here, fetching it while `wanted`. A failed fetch is tried
 * again a few seconds later while the tab is still wanted (the network may come back).
 */
function useHomePage(key: HomePageKey, wanted: boolean): ComponentType | undefined {
  const [, setArrived] = useState(0);
  const page = arrivedPage(key);
  useEffect(() => {
    if (!wanted || page) return;
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const fetchNow = () => {
      loadHomePage(key).then(
        () => live && setArrived((n) => n + 1),
        () => {
          if (live) retry = setTimeout(fetchNow, PAGE_RETRY_MS);
        },
      );
    };
    fetchNow();
    return () => {
      live = false;
      clearTimeout(retry);
    };
  }, [key, wanted, page]);
  return page;
}
const PAGE_RETRY_MS = 5000;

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

/** Each tab page's kept-answer scope, by the page's id: a tab is one screen, its line drawn above the tabs. */
class TabScopes {
  private readonly scopes = new Map<string, KeptScope>();
  of(id: string): KeptScope {
    let scope = this.scopes.get(id);
    if (!scope) this.scopes.set(id, (scope = new KeptScope()));
    return scope;
  }
}

const NO_TAB = new KeptScope();

function HomeTabs({ logic }: { logic: HomeLogic }) {
  useUpdate(logic, MENU_ID);
  const [scopes] = useState(() => new TabScopes());
  const selected = logic.selectedIndex;
  const shown = logic.tabPages[selected];
  return (
    <div className="home-tabs">
      <StoredLine logic={logic} scope={shown ? scopes.of(shown.id) : NO_TAB} />
      <div className="home-tab-stack">
        {logic.tabPages.map((t, i) => (
          <TabSlot
            key={t.id}
            scope={scopes.of(t.id)}
            pageKey={t.page}
            made={logic.isTabMade(i)}
            atIdle={logic.isTabMadeAtIdle(i)}
            active={i === selected}
            label={logic.tabItems[i]?.label ?? ''}
          />
        ))}
      </div>
      <BottomBar items={logic.tabItems} selected={selected} onSelect={(i) => logic.selectMenu(i)} />
    </div>
  );
}

/**
 * Says that the tab on show shows what was kept, while the server cannot be reached: the home
 * built from the profile and menu an earlier run stored, or kept answers of the tab (with the
 * time of the oldest).
 */
function StoredLine({ logic, scope }: { logic: HomeLogic; scope: KeptScope }) {
  useUpdate(logic, STORED_ID);
  return <KeptLine scope={scope} always={logic.fromStored} />;
}

/**
 * A tab's place. Its page is made once the home says so (the first tab at once, the others once
 * the first has drawn, or when picked), then stays mounted: a hidden one keeps its scroll
 * position and data. Until then the place is empty, so the page fetches nothing, pictures included.
 */
const TabSlot = memo(function TabSlot({
  scope,
  pageKey,
  made,
  atIdle,
  active,
  label,
}: {
  scope: KeptScope;
  pageKey: HomePageKey;
  made: boolean;
  /** Made at idle and not asked for since. */
  atIdle: boolean;
  active: boolean;
  label: string;
}) {
  // A tab made at idle is drawn at low priority, in slices between the frames of the tab on show;
  // one the user picked, or a view is about to open, is drawn in this render.
  const madeLater = useDeferredValue(made);
  const drawn = atIdle && !active ? madeLater : made;
  const Page = useHomePage(pageKey, made);
  // The same element every time, so a tab switch draws no page again, only its visibility.
  const content = useMemo(() => (drawn && Page ? createElement(Page) : null), [Page, drawn]);
  return (
    <div
      className="home-tab-page"
      role="tabpanel"
      aria-label={label}
      aria-hidden={!active}
      data-active={active}
      {...(active ? {} : { inert: '' })}
    >
      <KeptScopeContext.Provider value={scope}>
        <TabVisibleContext.Provider value={active}>{content}</TabVisibleContext.Provider>
      </KeptScopeContext.Provider>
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
