import { showToast } from '../../exts/app_ext';
import type { ArgsOf } from '../../configs/route_args';
import type { Routes } from '../../configs/route_paths';
import { EntryLogic } from '../../widgets/entry_logic';

const COUNTDOWN_SECONDS = 120;
const CODE_TEXT = '获取验证码';

export type RegisterUpdateId = 'verify' | 'smsInput';

export class RegisterLogic extends EntryLogic<RegisterUpdateId, ArgsOf<typeof Routes.register>> {
  codeText = CODE_TEXT;
  seconds = COUNTDOWN_SECONDS;
  counting = false;
  smsCode = '';
  private timer: ReturnType<typeof setInterval> | undefined;
  /** A registration request is on its way; another tap waits for its answer. */
  private committing = false;

  override onInit(): void {
    super.onInit();
    this.phone = this.args.phone ?? '';
  }

  override onClose(): void {
    this.stopCount();
    super.onClose();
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
      'logic/smsRecord/sendSms',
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
    this.counting = true;
    this.seconds = COUNTDOWN_SECONDS;
    if (this.timer !== undefined) return;
    this.timer = setInterval(() => {
      this.seconds--;
      if (this.seconds < 0) {
        this.stopCount();
        return;
      }
      this.codeText = `${this.seconds}s重新获取`;
      this.update(['verify']);
    }, 1000);
  }

  /** Ends the countdown: the button reads "获取验证码" and takes a tap again. */
  stopCount(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    this.counting = false;
    this.seconds = COUNTDOWN_SECONDS;
    this.codeText = CODE_TEXT;
    this.update(['verify']);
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
      'admin/register/user',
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
