import { Button } from 'antd-mobile';
import { useState } from 'react';
import { useLogic } from '../../platform/navigator';
import { useUpdate } from '../../platform/use_update';
import { AgreementRow, FieldIcon } from '../../widgets/agreement_row';
import type { RegisterLogic } from './register_logic';

function PhoneField() {
  const logic = useLogic<RegisterLogic>();
  useUpdate(logic, 'phoneInput');
  return (
    <div className="entry-field">
      <input
        className="entry-input"
        placeholder="手机号"
        inputMode="numeric"
        autoComplete="tel"
        value={logic.phone}
        onChange={(e) => {
          logic.setPhone(e.target.value);
          logic.update(['phoneInput']);
        }}
      />
      <FieldIcon src="/assets/images/login_delete.png" label="清除手机号" onClick={() => logic.clearPhone()} />
    </div>
  );
}

function SmsButton() {
  const logic = useLogic<RegisterLogic>();
  useUpdate(logic, 'verify');
  return (
    <button
      type="button"
      className={'sms-button' + (logic.counting ? ' sms-button-counting' : '')}
      aria-disabled={logic.counting}
      onClick={() => {
        if (!logic.counting) logic.sendCode();
      }}
    >
      {logic.codeText}
    </button>
  );
}

function CodeField() {
  const logic = useLogic<RegisterLogic>();
  const [code, setCode] = useState(logic.smsCode);
  return (
    <div className="entry-field sms-field">
      <input
        className="entry-input"
        placeholder="验证码"
        inputMode="numeric"
        autoComplete="one-time-code"
        value={code}
        onChange={(e) => {
          setCode(e.target.value);
          logic.setSmsCode(e.target.value);
        }}
      />
      <SmsButton />
    </div>
  );
}

function PasswordField() {
  const logic = useLogic<RegisterLogic>();
  useUpdate(logic, 'pwdInput');
  return (
    <div className="entry-field">
      <input
        className="entry-input"
        placeholder="密码"
        type={logic.pwdVisible ? 'text' : 'password'}
        autoComplete="new-password"
        value={logic.password}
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

function Agreement() {
  const logic = useLogic<RegisterLogic>();
  useUpdate(logic, 'isAgree');
  return <AgreementRow checked={logic.agree} onChange={(v) => logic.isAgreeSelect(v)} />;
}

/** Registration with an SMS code; no title bar, the content scrolls above the keyboard. */
export function RegisterPage() {
  const logic = useLogic<RegisterLogic>();
  return (
    <div className="entry-page entry-scroll">
      <form
        className="entry-column"
        onSubmit={(e) => {
          e.preventDefault();
          logic.commitData();
        }}
      >
        <img className="entry-icon entry-icon-r8" src="/assets/images/app_icon.png" alt="Quorrin管家" />
        <PhoneField />
        <CodeField />
        <PasswordField />
        <Agreement />
        <Button block type="submit" color="primary" className="entry-button">
          注册
        </Button>
        <div className="entry-links entry-links-end">
          <button type="button" className="entry-link entry-link-small" onClick={() => logic.onBack()}>
            已有账号?去登录
          </button>
        </div>
        <div style={{ height: 200 }} />
      </form>
    </div>
  );
}
