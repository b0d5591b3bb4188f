import type { CodeColor } from './code_color';

/** The status of a withdrawal or commission payment. Callers without a status pass -1 ("处理中"). */
export class TradeStatusEnum {
  private static readonly all: TradeStatusEnum[] = [];

  static readonly ORDER_CLOSED = new TradeStatusEnum('ORDER_CLOSED', 4, '交易关闭', 'green');
  static readonly ORDER_FINISH = new TradeStatusEnum('ORDER_FINISH', 5, '交易结束', 'black87');
  static readonly ORDER_FAIL = new TradeStatusEnum('ORDER_FAIL', 6, '提现失败', 'red');
  static readonly PROCESSING = new TradeStatusEnum('PROCESSING', -1, '处理中', 'blue');
  /** A commission withdrawal the platform has not handled yet reads the same as one in payment. */
  static readonly APPLY_PENDING = new TradeStatusEnum('APPLY_PENDING', -2, '处理中', 'blue');

  private constructor(
    readonly name: string,
    readonly code: number,
    readonly desc: string,
    readonly color: CodeColor,
  ) {
    TradeStatusEnum.all.push(this);
  }

  static get values(): readonly TradeStatusEnum[] {
    return TradeStatusEnum.all;
  }

  static getOrderStatus(code: number | null | undefined): string {
    return TradeStatusEnum.all.find((s) => s.code === code)?.desc ?? '';
  }

  static getStatusColor(code: number | null | undefined): CodeColor {
    return TradeStatusEnum.all.find((s) => s.code === code)?.color ?? 'grey600';
  }

  toString(): string {
    return `TradeStatusEnum.${this.name}`;
  }
}
