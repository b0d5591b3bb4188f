import type { ReactNode } from 'react';
import { ToolbarPage } from '../../base/base_page';
import { AppColors } from '../../configs/theme_data';
import { Routes } from '../../configs/route_paths';
import { getUserInfo } from '../../exts/storage_ext';
import { hasPermission } from '../../exts/permission_ext';
import { SHOP_PERMISSIONS } from '../../models/enums/permission';
import { toDynamicPage } from '../../exts/route_ext';
import { useLogic } from '../../platform/navigator';
import { CachedRadiusImage } from '../../widgets/cached_image';
import type { HomeLogic } from './home_logic';
import { displayName, roleText } from './mine/mine_state';
import { BagGlyph, BookGlyph, ShopGlyph } from '../../components/home/tab_icons';

interface Shortcut {
  label: string;
  icon: ReactNode;
  onTap: () => void;
}

/**
 * A first tab built from the stored profile: who is signed in, in which role and shops, and
 * shortcuts to what the user's permissions open.
 */
export function ProfileHome({ testId }: { testId: string }) {
  const home = useLogic<HomeLogic>();
  const info = getUserInfo();
  const shortcuts: Shortcut[] = [];
  if (home.hasTab('orders')) shortcuts.push({ label: '订单管理', icon: <BookGlyph size={26} />, onTap: () => home.selectTab('orders') });
  if (home.hasTab('goods')) shortcuts.push({ label: '商品管理', icon: <BagGlyph size={26} />, onTap: () => home.selectTab('goods') });
  if (hasPermission(SHOP_PERMISSIONS, info?.permissions)) {
    shortcuts.push({ label: '店铺管理', icon: <ShopGlyph size={26} />, onTap: () => void toDynamicPage(Routes.shopIndex) });
  }
  const shops = (info?.shopList ?? []).map((s) => s.shopName).filter((n): n is string => !!n);

  return (
    <ToolbarPage title="首页" bgColor={AppColors.pageBg} showBack={false}>
      <div className="profile-home" data-testid={testId}>
        <section className="profile-home-card">
          <div className="profile-home-avatar">
            <CachedRadiusImage src={info?.sysUser.avatar ?? ''} wide={48} height={48} radius={24} />
          </div>
          <div className="profile-home-who">
            <div className="profile-home-name">{displayName(info) || '您好'}</div>
            <div className="profile-home-role">{roleText(info?.roleCodes)}</div>
          </div>
        </section>
        {shops.length > 0 && (
          <section className="profile-home-section" aria-label="所属店铺">
            <h2 className="profile-home-heading">所属店铺</h2>
            <div className="profile-home-shops">
              {shops.map((name, i) => (
                <span key={i} className="profile-home-shop">
                  {name}
                </span>
              ))}
            </div>
          </section>
        )}
        <section className="profile-home-section" aria-label="常用功能">
          <h2 className="profile-home-heading">常用功能</h2>
          {shortcuts.length > 0 ? (
            <div className="profile-home-shortcuts">
              {shortcuts.map((s) => (
                <button key={s.label} type="button" className="profile-home-shortcut" onClick={s.onTap}>
                  <span className="profile-home-shortcut-icon">{s.icon}</span>
                  <span>{s.label}</span>
                </button>
              ))}
            </div>
          ) : (
            <p className="profile-home-none">暂无可用功能,如需开通请联系管理员</p>
          )}
        </section>
      </div>
    </ToolbarPage>
  );
}
