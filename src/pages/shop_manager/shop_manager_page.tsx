/*
 * Shows the shops as cards with delete and edit buttons, under a bar with a button for adding one.
 * The logic holds the rows; the list part subscribes to 'shopList' and hands the logic to
 * RefreshLoadMoreList. Deleting asks for confirmation before it calls delShop, while adding and
 * editing both open the shop editor. Each of these three actions is wrapped in authView with its
 * own permission.
 */
import { CommonPage } from '../../base/base_page';
import { showCommonDialog } from '../../exts/app_ext';
import { toShopEdit } from '../../exts/route_ext';
import type { ShopListModel } from '../../models/shop_list_model';
import { useLogic } from '../../platform/navigator';
import { useUpdate } from '../../platform/use_update';
import { authView, radiusImage } from '../../widgets/global_views';
import { DeleteIcon, EditIcon, PlusIcon } from '../../widgets/media_icons';
import type { ShopManagerLogic } from './shop_manager_logic';
import '../../styles/goods.css';
import { RefreshLoadMoreList } from '../../widgets/refresh_load_more_list';
import { Permission } from '../../models/enums/permission';

function ShopCard({ logic, shop }: { logic: ShopManagerLogic; shop: ShopListModel }) {
  // The name also goes into the delete question, so a missing one becomes an empty string there
  // instead of the word "undefined".
  const name = shop.shopName ?? '';
  return (
    <article className="goods-card shop-card" aria-label={name}>
      {radiusImage(shop.shopLogo, { wide: 65, height: 65, radius: 8 })}
      <div className="goods-card-body shop-card-body">
        <div className="goods-card-name shop-line">{name}</div>
        <div className="shop-line shop-address">{shop.shopAddress ?? ''}</div>
        <div className="shop-line shop-time">{shop.createTime ?? ''}</div>
      </div>
      <div className="shop-card-actions">
        {authView(
          Permission.shopDel,
          <button
            type="button"
            className="shop-icon shop-icon-delete"
            aria-label="删除"
            onClick={() => showCommonDialog('是否删除店铺' + name + '?', () => void logic.delShop(shop.shopId))}
          >
            <DeleteIcon />
          </button>,
        )}
        {authView(
          Permission.shopEdit,
          <button type="button" className="shop-icon shop-icon-edit" aria-label="编辑" onClick={() => void toShopEdit({ shopId: shop.shopId })}>
            <EditIcon />
          </button>,
        )}
      </div>
    </article>
  );
}

function ShopList({ logic }: { logic: ShopManagerLogic }) {
  // Subscribing here and not in ShopManagerPage keeps a list update from redrawing the title bar.
  // The cards are keyed by shopId, so a card keeps its identity when rows move; the index serves
  // only a shop without an id.
  useUpdate(logic, 'shopList');
  return (
    <RefreshLoadMoreList
      logic={logic}
      items={logic.state.shopList.map((s, i) => (
        <ShopCard key={s.shopId ?? i} logic={logic} shop={s} />
      ))}
    />
  );
}

/**
 * The add button sits in a keyed span because getAction returns an array, and React expects a key
 * on its elements. Calling toShopEdit without arguments is what sets adding apart from editing,
 * which passes a shopId.
 */
export function ShopManagerPage() {
  const logic = useLogic<ShopManagerLogic>();
  return (
    <CommonPage
      getTitle={() => '店铺管理'}
      getAction={() => [
        <span key="add">
          {authView(
            Permission.shopAdd,
            <button type="button" className="goods-bar-icon" aria-label="新增" onClick={() => void toShopEdit()}>
              <PlusIcon size={24} />
            </button>,
          )}
        </span>,
      ]}
      getChild={() => <ShopList logic={logic} />}
    />
  );
}
