import { useState } from 'react';
import { CommonPage } from '../../../../base/base_page';
import { CommonButton } from '../../../../common_ui/components/common_button';
import { useLogic } from '../../../../platform/navigator';
import { useUpdate } from '../../../../platform/use_update';
import { AppColors } from '../../../../configs/theme_data';
import { AmountLine, BalanceLine, MoneyKeypad } from '../../../../widgets/money_keypad';
import type { CommissionWithdrawLogic } from './commission_withdraw_logic';
import '../../../../styles/funds.css';
import '../promoter.css';

function CodeButton({ logic }: { logic: CommissionWithdrawLogic }) {
  useUpdate(logic, 'code');
  return (
    <button
      type="button"
      className="commission-code-button"
      aria-disabled={logic.isCounting}
      onClick={() => logic.sendCode()}
    >
      {logic.codeText}
    </button>
  );
}

function CodeField({ logic }: { logic: CommissionWithdrawLogic }) {
  const [code, setCode] = useState(logic.verifyCode);
  return (
    <label className="withdraw-name tap-strips">
      <span className="withdraw-name-label">验证码:</span>
      <input
        className="withdraw-name-input"
        placeholder="请输入验证码"
        value={code}
        inputMode="numeric"
        autoComplete="one-time-code"
        maxLength={8}
        onFocus={() => logic.closeInput()}
        onChange={(e) => {
          setCode(e.target.value);
          logic.setVerifyCode(e.target.value);
        }}
      />
      <CodeButton logic={logic} />
    </label>
  );
}

function RemarkField({ logic }: { logic: CommissionWithdrawLogic }) {
  const [remark, setRemark] = useState(logic.remark);
  return (
    <label className="withdraw-name tap-strips">
      <span className="withdraw-name-label">备注:</span>
      <input
        className="withdraw-name-input"
        placeholder="请输入备注"
        value={remark}
        maxLength={200}
        enterKeyHint="done"
        onFocus={() => logic.closeInput()}
        onChange={(e) => {
          setRemark(e.target.value);
          logic.setRemark(e.target.value);
        }}
      />
    </label>
  );
}

function Balance({ logic }: { logic: CommissionWithdrawLogic }) {
  useUpdate(logic, 'money');
  return <BalanceLine input={logic.keypad} balance={logic.totalAmount} />;
}

function SubmitButton({ logic }: { logic: CommissionWithdrawLogic }) {
  useUpdate(logic, 'busy');
  return (
    <div className="withdraw-submit" aria-busy={logic.busy}>
      <CommonButton text="提交申请" bgColor={AppColors.brand} height={45} round={6} onTap={() => logic.confirm()} />
    </div>
  );
}

function Form({ logic }: { logic: CommissionWithdrawLogic }) {
  return (
    <div className="withdraw-form">
      <div className="withdraw-card">
        <div className="withdraw-heading">提现金额</div>
        <AmountLine input={logic.keypad} />
        <Balance logic={logic} />
      </div>
      <div className="withdraw-card">
        <CodeField logic={logic} />
        <RemarkField logic={logic} />
      </div>
      <SubmitButton logic={logic} />
      <div className="withdraw-keypad-room" />
    </div>
  );
}

/** "提现申请" for commission: amount on the keypad, the SMS code and a remark. */
export function CommissionWithdrawPage() {
  const logic = useLogic<CommissionWithdrawLogic>();
  return (
    <div className="fund-page withdraw-page">
      <CommonPage getTitle={() => '提现申请'} getChild={() => <Form logic={logic} />} />
      <MoneyKeypad input={logic.keypad} />
    </div>
  );
}
