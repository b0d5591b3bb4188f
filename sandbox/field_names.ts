// What a refusal calls a request field. A clerk reads "物流单号不能超过42个字符", never the
// parameter's key: a handler may name the field where it reads it (the name wins), and every key
// a handler reads without naming it has its name here. A key missing from this table reads as
// "参数", so no key ever reaches the screen.

const FIELD_NAMES: Readonly<Record<string, string>> = {
  // Sign-in and accounts
  grant_type: '授权方式',
  username: '账号',
  password: '密码',
  randomStr: '验证码标识',
  code: '验证码',
  phone: '手机号',
  userId: '用户',
  wxOpenid: '微信标识',
  nickname: '昵称',
  email: '邮箱',
  name: '姓名',
  // Funds and commission
  openId: '微信标识',
  account: '收款账号',
  // Goods and shops
  shopId: '店铺',
  goodsId: '商品',
  specsId: '规格',
  // Orders
  payId: '支付单号',
  orderId: '订单',
  orderNo: '订单号',
  payUserId: '下单用户',
  reason: '退款原因',
  // Scanning
  trackCode: '物流单号',
  // Version check
  versionCode: '版本号',
  packageName: '应用包名',
};

/** The field's name in a refusal: the handler's own, else the table's, else "参数". */
export function fieldName(key: string, named?: string): string {
  return named ?? FIELD_NAMES[key] ?? '参数';
}
