import { showToast } from '../../../../exts/app_ext';
import { getUserInfo } from '../../../../exts/storage_ext';
import { registry } from '../../../../platform/registry';
import { MoneyKeypadLogic } from '../../../../widgets/money_keypad_logic';
import { SmsCountdown } from '../../../../widgets/sms_countdown';
import { PromoterFiguresLogic } from '../../../../components/promoter_figures/promoter_figures_logic';
import { Endpoints } from '../../../../http/api/endpoints';

/** The SMS type of a commission withdrawal's code. */
const SMS_TYPE_WITHDRAW = 2;

/**
 * The promoter's application for a commission withdrawal: the amount on the shared keypad, a code
 * sent by SMS and an optional remark. The platform processes the application; this only submits it.
 */
export type CommissionWithdrawUpdateId = 'code' | 'busy';

export class CommissionWithdrawLogic extends MoneyKeypadLogic<CommissionWithdrawUpdateId> {
  totalAmount = 0;
  verifyCode = '';
  remark = '';
  readonly code = new SmsCountdown('发送验证码', () => this.update(['code']));
  /** The application is on its way; further taps of "提交申请" are ignored. */
  busy = false;

  get isCounting(): boolean {
    return this.code.isCounting;
  }

  get codeText(): string {
    return this.code.codeText;
  }

  get countdown(): number {
    return this.code.countdown;
  }

  override onReady(): void {
    this.loading();
    void this.loadData();
  }

  override onClose(): void {
    this.code.stop();
    super.onClose();
  }

  override loadData(): Promise<void> {
    return this.getCommonData('CommissionApplyModel', Endpoints.totalAmount, {}, (apply) => {
      this.totalAmount = apply?.totalAmount ?? 0;
      registry.tryFind(PromoterFiguresLogic)?.updateMoney(this.totalAmount);
      this.update(['money']);
    });
  }

  protected withdrawable(): number {
    return this.totalAmount;
  }

  setVerifyCode(text: string): void {
    this.verifyCode = text;
  }

  setRemark(text: string): void {
    this.remark = text;
  }

  sendCode(): void {
    this.closeInput();
    if (this.code.isCounting) return;
    const phone = getUserInfo()?.sysUser.phone;
    if (!phone || phone.length !== 11) {
      showToast('请完善手机号');
      return;
    }
    this.code.start();
    this.update(['code']);
    void this.getAllData(
      'BaseResponse',
      Endpoints.sendSms,
      { smsReceiver: phone, smsType: SMS_TYPE_WITHDRAW },
      () => showToast('验证码已发送至您手机,请注意查收'),
      // The wrapper shows the server's message; the button is given back at once.
      { auto: false, error: () => this.code.fail() },
    );
  }

  confirm(): void {
    if (this.busy) return;
    if (this.keypad.inputEmpty) return showToast('请输入提现金额');
    if (!this.verifyCode) return showToast('请输入收到的验证码');
    const checked = this.keypad.settle();
    if (!checked.ok) return showToast(checked.message);
    void this.commitApply();
  }

  async commitApply(): Promise<void> {
    this.busy = true;
    this.update(['busy']);
    try {
      await this.getAllData(
        'BaseResponse',
        Endpoints.commitWithdraw,
        {
          amount: this.keypad.amount,
          verifyCode: this.verifyCode,
          phone: getUserInfo()?.sysUser.phone,
          remark: this.remark,
        },
        () => {
          showToast('您的申请已提交,我们会尽快处理');
          // The home's balance and figures change with the application.
          void registry.tryFind(PromoterFiguresLogic)?.loadData();
          if (!this.isClosed) this.onBack();
        },
        { auto: false, show: true },
      );
    } finally {
      this.busy = false;
      if (!this.isClosed) this.update(['busy']);
    }
  }
}
