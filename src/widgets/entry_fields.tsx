import { Checkbox } from 'antd-mobile';
import { useUpdate } from '../platform/use_update';
import type { AnyEntryLogic } from './entry_logic';
import { imageAsset } from '../configs/assets';

import { openAgreement, openPrivacyPolicy } from './legal_links';
import { TextLink } from './text_link';

// The fields shared by the login and registration screens.

export { openAgreement, openPrivacyPolicy };

/** The icon button at the end of an entry field (clear, show/hide password). */
function FieldIcon({ src, label, onClick }: { src: string; label: string; onClick: () => void }) {
  return (
    <button type="button" className="field-icon" aria-label={label} onClick={onClick}>
      <img src={src} alt="" width={18} height={18} />
    </button>
  );
}

/** The phone field of an entry screen, with the clear button at its end. */
export function EntryPhoneField(props: {
  logic: AnyEntryLogic;
  placeholder: string;
  clearLabel: string;
  autoComplete: string;
  inputMode?: 'numeric' | 'text';
}) {
  const { logic } = props;
  useUpdate(logic, 'phoneInput');
  return (
    <div className="entry-field">
      <input
        className="entry-input"
        placeholder={props.placeholder}
        inputMode={props.inputMode}
        autoComplete={props.autoComplete}
        value={logic.phone}
        onChange={(e) => logic.setPhone(e.target.value)}
      />
      <FieldIcon src={imageAsset('login_delete.png')} label={props.clearLabel} onClick={() => logic.clearPhone()} />
    </div>
  );
}

/** The password field of an entry screen, hidden behind "•" unless shown, with its eye button. */
export function EntryPasswordField({ logic, autoComplete }: { logic: AnyEntryLogic; autoComplete: string }) {
  useUpdate(logic, 'pwdInput');
  return (
    <div className="entry-field">
      <input
        className="entry-input"
        placeholder="密码"
        type={logic.pwdVisible ? 'text' : 'password'}
        autoComplete={autoComplete}
        value={logic.password}
        onChange={(e) => logic.setPassword(e.target.value)}
      />
      <FieldIcon
        src={imageAsset(logic.pwdVisible ? 'login_pwd_show.png' : 'login_pwd_hide.png')}
        label={logic.pwdVisible ? '隐藏密码' : '显示密码'}
        onClick={() => logic.togglePwd()}
      />
    </div>
  );
}

/** The checkbox with the two legal texts, rebuilt on "isAgree". */
export function AgreementRow({ logic }: { logic: AnyEntryLogic }) {
  useUpdate(logic, 'isAgree');
  const toggle = (v: boolean) => logic.isAgreeSelect(v);
  return (
    <div className="agreement-row">
      {/* The kit hides its native input, so the box itself carries the checkbox role. */}
      <span
        className="agreement-box"
        role="checkbox"
        aria-checked={logic.agree}
        aria-label="我已阅读并同意"
        tabIndex={0}
        onKeyDown={(e) => {
          if (e.key === ' ' || e.key === 'Enter') {
            e.preventDefault();
            toggle(!logic.agree);
          }
        }}
      >
        <Checkbox checked={logic.agree} onChange={toggle} style={{ '--icon-size': '18px' }} />
      </span>
      {/* One sentence beside the box: at a narrow width it wraps as a paragraph, the links in its flow. */}
      <p className="agreement-sentence">
        <span className="agreement-text" onClick={() => toggle(!logic.agree)}>
          我已阅读并同意
        </span>
        <TextLink className="agreement-link" onOpen={openPrivacyPolicy}>
          《隐私政策》
        </TextLink>
        <span className="agreement-text">和</span>
        <TextLink className="agreement-link" onOpen={openAgreement}>
          《用户协议》
        </TextLink>
      </p>
    </div>
  );
}
