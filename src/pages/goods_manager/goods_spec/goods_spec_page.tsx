import type { ReactNode } from 'react';
import { CommonPage } from '../../../base/base_page';
import { formatPrice } from '../../../exts/date_ext';
import { plainNumber } from '../../../exts/number_parse';
import { yuanToCents } from '../../../models/money';
import { showCommonDialog } from '../../../exts/app_ext';
import { toGoodsSpecEdit } from '../../../exts/route_ext';
import type { GoodsSpecsModel } from '../../../models/goods_specs_model';
import { useLogic } from '../../../platform/navigator';
import { useUpdate } from '../../../platform/use_update';
import { actionButton, radiusImage } from '../../../widgets/global_views';
import { CardButton } from '../../../widgets/card_button';
import type { GoodsSpecLogic } from './goods_spec_logic';
import '../../../styles/goods.css';
import { Permission } from '../../../models/enums/permission';

/**
 * "2.5 斤/箱": a weight with its base and package unit; "无" without a weight; no stray "/"
 * without units. The line may break between the number and the units, never inside "千克/箱".
 */
function weight(value: number | undefined, spec: GoodsSpecsModel): ReactNode {
  if (value === undefined) return '无';
  if (!spec.goodsUnit && !spec.packageUnit) return plainNumber(value);
  return (
    <>
      {plainNumber(value)} <span className="spec-unit">{`${spec.goodsUnit ?? ''}/${spec.packageUnit ?? ''}`}</span>
    </>
  );
}

function SpecCard({ logic, spec }: { logic: GoodsSpecLogic; spec: GoodsSpecsModel }) {
  const name = spec.specsName ?? '';
  const hasDiscount = yuanToCents(spec.discountPrice) !== 0;
  return (
    <article className="goods-card" aria-label={name}>
      {radiusImage(spec.specsPic, { wide: 65, height: 65, radius: 8 })}
      <div className="goods-card-body">
        <div className="goods-card-name">{name}</div>
        <div className="spec-line">
          价格:<span className="spec-price">￥{formatPrice(spec.originPrice)}</span>
          {'   折扣价:'}
          {hasDiscount ? <span className="spec-price">{formatPrice(spec.discountPrice)}</span> : '无'}
        </div>
        <div className="spec-line">
          毛规格:<span className="spec-gross">{weight(spec.grossWeight, spec)}</span>
          {'   净规格:'}
          {spec.netWeight === undefined ? '无' : <span className="spec-net">{weight(spec.netWeight, spec)}</span>}
        </div>
        <div className="goods-card-buttons">
          <CardButton perm={Permission.modGoods} tone="green" onClick={() => void toGoodsSpecEdit(spec)}>
            修改
          </CardButton>
          <CardButton perm={Permission.delGoods} tone="red" onClick={() => showCommonDialog('是否删除商品规格' + name + '?', () => void logic.delGoods(spec.specsId))}>
            删除
          </CardButton>
        </div>
      </div>
    </article>
  );
}

function SpecList({ logic }: { logic: GoodsSpecLogic }) {
  useUpdate(logic, 'specList');
  return (
    <div className="spec-list">
      {logic.specList.map((s, i) => (
        <SpecCard key={s.specsId ?? i} logic={logic} spec={s} />
      ))}
    </div>
  );
}

export function GoodsSpecPage() {
  const logic = useLogic<GoodsSpecLogic>();
  return (
    <CommonPage
      getTitle={() => '商品规格'}
      getAction={() => [<span key="add">{actionButton('新增', () => void toGoodsSpecEdit(logic.newSpec()))}</span>]}
      getChild={() => <SpecList logic={logic} />}
    />
  );
}
