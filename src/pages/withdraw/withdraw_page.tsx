/*
 * Draws the withdrawal form, with every component taking the same WithdrawLogic from useLogic.
 * AmountLine, BalanceLine and MoneyKeypad are all handed logic.keypad, so the amount lives there
 * and not in component state. The name is copied to the logic on each change. Submitting calls
 * confirm() with no arguments, so whatever it needs must already be on the logic.
 */
import { useState } from 'react';
import { CommonPage } from '../../base/base_page';
import { CommonButton } from '../../common_ui/components/common_button';
import { useLogic } from '../../platform/navigator';
import { useUpdate } from '../../platform/use_update';
import { AppColors } from '../../configs/theme_data';
import { AmountLine, BalanceLine, MoneyKeypad } from '../../widgets/money_keypad';
import type { WithdrawLogic } from './withdraw_logic';
import '../../styles/funds.css';

function NameField() {
  const logic = useLogic<WithdrawLogic>();
  // useState reads logic.realName only on the first render; a name the logic sets later does not
  // appear until this field mounts again.
  const [name, setName] = useState(logic.realName);
  return (
    <label className="withdraw-name tap-strips">
      <span className="withdraw-name-label">姓名:</span>
      <input
        className="withdraw-name-input"
        placeholder="请输入真实姓名"
        value={name}
        autoComplete="name"
        enterKeyHint="done"
        maxLength={20}
        // The system keyboard and the amount keypad never share the screen.
        onFocus={() => logic.closeInput()}
        onChange={(e) => {
          // Redraws the controlled input; without this React would put the old text back.
          setName(e.target.value);
          logic.setRealName(e.target.value);
        }}
      />
    </label>
  );
}

function SubmitButton() {
  const logic = useLogic<WithdrawLogic>();
  // Listening by id means a plain update() does not reach this button: a change of busy must be
  // notified with update(['busy']) for aria-busy to follow.
  useUpdate(logic, 'busy');
  return (
    <div className="withdraw-submit" aria-busy={logic.busy}>
      <CommonButton text="提交申请" bgColor={AppColors.brand} height={45} round={6} onTap={() => logic.confirm()} />
    </div>
  );
}

function WithdrawForm() {
  const logic = useLogic<WithdrawLogic>();
  return (
    <div className="withdraw-form">
      <div className="withdraw-notice" role="note">
        通知: 由于微信限制,微信每次最多提现200元,可以多次提现。
      </div>
      <div className="withdraw-card">
        <div className="withdraw-heading">提现金额</div>
        <AmountLine input={logic.keypad} />
        <BalanceLine input={logic.keypad} balance={logic.total} />
      </div>
      <div className="withdraw-card">
        <NameField />
      </div>
      <SubmitButton />
      {/* Room to scroll the form above the keypad on short screens. */}
      <div className="withdraw-keypad-room" />
    </div>
  );
}

export function WithdrawPage() {
  const logic = useLogic<WithdrawLogic>();
  return (
    <div className="fund-page withdraw-page money-keypad-host">
      <CommonPage getTitle={() => '提现申请'} getChild={() => <WithdrawForm />} />
      <MoneyKeypad input={logic.keypad} />
    </div>
  );
}
