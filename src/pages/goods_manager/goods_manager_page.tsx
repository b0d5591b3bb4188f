/*
 * Draws the goods list with its search box, two filter menus and a card for each item. All shared
 * state lives in one GoodsManagerLogic, and each section subscribes to its own update id, so
 * typing redraws the search bar and leaves the cards alone. A search, a filter choice or a
 * confirmed delete calls the controller, which reloads and then announces the new list. Which menu
 * is open is the one piece of state kept here, in the filter bar.
 */
import { useState } from 'react';
import { CheckList, Dropdown } from 'antd-mobile';
import { EmotionWidget, NoDataView } from '../../base/base_page';
import { KeptFrame, KeptSource } from '../../base/kept_line';
import { goodsPublish, goodsRecommend } from '../../configs/static_data';
import { showCommonDialog } from '../../exts/app_ext';
import { toGoodsEdit, toGoodsSpec } from '../../exts/route_ext';
import type { GoodsModel } from '../../models/goods_model';
import { routeStack, useCanGoBack } from '../../platform/navigator';
import { useController } from '../../platform/use_controller';
import { useUpdate } from '../../platform/use_update';
import { authView, labelTextView, radiusImage } from '../../widgets/global_views';
import { CardButton } from '../../widgets/card_button';
import { CloseIcon, PlusIcon } from '../../widgets/media_icons';
import { EMOTION_STATUS_ID } from '../../base/base_controller';
import { GoodsManagerLogic } from './goods_manager_logic';
import '../../styles/goods.css';
import { RefreshLoadMoreList } from '../../widgets/refresh_load_more_list';
import { Permission } from '../../models/enums/permission';

function BackArrow() {
  return (
    <button type="button" className="goods-bar-back" aria-label="返回" onClick={() => void routeStack.back()}>
      <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
        <path fill="currentColor" d="M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z" />
      </svg>
    </button>
  );
}

/**
 * The text lives in the controller, so the input is controlled: each keystroke goes through
 * setGoodsName, whose 'search' update redraws this bar with the new value. Without that
 * subscription the box would not follow the typing.
 */
function SearchBar({ logic }: { logic: GoodsManagerLogic }) {
  useUpdate(logic, 'search');
  const shown = logic.goodsName;
  return (
    <form
      className="goods-search"
      role="search"
      onSubmit={(e) => {
        // The browser's own form submission would load the page anew. The keyboard's search key
        // and the button both arrive here.
        e.preventDefault();
        // Taking focus off the input puts the on-screen keyboard away before the results arrive.
        (document.activeElement as HTMLElement | null)?.blur();
        logic.search();
      }}
    >
      <svg className="goods-search-icon" width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
        <path
          fill="currentColor"
          d="M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z"
        />
      </svg>
      <label className="goods-search-field tap-strips">
        <input
          className="goods-search-input"
          type="search"
          enterKeyHint="search"
          placeholder="请输入商品信息"
          aria-label="搜索商品"
          maxLength={30}
          value={shown}
          onChange={(e) => logic.setGoodsName(e.target.value)}
        />
      </label>
      {shown !== '' && (
        <button
          type="button"
          className="goods-search-clear"
          aria-label="清除搜索"
          onClick={() => logic.clearSearch()}
        >
          <CloseIcon size={12} />
        </button>
      )}
      <button type="submit" className="goods-search-action">
        搜索
      </button>
    </form>
  );
}

function FilterBar({ logic }: { logic: GoodsManagerLogic }) {
  useUpdate(logic, 'filter');
  // Built again at each draw, so the values are the controller's current ones. An undefined value
  // means no filter, and choose hands the ticked values to the method that stores them and
  // reloads.
  const menus = [
    { key: 'recommend', title: '是否推荐', rows: goodsRecommend(), value: logic.isRecommend, choose: (v: string[]) => logic.recommendStatus(v) },
    { key: 'publish', title: '是否上架', rows: goodsPublish(), value: logic.publish, choose: (v: string[]) => logic.publishStatus(v) },
  ];
  // Holds the key of the open menu, or null when both are closed. It is controlled so that a
  // choice can close its menu.
  const [open, setOpen] = useState<string | null>(null);
  return (
    <Dropdown className="goods-filter" activeKey={open} onChange={setOpen} getContainer={null}>
      {menus.map((m) => {
        // Row values are compared as text, and an absent filter stands for the "-1" row. With
        // publish at "1" the row whose value is 1 is found and its label becomes the title; with
        // publish undefined the "-1" row is found and the menu keeps its own title.
        const chosen = m.rows.find((r) => String(r.value) === (m.value ?? '-1'));
        return (
          <Dropdown.Item key={m.key} title={chosen && chosen.value !== -1 ? chosen.label : m.title} highlight={m.value !== undefined}>
            <CheckList
              value={[m.value ?? '-1']}
              onChange={(v) => {
                // Closes the menu even when the tap changes nothing.
                setOpen(null);
                // Tapping the row already ticked unticks it and gives an empty array. That is
                // ignored, so the filter stays and nothing reloads; clearing a filter takes the
                // "-1" row, which the controller turns into undefined.
                if (v.length > 0) m.choose(v.map(String));
              }}
            >
              {m.rows.map((r) => (
                <CheckList.Item key={r.value} value={String(r.value)}>
                  {r.label}
                </CheckList.Item>
              ))}
            </CheckList>
          </Dropdown.Item>
        );
      })}
    </Dropdown>
  );
}

