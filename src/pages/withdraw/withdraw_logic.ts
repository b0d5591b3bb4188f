import type { AppException } from '../../http/app_exceptions';
import { dismissLoading, showLoading, showToast } from '../../exts/app_ext';
import { currentUserId, getUserInfo, writeData } from '../../exts/storage_ext';
import { toWithdrawResult } from '../../exts/route_ext';
import type { Routes } from '../../configs/route_paths';
import type { ArgsOf } from '../../configs/route_args';
import { routeStack } from '../../platform/navigator';
import { newAuthState, wechatBridge, type WechatBridge, type WxResponse } from '../../platform/wechat';
import { settings } from '../../settings';
import { SysUser } from '../../models/user_info_model';
import type { WithdrawModel } from '../../models/withdraw_model';
import { MoneyKeypadLogic } from '../../widgets/money_keypad_logic';
import { FundChannel } from '../../models/enums/fund_channel';
import { Endpoints } from '../../http/api/endpoints';

/** The server's answers that send the user to the result page instead of a toast. */
export const WITHDRAW_PENDING = 2025;
export const WITHDRAW_EXPIRED = 2026;
export const MERCHANT_TRANSFER = 'requestMerchantTransfer';
const AUTH_SCOPE = ['snsapi_userinfo'];

export type WithdrawUpdateId = 'busy';

/**
 * A withdrawal of shop funds: the amount typed on the keypad, the payee's name, WeChat's
 * authorisation when the openid is not known yet, the application, and WeChat's transfer view.
 * One attempt runs at a time, from "提交申请" until it fails or the result page takes over.
 */
export class WithdrawLogic extends MoneyKeypadLogic<WithdrawUpdateId, ArgsOf<typeof Routes.withdraw>> {
  type = -1;
  total = 0;
  account = '';
  shopId = '';
  realName = '';
  openId = '';
  tradeNo = '';
  /** An attempt is running; further taps of "提交申请" are ignored. */
  busy = false;

  private bridge?: Promise<WechatBridge | undefined>;
  private _respSubs?: () => void;
  /** The state value the running authorisation was started with. */
  private authState?: string;
  /** The transfer view was opened by this page and has not answered yet. */
  private awaitingTransfer = false;

  override onInit(): void {
    super.onInit();
    const { type, total, account, shopId } = this.args;
    this.type = type ?? -1;
    // A balance that is not a number can cover nothing.
    this.total = Number.isFinite(total) ? total : 0;
    this.account = account ?? '';
    this.shopId = shopId ?? '';
    this.bridge = wechatBridge().then(
      (b) => {
        if (this.isClosed) return undefined;
        this._respSubs = b.listen((r) => this._listenResp(r));
        return b;
      },
      () => undefined,
    );
  }

  override onReady(): void {
    super.onReady();
    this.openId = getUserInfo()?.sysUser.wxOpenid ?? '';
    if (this.type === FundChannel.WECHAT) void this.registerWx();
  }

  override onClose(): void {
    this._respSubs?.();
    this._respSubs = undefined;
    this.authState = undefined;
    this.awaitingTransfer = false;
    super.onClose();
  }

  private async registerWx(): Promise<void> {
    const b = await this.bridge;
    await b?.registerApp(settings.wechatAppId, settings.wechatUniversalLink).catch(() => {});
  }

  protected withdrawable(): number {
    return this.total;
  }

  setRealName(text: string): void {
    this.realName = text;
  }

  private setBusy(busy: boolean): void {
    if (this.busy === busy) return;
    this.busy = busy;
    this.update(['busy']);
  }

  /** The attempt is over without leaving the page; the next "提交申请" starts afresh. */
  private endAttempt(): void {
    this.authState = undefined;
    this.awaitingTransfer = false;
    this.setBusy(false);
  }

  confirm(): void {
    if (this.busy) return;
    if (this.keypad.inputEmpty) return showToast('请输入提现金额');
    if (this.realName.trim() === '') return showToast('请输入真实姓名');
    const checked = this.keypad.settle();
    if (!checked.ok) return showToast(checked.message);
    this.setBusy(true);
    if (this.type === FundChannel.WECHAT) void this.wxWithdraw();
    else this.commitApply();
  }

  private async wxWithdraw(): Promise<void> {
    if (this.openId !== '') return this.commitApply();
    await this.loginWx();
  }

  private async loginWx(): Promise<void> {
    const b = await this.bridge;
    if (this.isClosed) return;
    if (!b) return this.endAttempt();
    const state = newAuthState();
    this.authState = state;
    try {
      await b.authorize(AUTH_SCOPE, state);
    } catch {
      if (this.authState === state) this.endAttempt();
    }
  }

