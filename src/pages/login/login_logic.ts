import { hideSoftKeyboard, showToast } from '../../exts/app_ext';
import { getData, saveData } from '../../exts/storage_ext';
import { beginSignIn, startSession } from '../../services/session';
import { toMain, toRegister } from '../../exts/route_ext';
import { EntryLogic } from '../../widgets/entry_logic';
import { DecodeUtil } from '../../http/decode_util';
import { DioManager } from '../../http/dio_manager';
import { serverText } from '../../http/app_exceptions';
import type { TokenModel } from '../../models/token_model';
import type { ArgsOf } from '../../configs/route_args';
import { Routes } from '../../configs/route_paths';
import { routeStack } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { PreferenceService } from '../../services/preference_service';

let lastRandomKey = 0;

/** What the login says when the password cannot be encrypted on this device. */
export const SIGN_IN_REFUSED = '登录失败,请稍后重试';

/**
 * The current time in microseconds since the epoch, in decimal: the key of one image code.
 * The server keeps one code per key, for every device alike, so two phones opening the login in
 * the same millisecond must not take the same key (the first sign-in would use up the other's
 * code). Browsers give the time to the millisecond (and coarsen the fraction of
 * `performance.now`), so the microseconds within it are drawn at random. Each key is larger than
 * the one before, so a refresh always asks for a new picture, even while the clock stands still.
 */
function newRandomStr(): string {
  const [drawn] = crypto.getRandomValues(new Uint16Array(1));
  let micros = Date.now() * 1000 + (drawn % 1000);
  if (micros <= lastRandomKey) micros = lastRandomKey + 1;
  lastRandomKey = micros;
  return String(micros);
}

/** The image code as the server wants it: an integer ("0123" is 123); other text goes as typed. */
function codeAsInteger(code: string): number | string {
  const t = code.trim();
  return /^\d+$/.test(t) ? parseInt(t, 10) : t;
}

export type LoginUpdateId = 'code' | 'codeInput';

/**
 * Sends the home's first requests for a session the moment its token is in hand, then opens the
 * home with `open` (the requests belong to the home route, not to this page). The route table
 * hands in the home's own (`startHomeRequests`); without it the home is only opened, and asks for
 * them itself.
 */
export type HomeRequestsAhead = (session: { token: string; userId: string }, roles: readonly string[] | undefined, open: () => Promise<unknown>) => void;

const openOnly: HomeRequestsAhead = (_session, _roles, open) => void open();

export class LoginLogic extends EntryLogic<LoginUpdateId, ArgsOf<typeof Routes.login>> {
  randomStr = '';
  code = '';
  /** A sign-in request is on its way; another tap waits for its answer. */
  private signingIn = false;

  constructor(private readonly homeRequestsAhead: HomeRequestsAhead = openOnly) {
    super();
  }

  override onInit(): void {
    this.randomStr = newRandomStr();
    super.onInit();
  }

  override onReady(): void {
    super.onReady();
    this.getInitData();
  }

  getInitData(): void {
    this.setPhone(getData('loginAccount', ''));
    this.setPassword(getData('loginPassword', ''));
  }

  setCode(v: string): void {
    this.code = v;
    this.update(['codeInput']);
  }

  refreshCode(): void {
    this.randomStr = newRandomStr();
    this.update(['code']);
  }

  /**
   * Opens the registration with the phone typed so far. An account registered there comes back
   * into the account field; the remembered password belonged to another account and goes.
   */
  openRegister(): void {
    void toRegister(this.account).then((registered) => {
      if (typeof registered !== 'string' || !registered || this.isClosed) return;
      this.setPhone(registered);
      this.setPassword('');
      this.refreshCode();
    });
  }

  async login(): Promise<void> {
    hideSoftKeyboard();
    if (this.signingIn) return;
    beginSignIn();
    const phone = this.account;
    if (!phone) return showToast('请输入您的手机号码');
    if (!this.password) return showToast('请输入您的密码');
    if (!this.code) return showToast('请输入验证码');
    if (!this.agree) return showToast('请仔细阅读并同意《隐私政策》和《用户协议》');

    const password = this.password;
    const encrypted = DecodeUtil.instance.encryptionPwd(password);
    // Without its cipher the password would go out as typed: no sign-in rather than that.
    if (encrypted === undefined) return showToast(SIGN_IN_REFUSED);
    const fields = {
      username: phone,
      password: encrypted,
      grant_type: 'password',
      scope: 'server',
      randomStr: this.randomStr,
      code: codeAsInteger(this.code),
    };
    this.signingIn = true;
    try {
      const signingIn = DioManager.instance.token(
        'TokenModel',
        fields,
        (token: TokenModel, status: number) => {
          const accessToken = token.access_token ?? '';
          if (accessToken) {
            // The home's first requests leave before anything else is done with the answer (and
            // before the home's code has run); they belong to the home it opens.
            const userId = token.user_id ?? '';
            const roles = token.user_info?.authorities;
            this.homeRequestsAhead({ token: accessToken, userId }, roles, () => {
              void startSession(accessToken, userId);
              void saveData('loginAccount', phone);
              void saveData('loginPassword', password);
              return toMain(roles);
            });
          } else {
            const msg = token.msg;
            showToast(msg === '用户名或密码错误' ? '密码错误或用户已被注销' : msg == null ? '登录失败' : serverText(status, msg));
            this.refreshCode();
          }
        },
        (e) => {
          // No answer (no network, a time-out, a failing gateway): say so, and keep the image
          // code, which the server has not used up.
          showToast(e.text);
        },
      );
      // The home's code and the stored records' readers come while the token is on its way, so
      // the home waits for neither after the answer. Asked for once the request has been handed to
      // the browser (it has: the call sends before it first waits): the browser opens a few
      // connections per server, and the home's files asked for first would hold the token request
      // in their queue.
      routeStack.preload([Routes.main]);
      void registry.tryFind(PreferenceService)?.preloadRecords();
      await signingIn;
    } finally {
      this.signingIn = false;
    }
  }
}
