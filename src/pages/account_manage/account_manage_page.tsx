import { CommonPage } from '../../base/base_page';
import { useLogic } from '../../platform/navigator';
import { useUpdate } from '../../platform/use_update';
import { RadiusImage } from '../../widgets/global_views';
import type { ShopFundModel } from '../../models/shop_fund_model';
import type { ShopListModel } from '../../models/shop_list_model';
import { moneyParts, type AccountManageLogic } from './account_manage_logic';
import { FundChannel } from '../../models/enums/fund_channel';
import '../../styles/funds.css';

/** A balance in red: the whole part large, the decimals small, the unit smaller. */
export function MoneyView({ amount }: { amount: number }) {
  const { whole, decimals, unit } = moneyParts(amount);
  return (
    <span className="fund-money">
      <span className="fund-money-whole">{whole}</span>
      <span className="fund-money-decimals">{decimals}</span>
      <span className="fund-money-unit">{unit}</span>
    </span>
  );
}

const parts: { type: FundChannel; label: string; className: string }[] = [
  { type: FundChannel.WECHAT, label: '微信', className: 'fund-channel-wechat' },
  { type: FundChannel.ALIPAY, label: '支付宝', className: 'fund-channel-alipay' },
  { type: FundChannel.BANK, label: '银联', className: 'fund-channel-bank' },
];

function BalanceRow({ fund }: { fund: ShopFundModel }) {
  const logic = useLogic<AccountManageLogic>();
  // With several shops the rows would look alike; the shop's name says whose balances they are.
  const shopName = fund.shopId ? logic.shopOf(fund.shopId)?.shopName : undefined;
  return (
    <div className="fund-row">
      {shopName && <div className="fund-row-shop">{shopName}</div>}
      <div className="fund-row-parts">
        {parts.map((p, i) => (
          <div key={p.type} className="fund-part-cell">
            {i > 0 && <div className="fund-part-rule" />}
            <button
              type="button"
              className="fund-part"
              onClick={() => logic.toWithdrawPage(p.type, fund.shopId, logic.balanceOf(fund, p.type))}
            >
              <span className={'fund-channel ' + p.className}>{p.label}</span>
              <MoneyView amount={logic.balanceOf(fund, p.type)} />
              <span className="fund-go">去提现&gt;</span>
            </button>
          </div>
        ))}
      </div>
    </div>
  );
}

function FundCard() {
  const logic = useLogic<AccountManageLogic>();
  useUpdate(logic, 'fund');
  // The shop names in the rows come with the shop list.
  useUpdate(logic, 'emotionStatus');
  if (logic.fundList.length === 0) return null;
  return (
    <div className="fund-card" aria-label="可提现余额">
      {logic.fundList.map((f, i) => (
        <BalanceRow key={f.id || `row-${i}`} fund={f} />
      ))}
    </div>
  );
}

function accountText(value: string | null | undefined): string {
  return value ? value : '无';
}

function ShopCard({ shop }: { shop: ShopListModel }) {
  const lines: [string, string][] = [
    ['店铺地址: ', shop.shopAddress ?? ''],
    ['店铺简介: ', accountText(shop.shopDesc)],
    ['客服电话: ', accountText(shop.servicePhone)],
    ['支付宝: ', accountText(shop.aliAccount)],
    ['微信: ', accountText(shop.wxAccount)],
    ['银行卡: ', accountText(shop.bankCardNo)],
  ];
  return (
    <section className="fund-shop" aria-label={shop.shopName ?? '店铺'}>
      <div className="fund-shop-head">
        <RadiusImage src={shop.shopLogo} wide={40} height={40} radius={20} />
        <span className="fund-shop-name">{'  ' + (shop.shopName ?? '')}</span>
      </div>
      <div className="fund-shop-rule" />
      {lines.map(([label, value]) => (
        <div key={label} className="fund-shop-line">
          <span className="fund-shop-label">{label}</span>
          <span className="fund-shop-value">{value}</span>
        </div>
      ))}
    </section>
  );
}

function ShopCards() {
  const logic = useLogic<AccountManageLogic>();
  return (
    <div className="fund-shops">
      {logic.shopList.map((s, i) => (
        <ShopCard key={s.shopId ?? `shop-${i}`} shop={s} />
      ))}
    </div>
  );
}

export function AccountManagePage() {
  return (
    <div className="fund-page">
      <CommonPage
        getTitle={() => '资金管理'}
        getTopWidget={() => <FundCard />}
        getChild={() => <ShopCards />}
        emptyView={() => <div className="fund-empty">暂未开通店铺</div>}
      />
    </div>
  );
}
