// The permission names the server grants and the screens ask for, in one place: a screen names
// a permission through `Permission`, so a misspelt name does not compile.

export const Permission = {
  addGoods: 'biz_add_goods',
  modGoods: 'biz_mod_goods',
  delGoods: 'biz_del_goods',
  modRecommendGoods: 'biz_mod_recommend_goods',
  orderDetail: 'biz_order_detail',
  orderConfirmSend: 'biz_order_confirm_send',
  orderRejectRefund: 'biz_order_reject_refund',
  orderConfirmRefund: 'biz_order_confirm_refund',
  orderCheckReceiver: 'biz_order_check_receiver',
  shopAdd: 'biz_shop_add',
  shopEdit: 'biz_shop_edit',
  shopDel: 'biz_shop_del',
  shopStatus: 'biz_shop_status',
} as const;

export type PermissionName = (typeof Permission)[keyof typeof Permission];

/** Either grants the order list (the "订单" tab, the statistics figures that open it). */
export const ORDER_LIST_PERMISSIONS: readonly PermissionName[] = [Permission.orderDetail, Permission.orderConfirmSend];

/** Any of them puts the shop shortcut on the profile home. */
export const SHOP_PERMISSIONS: readonly PermissionName[] = [Permission.shopAdd, Permission.shopEdit, Permission.shopDel];
