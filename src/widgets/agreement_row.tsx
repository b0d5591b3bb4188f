import { Checkbox } from 'antd-mobile';
import { toWebToolbar } from '../exts/route_ext';
import { settings } from '../settings';

/** The checkbox with the two legal texts, shared by the login and registration screens. */
export function AgreementRow({ checked, onChange }: { checked: boolean; onChange: (v: boolean) => void }) {
  return (
    <div className="agreement-row">
      <Checkbox checked={checked} onChange={onChange} style={{ '--icon-size': '18px' }} aria-label="我已阅读并同意" />
      <span className="agreement-text" onClick={() => onChange(!checked)}>
        我已阅读并同意
      </span>
      <span className="agreement-link" role="link" onClick={() => void toWebToolbar('隐私政策', settings.privacyPolicyUrl)}>
        《隐私政策》
      </span>
      <span className="agreement-text">和</span>
      <span className="agreement-link" role="link" onClick={() => void toWebToolbar('用户协议', settings.agreementUrl)}>
        《用户协议》
      </span>
    </div>
  );
}

/** The icon button at the end of an entry field (clear, show/hide password). */
export function FieldIcon({ src, label, onClick }: { src: string; label: string; onClick: () => void }) {
  return (
    <button type="button" className="field-icon" aria-label={label} onClick={onClick}>
      <img src={src} alt="" width={18} height={18} />
    </button>
  );
}
