/*
 * Draws the form that creates or changes a goods item. The route's logic owns the one record; the
 * fields write into it in place, and the save button has the logic check and send it. Redraws are
 * split by update id: "form" draws the whole form when a record arrives, while the shop, category
 * and recommend rows each listen to an id of their own. A choice in one of those rows therefore
 * redraws that row and leaves the text fields alone.
 */
import { createRef, useMemo, useState, type RefObject } from 'react';
import { CommonPage } from '../../../base/base_page';
import { ShopListModel } from '../../../models/shop_list_model';
import { GoodsInfoModel } from '../../../models/goods_info_model';
import { useLogic } from '../../../platform/navigator';
import { useUpdate } from '../../../platform/use_update';
import { registry } from '../../../platform/registry';
import { ConfigService } from '../../../services/config_service';
import { AppColors } from '../../../configs/theme_data';
import { authView, dropdownButton, formView, labelSelectorView } from '../../../widgets/global_views';
import { CheckIcon } from '../../../widgets/media_icons';
import { ImageUploadComponent } from '../../../widgets/image_upload/image_upload_component';
import { VideoUploadComponent } from '../../../widgets/video_upload/video_upload_component';
import { MultiImageUploadComponent } from '../../../widgets/multi_image_upload/multi_image_upload_component';
import { CategorySheet } from '../../../widgets/category_sheet/category_sheet';
import { shops, type GoodsInfoEditLogic } from './goods_info_edit_logic';
import '../../../styles/goods.css';
import { Permission } from '../../../models/enums/permission';

/**
 * The intersection lets one handle type serve a single-line input as well as a multi-line
 * textarea.
 */
type FocusHandle = RefObject<HTMLInputElement & HTMLTextAreaElement>;

/**
 * The field's part of a row 24 wide: the category label takes 24 - 19 = 5, and the text fields are
 * given the same share so that the columns line up.
 */
const SHARE = 19;

/**
 * The upload callbacks write the URL into the record without an update, so this row is not redrawn
 * by them; it reads the record's URLs again when the form is next drawn. A new item has no id, so
 * a fixed tag takes its place.
 */
function MediaRow({ logic, goods }: { logic: GoodsInfoEditLogic; goods: GoodsInfoModel }) {
  return (
    <div className="goods-media-row">
      <div className="goods-media-half">
        <ImageUploadComponent url={goods.goodsPic} tag={logic.goodsId || 'goodsPic'} onChanged={(u) => logic.goodsPicUpload(u)} />
        <span className="goods-media-caption">商品主图</span>
      </div>
      <div className="goods-media-half">
        <VideoUploadComponent url={goods.goodsVideo} tag={logic.goodsId || 'goodsVideo'} onChanged={(u) => logic.goodsVideoUpload(u)} />
        <span className="goods-media-caption">商品介绍视频</span>
      </div>
    </div>
  );
}

/**
 * Redraws on a choice and also when the shop list finishes loading, by which time the logic has
 * filled in the first shop of a new item that had none. An empty shopId is passed as null, meaning
 * nothing is chosen yet.
 */
function ShopChoice({ logic, goods }: { logic: GoodsInfoEditLogic; goods: GoodsInfoModel }) {
  useUpdate(logic, 'shopList');
  return (
    <div className="goods-form-line">
      {dropdownButton(shops().map(ShopListModel.asDropdown), goods.shopId || null, (v) => logic.selectShop(v), '所属店铺', {
        hint: '请选择店铺',
      })}
    </div>
  );
}

/**
 * The record holds a list of categories, but only its first entry is shown, and a choice replaces
 * the whole list with one entry. The open state is local, as the logic has no use for it.
 */
function CategoryChoice({ logic, goods }: { logic: GoodsInfoEditLogic; goods: GoodsInfoModel }) {
  useUpdate(logic, 'categoryList');
  const [open, setOpen] = useState(false);
  const current = goods.categoryList[0];
  return (
    <div className="goods-form-line kit-form-row">
      <span className="kit-form-label" style={{ flex: 24 - SHARE }}>
        商品分类
      </span>
      <div className="goods-category-cell" style={{ flex: SHARE }}>
      <button
        type="button"
        className="goods-category-box"
        aria-haspopup="dialog"
        aria-label={`商品分类 ${current?.categoryName ?? ''}`}
        onClick={() => {
          // Puts the soft keyboard away before the sheet comes up.
          logic.cancelRequest();
          setOpen(true);
        }}
      >
        <span className="goods-category-name">{current?.categoryName ?? ''}</span>
        <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M7 10l5 5 5-5z" fill="currentColor" />
        </svg>
      </button>
      </div>
      <CategorySheet
        visible={open}
        groups={registry.find(ConfigService).getCategoryList()}
        currentId={current?.categoryId}
        onChoose={(c) => {
          logic.selectCategory(c);
          setOpen(false);
        }}
        onClose={() => setOpen(false)}
      />
    </div>
  );
}

