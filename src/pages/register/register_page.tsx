/*
 * Draws the registration form, whose values live in RegisterLogic. The code button and the code
 * field are separate components, so each redraws for its own update id, while the page around them
 * subscribes to nothing itself. Typing a code goes through the logic's setter and comes back as
 * the shown value. Submitting the form runs commitData, which checks the input and sends the
 * request.
 */
import { Button } from 'antd-mobile';
import { useLogic } from '../../platform/navigator';
import { useUpdate } from '../../platform/use_update';
import { AgreementRow, EntryPasswordField, EntryPhoneField } from '../../widgets/entry_fields';
import type { RegisterLogic } from './register_logic';
import { imageAsset } from '../../configs/assets';

function SmsButton() {
  const logic = useLogic<RegisterLogic>();
  // A countdown tick raises only 'verify', so the label changes each second without redrawing the
  // code field around it.
  useUpdate(logic, 'verify');
  return (
    <button
      type="button"
      className={'sms-button' + (logic.counting ? ' sms-button-counting' : '')}
      aria-disabled={logic.counting}
      onClick={() => {
        // aria-disabled is only announced and does not block clicks, so the tap must be refused
        // here; sendCode makes the same check again.
        if (!logic.counting) logic.sendCode();
      }}
    >
      {logic.codeText}
    </button>
  );
}

function CodeField() {
  const logic = useLogic<RegisterLogic>();
  useUpdate(logic, 'smsInput');
  return (
    <div className="entry-field sms-field">
      <input
        className="entry-input"
        placeholder="验证码"
        inputMode="numeric"
        autoComplete="one-time-code"
        value={logic.smsCode}
        onChange={(e) => logic.setSmsCode(e.target.value)}
      />
      <SmsButton />
    </div>
  );
}

/** Registration with an SMS code; no title bar, the content scrolls above the keyboard. */
export function RegisterPage() {
  const logic = useLogic<RegisterLogic>();
  return (
    <div className="entry-page entry-scroll">
      <form
        className="entry-column"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the app, losing the
          // typed values.
          e.preventDefault();
          logic.commitData();
        }}
      >
        {/* No title bar: the page's title is for screen readers (and takes the focus when the page opens). */}
        <h1 className="visually-hidden">注册</h1>
        <img className="entry-icon entry-icon-r8" src={imageAsset('app_icon.png')} alt="Quorrin管家" />
        <EntryPhoneField logic={logic} placeholder="手机号" clearLabel="清除手机号" inputMode="numeric" autoComplete="tel" />
        <CodeField />
        <EntryPasswordField logic={logic} autoComplete="new-password" />
        <AgreementRow logic={logic} />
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
