import type { ArgsOf } from '../../../configs/route_args';
import type { Routes } from '../../../configs/route_paths';
import { BaseController } from '../../../base/base_controller';
import { leavePage } from '../../../base/leave_page';
import { showToast } from '../../../exts/app_ext';
import { writeData } from '../../../exts/storage_ext';
import { GoodsSpecsModel } from '../../../models/goods_specs_model';
import { unitPlaceholder } from '../../../services/config_service';
import { fieldsUploading } from '../../../widgets/field_logic';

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
    const spec: GoodsSpecsModel = given ? structuredClone(given) : { specsName: '', orderNum: 0 };
    // The required fields save what they show when left untouched.
    spec.minCount ??= 1;
    spec.originPrice ??= 0;
    spec.inventory ??= 0;
    this.spec = spec;
    this.addKeyListener('initDataLoadFinish', (section) => {
      if (section === 'baseUnit') this.update([this.unitSection]);
    });
  }

  override onReady(): void {
    this.update([this.unitSection]);
  }

  selectGoodsUnit(label: string | undefined): void {
    this.spec.goodsUnit = unit(label);
    this.update([this.unitSection]);
  }

  selectPackageUnit(label: string | undefined): void {
    this.spec.packageUnit = unit(label);
    this.update([this.unitSection]);
  }

  saveSpec(): void {
    if (this.saving) return;
    if (fieldsUploading(this)) return showToast('图片上传中,请稍候');
    this.saving = true;
    void this.getAllData(
      'BaseResponse',
      'logic/specs/addOrUpdate',
      GoodsSpecsModel.toJson(this.spec),
      () => {
        writeData('refreshGoodsSpec', true);
        leavePage(this);
      },
      { show: true, auto: false },
    ).finally(() => (this.saving = false));
  }
}

/** The placeholder item of a unit list chooses no unit. */
function unit(label: string | undefined): string | undefined {
  return !label || label === unitPlaceholder().label ? undefined : label;
}
