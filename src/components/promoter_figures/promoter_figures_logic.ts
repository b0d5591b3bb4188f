import { BaseController } from '../../base/base_controller';
import type { CommissionStatisticsModelEntity } from '../../models/commission_statistics_model_entity';

/**
 * The promoter's figures, as the promoter home holds them and the commission withdrawal keeps in
 * step: the withdrawal finds the home's controller by this class, hands it the balance it loaded,
 * and has it load again after an application.
 */
export abstract class PromoterFiguresLogic extends BaseController<'statics'> {
  statistics?: CommissionStatisticsModelEntity;

  /** The withdrawal page shows the balance it loaded here too, so both pages agree. */
  updateMoney(value: number): void {
    if (this.statistics) this.statistics.balance = value;
    this.update(['statics']);
  }
}
