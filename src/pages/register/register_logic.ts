import { showToast } from '../../exts/app_ext';
import type { ArgsOf } from '../../configs/route_args';
import type { Routes } from '../../configs/route_paths';
import { EntryLogic } from '../../widgets/entry_logic';
import { SmsCountdown } from '../../widgets/sms_countdown';
import { Endpoints } from '../../http/api/endpoints';

export type RegisterUpdateId = 'verify' | 'smsInput';

export class RegisterLogic extends EntryLogic<RegisterUpdateId, ArgsOf<typeof Routes.register>> {
  smsCode = '';
  private readonly countdown = new SmsCountdown('获取验证码', () => this.update(['verify']));
  /** A registration request is on its way; another tap waits for its answer. */
  private committing = false;

  override onInit(): void {
    super.onInit();
    this.phone = this.args.phone ?? '';
  }

  override onClose(): void {
    this.countdown.stop();
    super.onClose();
  }

  /** The SMS button's label: "获取验证码", or the seconds left while counting. */
  get codeText(): string {
    return this.countdown.codeText;
  }

  /** A code was requested and its countdown runs: the button takes no tap. */
  get counting(): boolean {
    return this.countdown.isCounting;
  }

  setSmsCode(v: string): void {
    this.smsCode = v;
    this.update(['smsInput']);
  }

  sendCode(): void {
    if (this.counting) return;
    const phone = this.account;
    if (!phone) return showToast('请输入手机号码');
    if (phone.length !== 11) return showToast('请输入正确的手机号码');
    this.startCount();
    void this.getAllData(
      'BaseResponse',
      Endpoints.sendSms,
      { smsReceiver: phone, smsType: 1 },
      () => {},
      {
        auto: false,
        // The request layer shows the server's message; the button offers a new try at once.
        error: () => this.stopCount(),
      },
    );
  }

  /** Counts down from 120 s in one-second steps; at the end the button offers a new code. */
  startCount(): void {
    this.countdown.start();
  }

  /** The request failed: the countdown ends and the button reads "获取验证码" and takes a tap again. */
  stopCount(): void {
    this.countdown.fail();
  }

  commitData(): void {
    if (this.committing) return;
    const phone = this.account;
    if (!this.agree) return showToast('请阅读并同意《隐私政策》和《用户协议》');
    if (!phone) return showToast('请输入手机号码');
    if (phone.length !== 11) return showToast('请输入正确的手机号码');
    if (!this.smsCode) return showToast('请输入验证码');
    if (!this.password) return showToast('请输入密码');
    if (this.password.length < 6) return showToast('输入密码过于简单,最少6位');
    this.committing = true;
    void this.getAllData(
      'BaseResponse',
      Endpoints.registerUser,
      { username: phone, password: this.password, smsCode: this.smsCode, phone },
      () => {
        // A screen already left with the back action must not close the one under it.
        if (this.isClosed) return;
        showToast('注册成功');
        // The login screen below takes the new account into its field.
        this.closeOwnRoute(phone);
      },
      { auto: false, show: true },
    ).finally(() => {
      this.committing = false;
    });
  }
}
