import { Button } from 'antd-mobile';
import { useState } from 'react';
import { toForgetPwd, toRegister } from '../../exts/route_ext';
import { useLogic } from '../../platform/navigator';
import { useUpdate } from '../../platform/use_update';
import { settings } from '../../settings';
import { AgreementRow, ClearableField, PasswordField } from '../../widgets/entry_fields';
import type { LoginLogic } from './login_logic';
import { imageAsset } from '../../configs/assets';

function PhoneField() {
  const logic = useLogic<LoginLogic>();
  useUpdate(logic, 'phoneInput');
  return (
    <ClearableField
      placeholder="账号"
      clearLabel="清除账号"
      autoComplete="username"
      value={logic.phone}
      onChange={(v) => {
        logic.setPhone(v);
        logic.update(['phoneInput']);
      }}
      onClear={() => logic.clearPhone()}
    />
  );
}

function PasswordInput() {
  const logic = useLogic<LoginLogic>();
  useUpdate(logic, 'pwdInput');
  return (
    <PasswordField
      value={logic.password}
      visible={logic.pwdVisible}
      autoComplete="current-password"
      onChange={(v) => {
        logic.setPassword(v);
        logic.update(['pwdInput']);
      }}
      onToggle={() => logic.togglePwd()}
    />
  );
}

function CodePicture() {
  const logic = useLogic<LoginLogic>();
  useUpdate(logic, 'code');
  const [failedFor, setFailedFor] = useState<string | null>(null);
  const src = `${settings.baseUrl}code/image?randomStr=${logic.randomStr}`;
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
  const [code, setCode] = useState(logic.code);
  return (
    <div className="entry-field code-row">
      <input
        className="entry-input"
        placeholder="请输入验证码"
        inputMode="numeric"
        value={code}
        onChange={(e) => {
          setCode(e.target.value);
          logic.setCode(e.target.value);
        }}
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
        <img className="entry-icon" src={imageAsset('app_icon.png')} alt="Quorrin管家" />
        <PhoneField />
        <PasswordInput />
        <CodeRow />
        <AgreementRow logic={logic} />
        <Button block type="submit" color="primary" className="entry-button">
          登录
        </Button>
        <div className="entry-links">
          <button type="button" className="entry-link" onClick={() => void toForgetPwd(logic.phone)}>
            忘记密码
          </button>
          <button type="button" className="entry-link" onClick={() => void toRegister(logic.phone)}>
            没有账号?去注册
          </button>
        </div>
      </form>
    </div>
  );
}
