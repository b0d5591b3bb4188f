import { Button } from 'antd-mobile';
import { useState } from 'react';
import { toForgetPwd, toRegister } from '../../exts/route_ext';
import { useLogic } from '../../platform/navigator';
import { useUpdate } from '../../platform/use_update';
import { settings } from '../../settings';
import { AgreementRow, FieldIcon } from '../../widgets/agreement_row';
import type { LoginLogic } from './login_logic';

function PhoneField() {
  const logic = useLogic<LoginLogic>();
  useUpdate(logic, 'phoneInput');
  return (
    <div className="entry-field">
      <input
        className="entry-input"
        placeholder="账号"
        value={logic.phone}
        autoComplete="username"
        onChange={(e) => {
          logic.setPhone(e.target.value);
          logic.update(['phoneInput']);
        }}
      />
      <FieldIcon src="/assets/images/login_delete.png" label="清除账号" onClick={() => logic.clearPhone()} />
    </div>
  );
}

function PasswordField() {
  const logic = useLogic<LoginLogic>();
  useUpdate(logic, 'pwdInput');
  return (
    <div className="entry-field">
      <input
        className="entry-input"
        placeholder="密码"
        type={logic.pwdVisible ? 'text' : 'password'}
        value={logic.password}
        autoComplete="current-password"
        onChange={(e) => {
          logic.setPassword(e.target.value);
          logic.update(['pwdInput']);
        }}
      />
      <FieldIcon
        src={logic.pwdVisible ? '/assets/images/login_pwd_show.png' : '/assets/images/login_pwd_hide.png'}
        label={logic.pwdVisible ? '隐藏密码' : '显示密码'}
        onClick={() => logic.togglePwd()}
      />
    </div>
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

function Agreement() {
  const logic = useLogic<LoginLogic>();
  useUpdate(logic, 'isAgree');
  return <AgreementRow checked={logic.agree} onChange={(v) => logic.isAgreeSelect(v)} />;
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
        <img className="entry-icon" src="/assets/images/app_icon.png" alt="Quorrin管家" />
        <PhoneField />
        <PasswordField />
        <CodeRow />
        <Agreement />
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
