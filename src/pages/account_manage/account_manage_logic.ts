import { BaseController } from '../../base/base_controller';
import { showToast } from '../../exts/app_ext';
import { toWithdraw } from '../../exts/route_ext';
import { routeStack } from '../../platform/navigator';
import { centsText, wanHundredths, yuanToCents } from '../../models/money';
import type { ShopFundModel } from '../../models/shop_fund_model';
import type { ShopListModel } from '../../models/shop_list_model';
import { FundChannel } from '../../models/enums/fund_channel';
import type { AppException } from '../../http/app_exceptions';
import { Endpoints } from '../../http/api/endpoints';

/** The balance and account of each withdrawal channel. */
const channels: Record<FundChannel, { balance: keyof ShopFundModel; account: keyof ShopListModel; missing: string }> = {
  [FundChannel.ALIPAY]: { balance: 'aliAmount', account: 'aliAccount', missing: '请维护支付宝账号' },
  [FundChannel.WECHAT]: { balance: 'wxAmount', account: 'wxAccount', missing: '请维护微信账号' },
  [FundChannel.BANK]: { balance: 'bankAmount', account: 'bankCardNo', missing: '请维护银行卡号' },
};

/** The row shown while the user has no fund records: every balance 0. */
export const PLACEHOLDER_FUND: ShopFundModel = { id: '', shopId: '', wxAmount: 0, aliAmount: 0, bankAmount: 0 };

const TEN_THOUSAND_CENTS = 10000 * 100;

/**
 * A balance as the funds page writes it: the whole part with its point, two decimals, the unit.
 * Rounded to cents before the unit is chosen, so 9999.995 is 1.00 万元 rather than 10000.00 元.
 */
export function moneyParts(amount: number): { whole: string; decimals: string; unit: '元' | '万元' } {
  const cents = yuanToCents(amount);
  const big = cents >= TEN_THOUSAND_CENTS;
  const shown = big ? wanHundredths(cents) : cents;
  const [whole, decimals] = centsText(shown).split('.');
  return { whole: whole + '.', decimals, unit: big ? '万元' : '元' };
}

/** The funds page: each shop's balances per channel, and the shops with their payout accounts. */
export type AccountManageUpdateId = 'fund';

export class AccountManageLogic extends BaseController<AccountManageUpdateId> {
  shopList: ShopListModel[] = [];
  fundList: ShopFundModel[] = [];
  private stopWatchingStack?: () => void;
  /** The balances of this load failed with none on show (nor kept). */
  private fundsFailure?: AppException;

  override onReady(): void {
    super.onReady();
    this.loading();
    void this.loadData();
    this.addKeyListener('refreshAccount', () => void this.getShopFund());
    this.reloadWhenShownAgain();
  }

  override onClose(): void {
    this.stopWatchingStack?.();
    this.stopWatchingStack = undefined;
    super.onClose();
  }

  override loadData(): Promise<void> {
    this.fundsFailure = undefined;
    return Promise.all([this.getShopList(), this.getShopFund()]).then(() => {
      // The balances are what the page is for: shops without them are no page.
      if (this.fundsFailure && !this.isClosed) this.loadError(this.fundsFailure.text);
    });
  }

  /** The shop list decides the page's status: empty, error or content. */
  getShopList(): Promise<void> {
    return this.getListData(
      'ShopListModel',
      Endpoints.userShops,
      {},
      (list) => {
        this.shopList = list;
        if (list.length === 0) this.loadEmpty();
        else this.loadFinish();
      },
      { auto: false, latest: 'shops', error: (e, refresh) => this.showLoadFailure(e, refresh) },
    );
  }

  /** The balances; a failure keeps the rows already shown. */
  getShopFund(): Promise<void> {
    return this.getListData(
      'ShopFundModel',
      Endpoints.shopFund,
      {},
      (list) => {
        this.fundsFailure = undefined;
        this.fundList = list.length > 0 ? list : [PLACEHOLDER_FUND];
        this.update(['fund']);
      },
      {
        auto: false,
        latest: 'funds',
        error: (e, refresh) => {
          if (!refresh) this.fundsFailure = e;
        },
      },
    );
  }

  /** The shop a fund record belongs to, if it is among the loaded shops. */
  shopOf(shopId: string): ShopListModel | undefined {
    return this.shopList.find((s) => s.shopId === shopId);
  }

  toWithdrawPage(type: FundChannel, shopId: string, amount: number): void {
    // A second tap while the withdrawal page is already opening opens nothing more.
    if (routeStack.top?.controller !== this) return;
    if (!(yuanToCents(amount) > 0)) return showToast('没有可提现余额');
    const shop = this.shopOf(shopId);
    if (!shop) return showToast('未获取到店铺信息');
    const account = shop[channels[type].account];
    if (typeof account !== 'string' || account === '') return showToast(channels[type].missing);
    void toWithdraw(type, account, shop.shopId ?? '', amount);
  }

  balanceOf(fund: ShopFundModel, type: FundChannel): number {
    return fund[channels[type].balance] as number;
  }

  // A withdrawal may end without a result reaching this page (left before its query, or refused
  // with 2025 / 2026), so the balances are fetched again whenever the page is uncovered.
  private reloadWhenShownAgain(): void {
    let onTop = routeStack.top?.controller === this;
    this.stopWatchingStack = routeStack.subscribe(() => {
      const nowOnTop = routeStack.top?.controller === this;
      if (nowOnTop && !onTop) void this.getShopFund();
      onTop = nowOnTop;
    });
  }
}