/**
 * A card holds no state. Editing and specifications open other pages by goods id, while deleting
 * asks first and then goes through the controller, whose reload removes the card.
 */
function GoodsCard({ logic, goods }: { logic: GoodsManagerLogic; goods: GoodsModel }) {
  const name = goods.goodsName ?? '';
  return (
    <article className="goods-card" aria-label={name}>
      {radiusImage(goods.goodsPic, { wide: 65, height: 65, radius: 8 })}
      <div className="goods-card-body">
        <div className="goods-card-title">
          <span className="goods-card-name">{name}</span>
          {labelTextView(goods.isRecommend ?? 0, 'goodsRecommend', '0 0 0 6px')}
          {labelTextView(goods.publish, 'goodsPublish', '0 0 0 6px')}
        </div>
        <div className="goods-card-shop">{goods.shopName ?? '无关联店铺'}</div>
        <div className="goods-card-buttons">
          <CardButton perm={Permission.modGoods} tone="green" onClick={() => void toGoodsEdit({ goodsId: goods.goodsId })}>
            修改
          </CardButton>
          <CardButton perm={Permission.modGoods} tone="green" onClick={() => void toGoodsSpec(goods.goodsId ?? '')}>
            商品规格
          </CardButton>
          <CardButton perm={Permission.delGoods} tone="red" onClick={() => showCommonDialog('是否删除商品' + name + '?', () => void logic.delGoods(goods.goodsId))}>
            删除
          </CardButton>
        </div>
      </div>
    </article>
  );
}

/**
 * Subscribes apart from the status area around it, so a further page of records redraws the cards
 * here. An item without an id is keyed by its position in the list.
 */
function GoodsList({ logic }: { logic: GoodsManagerLogic }) {
  useUpdate(logic, 'goodsList');
  return (
    <RefreshLoadMoreList
      logic={logic}
      items={logic.goodsList.map((g, i) => (
        <GoodsCard key={g.goodsId ?? i} logic={logic} goods={g} />
      ))}
    />
  );
}

/**
 * Follows the controller's load status and picks what to show: the list, the empty view or the
 * error with its retry.
 */
function StatusArea({ logic }: { logic: GoodsManagerLogic }) {
  useUpdate(logic, EMOTION_STATUS_ID);
  return (
    <div className="status-area">
      <EmotionWidget
        status={logic.emotionStatus}
        retry={() => void logic.retry()}
        emptyView={<NoDataView />}
        errorMessage={logic.errorMessage}
        child={<GoodsList logic={logic} />}
      />
    </div>
  );
}

/**
 * The goods list, as the route "/biz/goods/index" and as the home's "商品" tab. The tab and the
 * route share one controller: the first view drawn makes it (owned by its route); a later view,
 * or the tab remade after a profile fetch, takes the same one, so one list answers each reload.
 */
export function GoodsManagerPage() {
  const logic = useController(() => new GoodsManagerLogic(), { reuse: true });
  // As a home tab the page sits in the first route and has nothing to go back to.
  const canLeave = useCanGoBack();
  // The search bar and filters stand outside the status area, so they stay usable when a load
  // fails or finds nothing.
  return (
    <div className="page goods-page">
      <header className="goods-app-bar">
        {canLeave && <BackArrow />}
        <SearchBar logic={logic} />
        {authView(
          Permission.addGoods,
          <button type="button" className="goods-bar-icon" aria-label="新增" onClick={() => void toGoodsEdit()}>
            <PlusIcon size={24} />
          </button>,
        )}
      </header>
      <FilterBar logic={logic} />
      <KeptFrame>
        <KeptSource logic={logic} />
        <StatusArea logic={logic} />
      </KeptFrame>
    </div>
  );
}
