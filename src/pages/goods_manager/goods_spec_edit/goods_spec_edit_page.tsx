import { useState, type ReactNode } from 'react';
import { CommonPage } from '../../../base/base_page';
import { DictModel } from '../../../models/dict_model';
import type { GoodsSpecsModel } from '../../../models/goods_specs_model';
import { useLogic } from '../../../platform/navigator';
import { useUpdate } from '../../../platform/use_update';
import { getGoodsBaseUnit, getGoodsPackUnit } from '../../../exts/plugins_ext';
import { actionButton, dropdownButton } from '../../../widgets/global_views';
import { ImageUploadComponent } from '../../../widgets/image_upload/image_upload_component';
import type { GoodsSpecEditLogic } from './goods_spec_edit_logic';
import '../../../styles/goods.css';

/** A small card input: the label on the left, the hint while empty; it keeps what is typed. */
function SpecInput(props: {
  label: ReactNode;
  name: string;
  hint: string;
  initial: string;
  required?: boolean;
  numeric?: 'number' | 'decimal';
  onChange: (text: string) => void;
}) {
  const { label, name, hint, initial, required, numeric, onChange } = props;
  const [text, setText] = useState(initial);
  return (
    <label className="spec-input">
      <span className="spec-input-label">
        {required && (
          <span className="spec-required" aria-hidden="true">
            *
          </span>
        )}
        {label}
      </span>
      <input
        value={text}
        placeholder={hint}
        aria-label={name}
        aria-required={required}
        inputMode={numeric === 'number' ? 'numeric' : numeric === 'decimal' ? 'decimal' : 'text'}
        enterKeyHint="next"
        onChange={(e) => {
          setText(e.target.value);
          onChange(e.target.value);
        }}
      />
    </label>
  );
}

function UnitSection({ logic }: { logic: GoodsSpecEditLogic }) {
  useUpdate(logic, logic.unitSection);
  const spec = logic.spec;
  const base = getGoodsBaseUnit().map(DictModel.asDropdown);
  const pack = getGoodsPackUnit().map(DictModel.asDropdown);
  return (
    <div className="spec-unit-box two-line-label">
      {dropdownButton(base, spec.goodsUnit ?? null, (v) => logic.selectGoodsUnit(v), '基础\n单位', { hint: '请选择单位', isValue: false })}
      {dropdownButton(pack, spec.packageUnit ?? null, (v) => logic.selectPackageUnit(v), '包装\n单位', { hint: '请选择单位', isValue: false })}
    </div>
  );
}

function SpecForm({ logic }: { logic: GoodsSpecEditLogic }) {
  const s: GoodsSpecsModel = logic.spec;
  return (
    <div className="spec-form">
      <div className="spec-picture">
        <ImageUploadComponent url={s.specsPic} tag={s.specsId ?? 'specs'} onChanged={(u) => logic.setPicture(u)} />
      </div>
      <SpecInput label="规格名称" name="规格名称" hint="请输入规格名称" required initial={s.specsName ?? ''} onChange={(t) => logic.setName(t)} />
      <SpecInput
        label="起售数量:"
        name="起售数量"
        hint="多少个起售"
        required
        numeric="number"
        initial={logic.initialText('minCount')}
        onChange={(t) => logic.typeText('minCount', t)}
      />
      <div className="spec-pair">
        <SpecInput
          label="价格"
          name="价格"
          hint="商品价格不能为空"
          required
          numeric="decimal"
          initial={logic.initialText('originPrice')}
          onChange={(t) => logic.typeText('originPrice', t)}
        />
        <SpecInput
          label="折扣价"
          name="折扣价"
          hint="商品优惠价格"
          numeric="decimal"
          initial={logic.initialText('discountPrice')}
          onChange={(t) => logic.typeText('discountPrice', t)}
        />
      </div>
      <div className="spec-pair">
        <SpecInput
          label="规格排序"
          name="规格排序"
          hint="请输入规格排序"
          numeric="number"
          initial={logic.initialText('orderNum')}
          onChange={(t) => logic.typeText('orderNum', t)}
        />
        <SpecInput
          label="商品库存"
          name="商品库存"
          hint="商品库存"
          required
          numeric="number"
          initial={logic.initialText('inventory')}
          onChange={(t) => logic.typeText('inventory', t)}
        />
      </div>
      <div className="spec-pair">
        <SpecInput
          label="净重"
          name="净重"
          hint="净重"
          numeric="decimal"
          initial={logic.initialText('netWeight')}
          onChange={(t) => logic.typeText('netWeight', t)}
        />
        <SpecInput
          label="毛重"
          name="毛重"
          hint="毛重"
          numeric="decimal"
          initial={logic.initialText('grossWeight')}
          onChange={(t) => logic.typeText('grossWeight', t)}
        />
      </div>
      <UnitSection logic={logic} />
    </div>
  );
}

export function GoodsSpecEditPage() {
  const logic = useLogic<GoodsSpecEditLogic>();
  return (
    <CommonPage
      getTitle={() => '商品规格'}
      getAction={() => [<span key="save">{actionButton('保存', () => logic.saveSpec())}</span>]}
      getChild={() => <SpecForm logic={logic} />}
    />
  );
}
