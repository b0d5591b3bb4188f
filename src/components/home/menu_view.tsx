import { getMenuList } from '../../exts/storage_ext';
import { toDynamicPage } from '../../exts/route_ext';
import { Meta, type UserMenuModel } from '../../models/user_menu_model';
import { CachedRadiusImage } from '../../widgets/cached_image';

const ICON_SIZE = 32;

/** The administrators' menu: one cell per stored menu entry, five to a row. */
export function MenuView() {
  const menus = getMenuList() ?? [];
  return (
    <div className="menu-grid" role="list" aria-label="功能菜单">
      {menus.map((m) => (
        <MenuCell key={m.id} menu={m} />
      ))}
    </div>
  );
}

function MenuCell({ menu }: { menu: UserMenuModel }) {
  const address = Meta.iconUrlStr(menu.meta);
  const isSvg = address.toLowerCase().endsWith('.svg');
  return (
    <div role="listitem" className="menu-cell-item">
      <button type="button" className="menu-cell" onClick={() => void toDynamicPage(menu.path)}>
        {/* No icon: the picture's place stays empty, the name still lines up with the others. */}
        <span className="menu-cell-icon">
          <CachedRadiusImage src={address} emptyPlace wide={ICON_SIZE} height={ICON_SIZE} radius={4} fit={isSvg ? 'contain' : 'cover'} />
        </span>
        <span className="menu-cell-name">{menu.name}</span>
      </button>
    </div>
  );
}
