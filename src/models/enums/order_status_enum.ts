import type { CodeColor } from './code_color';

/** The order status as the server sends it; the order of members is the filter menu's order. */
export class OrderStatusEnum {
  private static readonly all: OrderStatusEnum[] = [];

  static readonly UNPAID = new OrderStatusEnum('UNPAID', 0, '预支付', 'grey');
  static readonly WAIT_PAY = new OrderStatusEnum('WAIT_PAY', 1, '待支付', 'grey');
  static readonly PAID = new OrderStatusEnum('PAID', 2, '已支付', 'green');
  static readonly CANCEL_ORDER = new OrderStatusEnum('CANCEL_ORDER', 3, '取消中', 'yellow');
  static readonly CANCELED_ORDER = new OrderStatusEnum('CANCELED_ORDER', 4, '已取消', 'yellow');
  static readonly REFUNDING = new OrderStatusEnum('REFUNDING', 5, '申请退款', 'red');
  static readonly REFUNDED = new OrderStatusEnum('REFUNDED', 6, '全部退款', 'grey');
  static readonly PART_REFUNDED = new OrderStatusEnum('PART_REFUNDED', 7, '部分退款', 'grey');
  static readonly FINISHED = new OrderStatusEnum('FINISHED', 8, '已完成', 'black87');
  static readonly REFUND_PROCESSING = new OrderStatusEnum('REFUND_PROCESSING', 9, '退款中', 'cyan');
  static readonly REFUND_ERROR = new OrderStatusEnum('REFUND_ERROR', 10, '退款失败', 'redAccent');
  static readonly WAIT_RECEIVE = new OrderStatusEnum('WAIT_RECEIVE', 11, '待收货', 'blueAccent');
  static readonly REJECT_REFUND = new OrderStatusEnum('REJECT_REFUND', 12, '拒绝退款', 'red');

  private constructor(
    readonly name: string,
    readonly code: number,
    readonly desc: string,
    readonly color: CodeColor,
  ) {
    OrderStatusEnum.all.push(this);
  }

  static get values(): readonly OrderStatusEnum[] {
    return OrderStatusEnum.all;
  }

  /** The label of a status code; "" for an unknown one. */
  static getOrderStatus(code: number | null | undefined): string {
    return OrderStatusEnum.all.find((s) => s.code === code)?.desc ?? '';
  }

  /** The colour name of a status code; grey 600 for an unknown one. */
  static getStatusColor(code: number | null | undefined): CodeColor {
    return OrderStatusEnum.all.find((s) => s.code === code)?.color ?? 'grey600';
  }

  toString(): string {
    return `OrderStatusEnum.${this.name}`;
  }
}