  _listenResp(r: WxResponse): void {
    if (this.isClosed) return;
    if (r.kind === 'auth') {
      // Only the answer to this page's own request, made for the attempt now running.
      if (this.authState === undefined || r.state !== this.authState) return;
      this.authState = undefined;
      if (r.errCode === 0) void this.getWxInfo(r.code);
      else this.endAttempt();
    } else if (r.kind === 'businessView') {
      if (r.businessType !== MERCHANT_TRANSFER || !this.awaitingTransfer) return;
      this.awaitingTransfer = false;
      this.toResult({ tradeNo: this.tradeNo });
    }
  }

  async getWxInfo(code: string | undefined): Promise<void> {
    if (!code) {
      showToast('授权失败,请重试');
      return this.endAttempt();
    }
    const b = await this.bridge;
    if (this.isClosed) return;
    if (!b) return this.endAttempt();
    showLoading('获取信息中');
    const token = await b.exchangeCode(code);
    if (this.isClosed) return dismissLoading();
    if (token.errCode !== 0) {
      dismissLoading();
      showToast('获取微信信息失败');
      return this.endAttempt();
    }
    const user = await b.userInfo(token.accessToken ?? '', token.openid ?? '');
    if (this.isClosed) return dismissLoading();
    if (user.errCode !== 0) {
      dismissLoading();
      showToast(`[${user.errCode}]:${user.errMsg ?? ''}`);
      return this.endAttempt();
    }
    this.openId = user.openid ?? '';
    // One close ends every overlay, so this one goes before the application puts up its own.
    dismissLoading();
    this.commitApply();
  }

  commitApply(): void {
    void this.getCommonData(
      'WithdrawModel',
      Endpoints.withdraw,
      {
        openId: this.openId,
        accountType: this.type,
        realName: this.realName.trim(),
        amount: this.keypad.amount,
        account: this.account,
        shopId: this.shopId,
      },
      (model) => {
        if (!this.isClosed) void this.applied(model);
      },
      {
        auto: false,
        show: true,
        error: (e) => {
          if (!this.isClosed) this.refused(e);
        },
      },
    );
  }

  private async applied(model: WithdrawModel | undefined): Promise<void> {
    if (this.openId !== '' && this.type === FundChannel.WECHAT) this.updateUserInfo(this.openId);
    this.tradeNo = model?.tradeNo ?? '';
    if (this.type === FundChannel.WECHAT) {
      const b = await this.bridge;
      if (this.isClosed) return;
      if (!b) return this.toResult({ tradeNo: this.tradeNo });
      this.awaitingTransfer = true;
      try {
        await b.openBusinessView(MERCHANT_TRANSFER, model?.wxQuery);
      } catch {
        // The view could not open: the application stands, so its result is what to show.
        if (this.awaitingTransfer) {
          this.awaitingTransfer = false;
          this.toResult({ tradeNo: this.tradeNo });
        }
      }
    } else {
      this.toResult({ tradeNo: this.tradeNo });
    }
  }

  private refused(e: AppException): void {
    this.openId = '';
    if (e.code === WITHDRAW_PENDING || e.code === WITHDRAW_EXPIRED) {
      this.toResult({ errorCode: e.code });
      return;
    }
    showToast(e.text);
    this.endAttempt();
  }

  /**
   * Keeps the openid on the profile so the next withdrawal needs no authorisation. The save is
   * the session's, not this page's: it may finish after the result page has taken over, and then
   * still updates the stored profile, as long as the same user is signed in.
   */
  updateUserInfo(openid: string): void {
    const info = getUserInfo();
    if (!info) return;
    const userId = currentUserId();
    void this.getAllData(
      'BaseResponse',
      Endpoints.editUser,
      SysUser.toJson({ ...info.sysUser, wxOpenid: openid }),
      () => {
        const now = getUserInfo();
        if (currentUserId() !== userId || !now || now.sysUser.userId !== info.sysUser.userId) return;
        writeData('userInfo', { ...now, sysUser: { ...now.sysUser, wxOpenid: openid } });
      },
      { auto: false },
    );
  }

  /** This page gives way to the result page (only while it is the page in front). */
  private toResult(opts: { tradeNo?: string; errorCode?: number }): void {
    if (this.isClosed || routeStack.top?.controller !== this) return;
    void toWithdrawResult(this.type, opts);
  }
}
