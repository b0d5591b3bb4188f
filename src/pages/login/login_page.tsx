import { Button } from 'antd-mobile';
import { useState } from 'react';
import { toForgetPwd } from '../../exts/route_ext';
import { useLogic } from '../../platform/navigator';
import { useUpdate } from '../../platform/use_update';
import { settings } from '../../settings';
import { AgreementRow, EntryPasswordField, EntryPhoneField } from '../../widgets/entry_fields';
import type { LoginLogic } from './login_logic';
import { imageAsset } from '../../configs/assets';
import { Endpoints } from '../../http/api/endpoints';

function CodePicture() {
  const logic = useLogic<LoginLogic>();
  useUpdate(logic, 'code');
  const [failedFor, setFailedFor] = useState<string | null>(null);
  const src = `${settings.baseUrl}${Endpoints.imageCode.path}?randomStr=${logic.randomStr}`;
  if (failedFor === logic.randomStr) {
    return (
      <button type="button" className="code-retry" onClick={() => logic.refreshCode()}>
        点击刷新
      </button>
    );
  }
  return (
    <img
      className="code-picture"
      src={src}
      alt="验证码"
      width={100}
      height={50}
      onClick={() => logic.refreshCode()}
      onError={() => setFailedFor(logic.randomStr)}
    />
  );
}

function CodeRow() {
  const logic = useLogic<LoginLogic>();
  useUpdate(logic, 'codeInput');
  return (
    <div className="entry-field code-row">
      <input
        className="entry-input"
        placeholder="请输入验证码"
        inputMode="numeric"
        value={logic.code}
        onChange={(e) => logic.setCode(e.target.value)}
      />
      <CodePicture />
    </div>
  );
}

/** Sign-in with phone, password and image code; a plain white column without a title bar. */
export function LoginPage() {
  const logic = useLogic<LoginLogic>();
  return (
    <div className="entry-page">
      <form
        className="entry-column"
        onSubmit={(e) => {
          e.preventDefault();
          void logic.login();
        }}
      >
        {/* No title bar: the page's title is for screen readers (and takes the focus when the page opens). */}
        <h1 className="visually-hidden">登录</h1>
        <img className="entry-icon" src={imageAsset('app_icon.png')} alt="Quorrin管家" />
        <EntryPhoneField logic={logic} placeholder="账号" clearLabel="清除账号" autoComplete="username" />
        <EntryPasswordField logic={logic} autoComplete="current-password" />
        <CodeRow />
        <AgreementRow logic={logic} />
        <Button block type="submit" color="primary" className="entry-button">
          登录
        </Button>
        <div className="entry-links">
          <button type="button" className="entry-link" onClick={() => void toForgetPwd(logic.phone)}>
            忘记密码
          </button>
          <button type="button" className="entry-link" onClick={() => logic.openRegister()}>
            没有账号?去注册
          </button>
        </div>
      </form>
    </div>
  );
}
