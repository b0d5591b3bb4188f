/*
 * Describes a payment as a tree: OrderDetailModel holds an optional address and a list of
 * sub-orders, and a sub-order holds its goods lines. Reading the outer record checks the whole
 * tree, so a single goods line without a goodsName makes the entire read throw RecordError. The
 * inner schemas are built together with the outer one on first use, and writing walks the same
 * tree and puts null for absent values.
 */
import type * as z from 'zod/mini';
import { defineRecord, int, list, nested, num, opt, str, withHelpers } from './record_kit';

const goodsListRecord = defineRecord('GoodsList', () => ({
  itemId: opt(str()),
  goodsId: str(),
  goodsNum: int(),
  goodsPrice: num(),
  discountPrice: opt(num()),
  packageUnit: opt(str()),
  goodsUnit: opt(str()),
  status: opt(int()),
  goodsName: str(),
  rate: opt(num()),
  goodsPic: opt(str()),
}));
/** One goods line of a sub-order. */
export type GoodsList = z.output<typeof goodsListRecord.schema>;
/**
 * withHelpers returns goodsListRecord itself with the helper attached, so this export and the
 * record nested in OrderList share one schema. Lines read as part of a payment can be passed
 * straight to showDiscount.
 */
export const GoodsList = withHelpers(goodsListRecord, {
  /** A discount counts only when it is really below the price. */
  showDiscount: (g: GoodsList): boolean =>
    g.discountPrice != null && g.discountPrice > 0 && g.discountPrice < g.goodsPrice,
});

/** The receiver's address of a payment. */
export const Address = defineRecord('Address', () => ({
  addressId: opt(str()),
  userId: opt(str()),
  userName: str(),
  tel: str(),
  area: str(),
  detail: str(),
  postCode: opt(str()),
  myDefault: opt(int()),
}));
export type Address = z.output<typeof Address.schema>;

/** One sub-order: the goods one shop sells within a payment. */
export const OrderList = defineRecord('OrderList', () => ({
  orderId: str(),
  orderNo: str(),
  userId: opt(str()),
  orderStatus: int(),
  // Text here, unlike the payment records.
  payType: opt(str()),
  refundReason: opt(str()),
  money: num(),
  expressNo: opt(str()),
  addressId: opt(str()),
  remark: opt(str()),
  createTime: opt(str()),
  payTime: opt(str()),
  transId: opt(str()),
  refundTime: opt(str()),
  refundAmount: opt(num()),
  shopId: opt(str()),
  shopName: opt(str()),
  payOrderNo: opt(str()),
  goodsList: list(nested(goodsListRecord)),
}));
export type OrderList = z.output<typeof OrderList.schema>;

/** One payment in full. */
export const OrderDetailModel = defineRecord('OrderDetailModel', () => ({
  orderNo: opt(str()),
  preOrderNo: opt(str()),
  payId: opt(str()),
  tradeNo: str(),
  refundReason: opt(str()),
  address: opt(nested(Address)),
  userId: str(),
  orderStatus: int(),
  tradeStatus: int(),
  createTime: opt(str()),
  payTime: opt(str()),
  refundTime: opt(str()),
  payAmount: num(),
  refundAmount: opt(num()),
  payType: opt(int()),
  orderList: list(nested(OrderList)),
}));
export type OrderDetailModel = z.output<typeof OrderDetailModel.schema>;
