/*
 * Draws the form for adding or editing one shop, with a title and a save button in the page's bar.
 * Text, logo and status changes go straight to the logic through setText and selectStatus, and the
 * save button calls commitData on that same logic. The form subscribes to 'form' and the status
 * row to 'status', so a status update need not redraw the text fields.
 */
import { CommonPage } from '../../../base/base_page';
import { useLogic } from '../../../platform/navigator';
import { useUpdate } from '../../../platform/use_update';
import type { ShopListModel } from '../../../models/shop_list_model';
import { authView, formView, labelSelectorView } from '../../../widgets/global_views';
import { ImageUploadComponent } from '../../../widgets/image_upload/image_upload_component';
import { CheckIcon } from '../../../widgets/media_icons';
import type { ShopEditLogic } from './shop_edit_logic';
import { AppColors } from '../../../configs/theme_data';
import '../../../styles/goods.css';
import { Permission } from '../../../models/enums/permission';

/**
 * Third argument of each formView call in the form, so one change here reaches all the text rows.
 */
const SHARE = 19;

/**
 * The shop comes in as a prop, so a 'status' update alone shows a new value only if that same
 * object was changed in place. Replacing logic.shop needs a 'form' update.
 */
function StatusRow({ logic, shop }: { logic: ShopEditLogic; shop: ShopListModel }) {
  useUpdate(logic, 'status');
  return (
    <div className="shop-status">
      {labelSelectorView(shop.status ?? 0, 'shopStatus', (v) => logic.selectStatus(v))}
    </div>
  );
}

function ShopForm({ logic }: { logic: ShopEditLogic }) {
  useUpdate(logic, 'form');
  const shop = logic.shop;
  // The body stays empty until the logic has a shop; a 'form' update after that draws the fields.
  if (!shop) return null;
  return (
    <div className="goods-form">
      <div className="shop-logo">
        <ImageUploadComponent url={shop.shopLogo} tag="shopLogo" onChanged={(u) => logic.setText('shopLogo', u)} />
      </div>
      {formView(shop.shopName ?? '', '店铺名称', SHARE, 1, (t) => logic.setText('shopName', t), { maxLength: 20 })}
      {formView(shop.shopAddress ?? '', '店铺地址', SHARE, 2, (t) => logic.setText('shopAddress', t))}
      {formView(shop.shopDesc ?? '', '店铺介绍', SHARE, 4, (t) => logic.setText('shopDesc', t))}
      {formView(shop.aliAccount ?? '', '支付宝', SHARE, 1, (t) => logic.setText('aliAccount', t))}
      {formView(shop.wxAccount ?? '', '微信账号', SHARE, 1, (t) => logic.setText('wxAccount', t))}
      {formView(shop.bankCardNo ?? '', '银行卡号', SHARE, 1, (t) => logic.setText('bankCardNo', t), { keyboardType: 'number' })}
      {authView(Permission.shopStatus, <StatusRow logic={logic} shop={shop} />)}
    </div>
  );
}

export function ShopEditPage() {
  const logic = useLogic<ShopEditLogic>();
  return (
    <CommonPage
      getTitle={() => (logic.isNew ? '新增店铺' : '修改店铺')}
      getAction={() => [
        <button key="save" type="button" className="goods-bar-icon" aria-label="保存" onClick={() => logic.commitData()}>
          <CheckIcon />
        </button>,
      ]}
      getBgColor={() => AppColors.white}
      getChild={() => <ShopForm logic={logic} />}
    />
  );
}
