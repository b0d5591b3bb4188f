import type { ArgsOf } from '../../../configs/route_args';
import type { Routes } from '../../../configs/route_paths';
import { BaseController } from '../../../base/base_controller';
import { showToast } from '../../../exts/app_ext';
import { sendNotice } from '../../../services/notices';
import { GoodsSpecsModel } from '../../../models/goods_specs_model';
import { unitPlaceholder } from '../../../services/config_service';
import { fieldsUploading } from '../../../widgets/field_logic';
import { formatPrice } from '../../../exts/date_ext';
import { plainNumber, typedDecimal, typedInteger } from '../../../exts/number_parse';
import { Endpoints } from '../../../http/api/endpoints';

/** The typed fields of the form besides the name. */
export type SpecField = 'minCount' | 'originPrice' | 'discountPrice' | 'orderNum' | 'inventory' | 'netWeight' | 'grossWeight';

/** Edits one specification. It works on a copy: leaving without saving changes nothing in the list. */
// The unit section's id is the specification's own id (or "baseUnit" for a new one).
export class GoodsSpecEditLogic extends BaseController<string, ArgsOf<typeof Routes.goodsSpecEdit>> {
  spec!: GoodsSpecsModel;
  private saving = false;

  /** The update id of the unit section. */
  get unitSection(): string {
    return this.spec.specsId ?? 'baseUnit';
  }

  override onInit(): void {
    const given = this.args.data as GoodsSpecsModel | undefined;
    // A field left untouched goes to the server absent, whatever its starting text shows ("1",
    // "0.00"): the server applies its own defaults, and an edit never overwrites a value the user
    // did not set.
    this.spec = given ? structuredClone(given) : { specsName: '', orderNum: 0 };
    this.addKeyListener('initDataLoadFinish', (section) => {
      if (section === 'baseUnit') this.update([this.unitSection]);
    });
  }

  override onReady(): void {
    this.update([this.unitSection]);
  }

  setName(text: string): void {
    this.spec.specsName = text;
  }

  setPicture(url: string): void {
    this.spec.specsPic = url;
  }

  /** What a field shows when the form opens. */
  initialText(field: SpecField): string {
    const s = this.spec;
    switch (field) {
      case 'minCount':
        return String(s.minCount ?? 1);
      case 'inventory':
        return String(s.inventory ?? 0);
      case 'originPrice':
        return formatPrice(s.originPrice);
      case 'discountPrice':
        return formatPrice(s.discountPrice);
      case 'netWeight':
        return plainNumber(s.netWeight);
      case 'grossWeight':
        return plainNumber(s.grossWeight);
      case 'orderNum':
        return s.orderNum === undefined || s.orderNum === null ? '' : String(s.orderNum);
    }
  }

  /**
   * A keystroke in a number field. Only a whole plain number is taken; anything else leaves the
   * value as it was. Emptied, the price keeps its value, the optional numbers become absent, and
   * the sort position is kept as the text typed.
   */
  typeText(field: SpecField, text: string): void {
    const s = this.spec;
    switch (field) {
      case 'minCount':
        s.minCount = typedInteger(text, s.minCount, undefined);
        break;
      case 'inventory':
        s.inventory = typedInteger(text, s.inventory, undefined);
        break;
      case 'originPrice':
        s.originPrice = typedDecimal(text, s.originPrice, s.originPrice);
        break;
      case 'discountPrice':
        s.discountPrice = typedDecimal(text, s.discountPrice, undefined);
        break;
      case 'netWeight':
        s.netWeight = typedDecimal(text, s.netWeight, undefined);
        break;
      case 'grossWeight':
        s.grossWeight = typedDecimal(text, s.grossWeight, undefined);
        break;
      case 'orderNum':
        s.orderNum = text;
        break;
    }
  }

  selectGoodsUnit(label: string | undefined): void {
    this.spec.goodsUnit = unit(label);
    this.update([this.unitSection]);
  }

  selectPackageUnit(label: string | undefined): void {
    this.spec.packageUnit = unit(label);
    this.update([this.unitSection]);
  }

  /** The record as the save sends it. */
  specJson(): Record<string, unknown> {
    return GoodsSpecsModel.toJson(this.spec);
  }

  saveSpec(): void {
    if (this.saving) return;
    if (fieldsUploading(this)) return showToast('图片上传中,请稍候');
    this.saving = true;
    void this.getAllData(
      'BaseResponse',
      Endpoints.saveSpec,
      this.specJson(),
      () => {
        sendNotice('refreshGoodsSpec', true);
        this.closeOwnRoute();
      },
      { show: true, auto: false },
    ).finally(() => (this.saving = false));
  }
}

/** The placeholder item of a unit list chooses no unit. */
function unit(label: string | undefined): string | undefined {
  return !label || label === unitPlaceholder().label ? undefined : label;
}
