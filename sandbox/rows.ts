// One interface per table of the sandbox database, column for column as the schema in db.ts
// declares them; queries name these instead of describing their rows again.

export interface UserRow {
  user_id: string; username: string; phone: string; password: string; nickname: string | null; name: string | null;
  avatar: string | null; email: string | null; wx_openid: string | null; lock_flag: string; invite_code: string | null;
  distributor_id: string | null; rate: number | null; dept_id: string | null; create_time: string; deleted: number;
}
export interface UserRoleRow { user_id: string; role: string }
export interface UserShopRow { user_id: string; shop_id: string }
export interface TokenRow { token: string; user_id: string; expires_at: number }
export interface ImageCodeRow { random_str: string; code: string; expires_at: number }
/** An SMS code waiting to be used; `tries` counts the wrong codes given for it. */
export interface SmsCodeRow { phone: string; sms_type: number; code: string; expires_at: number; tries: number }
/** One SMS sent, for the per-phone sending limit. */
export interface SmsSendRow { phone: string; sent_at: number }
/** One failed sign-in; `subject` is "account:<phone>" or "address:<client address>". */
export interface SignInFailureRow { subject: string; at: number }

export interface ShopRow {
  shop_id: string; shop_name: string; shop_desc: string | null; shop_address: string | null; shop_logo: string | null;
  service_phone: string | null; bank_card_no: string | null; wx_account: string | null; ali_account: string | null;
  owner_id: string | null; status: number; create_time: string;
}
export interface CategoryRow {
  category_id: number; parent_id: number; category_name: string; category_pic: string | null; order_num: number; rate: number | null;
}
export interface DictItemRow {
  id: string; dict_id: string; dict_type: string; label: string; value: string; sort_order: number; description: string;
}

export interface GoodsRow {
  goods_id: string; shop_id: string | null; goods_name: string; goods_video: string | null; goods_desc: string | null; create_time: string;
  goods_pic: string | null; recommend_order_num: number | null; goods_tagline: string | null; publish: number; is_recommend: number;
  order_num: number; sell_count: number; goods_detail_pic: string | null; goods_brand: string | null; goods_inventory: number | null;
  category_id: number | null;
}
export interface SpecRow {
  specs_id: string; goods_id: string; specs_name: string | null; specs_pic: string | null; goods_price: number | null;
  origin_price: number | null; discount_price: number | null; goods_unit: string | null; min_count: number | null;
  inventory: number | null; package_unit: string | null; net_weight: number | null; gross_weight: number | null; order_num: string | null;
}
export interface MarketLabelRow { label_id: string; label_code: string; label_name: string | null; exclusive: number | null }
export interface SpecLabelRow { link_id: string; goods_id: string; specs_id: string; label_code: string; publish: number }

/** A payment: what the buyer paid at once, split into one order per shop. */
export interface PayRow {
  pay_id: string; pre_order_no: string; trade_no: string; user_id: string; order_status: number; trade_status: number;
  refund_reason: string | null; reject_reason: string | null; remark: string | null; create_time: string; pay_time: string | null;
  refund_time: string | null; pay_amount: number; refund_amount: number | null; pay_type: number | null; address_id: string | null;
  receiver_name: string; receiver_phone: string; area: string; detail: string; post_code: string | null;
}
/** One shop's part of a payment. */
export interface OrderRow {
  order_id: string; pay_id: string; order_no: string; order_seq: number; shop_id: string; order_status: number; money: number;
  express_no: string | null; refund_amount: number | null; trans_id: string | null;
  /** The payment's creation time and its number of sub-orders, copied by the database on insert. */
  create_time: string | null; parts: number | null;
}
export interface OrderItemRow {
  item_id: string; order_id: string; goods_id: string; goods_name: string; goods_num: number; goods_price: number;
  discount_price: number | null; package_unit: string | null; goods_unit: string | null; status: number | null; rate: number | null;
  goods_pic: string | null;
}
export interface RefundRow {
  refund_id: number; pay_id: string; order_no: string | null; fee_type: number; amount: number; reason: string | null;
  reply: string | null; operator_id: string; create_time: string;
}
export interface ParcelRow { track_code: string; item_id: string; goods_no: number; post_count: number }
export interface ScanRecordRow { detail_id: string; track_code: string; record_type: number; user_id: string; create_time: string }

export interface FundRow { fund_id: string; shop_id: string; wx_amount: number; ali_amount: number; bank_amount: number }
export interface WithdrawRow {
  trade_no: string; user_id: string; shop_id: string; account_type: number; amount: number; real_name: string; account: string | null;
  openid: string; state: string; fail_reason: string | null; package_info: string; transfer_bill_no: string; created_at: number;
}

export interface CommissionRecordRow {
  record_id: number; invitor_id: string; amount: number; order_amount: number | null; order_code: string | null;
  total_amount: number; trade_date: string; type: number; pay_id: string | null;
}
export interface CommissionApplyRow {
  apply_id: number; user_id: string; amount: number; status: number | null; remark: string | null; reply: string | null;
  trade_no: string; trade_time: string | null; trade_type: number; create_time: string; update_time: string | null;
}
export interface InvitationRow { invite_id: number; invitor_id: string; account: string; user_name: string; create_time: string }

export interface WxUserRow { openid: string; nickname: string; headimgurl: string; unionid: string }
export interface WxCodeRow { code: string; openid: string; expires_at: number }
export interface WxTokenRow { access_token: string; openid: string; expires_at: number }
/** A WeChat openid and the user whose authorisation this server exchanged it for. */
export interface WxBindingRow { openid: string; user_id: string; bound_at: number }

/** Counting queries answer `SELECT COUNT(*) AS n`. */
export interface CountRow { n: number }

/** Every table by name, for typed inserts. */
export interface Tables {
  users: UserRow; user_roles: UserRoleRow; user_shops: UserShopRow; tokens: TokenRow; image_codes: ImageCodeRow; sms_codes: SmsCodeRow;
  shops: ShopRow; categories: CategoryRow; dict_items: DictItemRow; goods: GoodsRow; specs: SpecRow; market_labels: MarketLabelRow;
  spec_labels: SpecLabelRow; pays: PayRow; orders: OrderRow; order_items: OrderItemRow; refunds: RefundRow; parcels: ParcelRow;
  scan_records: ScanRecordRow; funds: FundRow; withdrawals: WithdrawRow; commission_records: CommissionRecordRow;
  commission_applies: CommissionApplyRow; invitations: InvitationRow; wx_users: WxUserRow; wx_codes: WxCodeRow; wx_tokens: WxTokenRow;
  sms_sends: SmsSendRow; sign_in_failures: SignInFailureRow; wx_bindings: WxBindingRow;
}

/** Columns the database fills when an insert leaves them out (defaults, autoincrement ids, nullable columns). */
type Filled = {
  users: 'wx_openid' | 'lock_flag' | 'deleted' | 'name' | 'email' | 'invite_code' | 'distributor_id' | 'rate' | 'dept_id';
  goods: 'is_recommend' | 'sell_count';
  refunds: 'refund_id';
  commission_records: 'record_id';
  commission_applies: 'apply_id';
  invitations: 'invite_id';
  spec_labels: 'publish';
  sms_codes: 'tries';
  orders: 'create_time' | 'parts';
};

/** A row as an insert gives it: every column, less those the database may fill. */
export type NewRow<K extends keyof Tables> = K extends keyof Filled
  ? Omit<Tables[K], Filled[K]> & Partial<Pick<Tables[K], Extract<Filled[K], keyof Tables[K]>>>
  : Tables[K];
