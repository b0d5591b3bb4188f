import { BaseController } from '../../base/base_controller';
import { showToast } from '../../exts/app_ext';
import type { ArgsOf } from '../../configs/route_args';
import type { Routes } from '../../configs/route_paths';

const COUNTDOWN_SECONDS = 120;

export type RegisterUpdateId = 'phoneInput' | 'pwdInput' | 'isAgree' | 'verify';

export class RegisterLogic extends BaseController<RegisterUpdateId, ArgsOf<typeof Routes.register>> {
  codeText = '获取验证码';
  seconds = COUNTDOWN_SECONDS;
  counting = false;
  phone = '';
  smsCode = '';
  password = '';
  pwdVisible = false;
  agree = false;
  private timer: ReturnType<typeof setInterval> | undefined;

  override onInit(): void {
    super.onInit();
    this.phone = this.args.phone ?? '';
  }

  override onClose(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    super.onClose();
  }

  setPhone(v: string): void {
    this.phone = v;
  }

  setSmsCode(v: string): void {
    this.smsCode = v;
  }

  setPassword(v: string): void {
    this.password = v;
  }

  clearPhone(): void {
    this.phone = '';
    this.update(['phoneInput']);
  }

  togglePwd(): void {
    this.pwdVisible = !this.pwdVisible;
    this.update(['pwdInput']);
  }

  isAgreeSelect(value?: boolean | null): void {
    this.agree = value ?? false;
    this.update(['isAgree']);
  }

  sendCode(): void {
    if (this.counting) return;
    if (!this.phone) return showToast('请输入手机号码');
    if (this.phone.length !== 11) return showToast('请输入正确的手机号码');
    this.startCount();
    void this.getAllData(
      'BaseResponse',
      'logic/smsRecord/sendSms',
      { smsReceiver: this.phone, smsType: 1 },
      () => {},
      {
        auto: false,
        error: (e) => {
          showToast(e.msg);
          this.counting = false;
          this.update(['verify']);
        },
      },
    );
  }

  startCount(): void {
    this.counting = true;
    this.seconds = COUNTDOWN_SECONDS;
    if (this.timer !== undefined) return;
    this.timer = setInterval(() => {
      this.seconds--;
      if (this.seconds < 0) {
        this.codeText = '获取验证码';
        this.counting = false;
      } else {
        this.codeText = `${this.seconds}s重新获取`;
      }
      this.update(['verify']);
    }, 1000);
  }

  commitData(): void {
    if (!this.agree) return showToast('请阅读并同意《隐私政策》和《用户协议》');
    if (!this.phone) return showToast('请输入手机号码');
    if (this.phone.length !== 11) return showToast('请输入正确的手机号码');
    if (!this.smsCode) return showToast('请输入验证码');
    if (!this.password) return showToast('请输入密码');
    if (this.password.length < 6) return showToast('输入密码过于简单,最少6位');
    void this.getAllData(
      'BaseResponse',
      'admin/register/user',
      { username: this.phone, password: this.password, smsCode: this.smsCode, phone: this.phone },
      () => {
        // A screen already left with the back action must not close the one under it.
        if (!this.isClosed) this.onBack();
      },
      { auto: false, show: true },
    );
  }
}