/**
 * The sort field exists only while isRecommend is 1. Switching it off leaves recommendOrderNum in
 * the record, so switching back on shows the number typed before.
 */
function RecommendRow({ logic, goods, focusNode }: { logic: GoodsInfoEditLogic; goods: GoodsInfoModel; focusNode: FocusHandle }) {
  useUpdate(logic, 'status');
  const recommended = goods.isRecommend === 1;
  return (
    <div className="goods-recommend-row">
      <div className="goods-recommend-choice">{labelSelectorView(goods.isRecommend ?? 0, 'goodsRecommend', (v) => logic.selectRecommend(v))}</div>
      {recommended && (
        <div className="two-line-label">
          {formView(
            String(goods.recommendOrderNum ?? 0),
            '推荐\n排序',
            16,
            1,
            (t) => logic.setRecommendOrderNum(t),
            { keyboardType: 'number', focusNode },
          )}
        </div>
      )}
    </div>
  );
}

/**
 * Draws nothing until the logic has a record: at once for a new item, after the load for an
 * existing one. Edits change that record in place, so its identity, and with it the memoised
 * initial texts, lasts until another record is loaded.
 */
function GoodsForm({ logic }: { logic: GoodsInfoEditLogic }) {
  useUpdate(logic, 'form');
  const goods = logic.goodsInfo;
  // The fields' focus handles (name, brand, tagline, description, sort, recommend sort, and one
  // spare) belong to the form: they go when the page does.
  const f = useMemo(() => Array.from({ length: 7 }, () => createRef() as FocusHandle), []);
  // Shown once per loaded record: a field keeps what is typed, however the record reads it.
  const initial = useMemo(
    () => (goods ? { orderNum: String(goods.orderNum), detail: GoodsInfoModel.detailImgUrls(goods) } : undefined),
    [goods],
  );
  // Has to stay below the hooks: React needs the same hooks on each draw, including those before
  // the record is there.
  if (!goods || !initial) return null;
  return (
    <div className="goods-form">
      <MediaRow logic={logic} goods={goods} />
      {formView(goods.goodsName ?? '', '商品名称', SHARE, 1, (t) => logic.setText('goodsName', t), { maxLength: 30, focusNode: f[0] })}
      <ShopChoice logic={logic} goods={goods} />
      <CategoryChoice logic={logic} goods={goods} />
      {formView(goods.goodsBrand ?? '', '商品品牌', SHARE, 1, (t) => logic.setText('goodsBrand', t), { focusNode: f[1] })}
      {formView(goods.goodsTagline ?? '', '宣传语', SHARE, 2, (t) => logic.setText('goodsTagline', t), { focusNode: f[2] })}
      {formView(goods.goodsDesc ?? '', '商品介绍', SHARE, 4, (t) => logic.setText('goodsDesc', t), { minLine: 2, focusNode: f[3] })}
      {formView(initial.orderNum, '排序', SHARE, 1, (t) => logic.setOrderNum(t), {
        keyboardType: 'number',
        focusNode: f[4],
      })}
      <div className="goods-detail-caption">上传商品详情</div>
      <div className="goods-detail-grid">
        <MultiImageUploadComponent urls={initial.detail} onChanged={(urls) => logic.uploadGoodsDetail(urls)} />
      </div>
      {authView(Permission.modRecommendGoods, <RecommendRow logic={logic} goods={goods} focusNode={f[5]} />)}
    </div>
  );
}

/**
 * The title and the request path follow the same isNew, set from the route's arguments, so "新增商品"
 * goes with addGoods and "修改商品" with modGoodsInfo.
 */
export function GoodsInfoEditPage() {
  const logic = useLogic<GoodsInfoEditLogic>();
  return (
    <CommonPage
      getTitle={() => (logic.isNew ? '新增商品' : '修改商品')}
      getAction={() => [
        <button key="save" type="button" className="goods-bar-icon" aria-label="保存" onClick={() => logic.commitData()}>
          <CheckIcon />
        </button>,
      ]}
      getBgColor={() => AppColors.white}
      getChild={() => <GoodsForm logic={logic} />}
    />
  );
}
