import { useSyncExternalStore } from 'react';
import { hideSoftKeyboard } from '../exts/app_ext';
import { AppColors } from '../configs/theme_data';
import { yuanText } from '../models/money';
import { KEYPAD_DIGITS, type MoneyInput } from './money_input';
import '../styles/money_keypad.css';

// The withdrawal forms' amount entry: the amount line, the balance line with "全部提现", and the
// keypad laid over the bottom of the page. Each view redraws from the MoneyInput it is given, so
// any form that owns one (shop funds, commission) uses them as they are.

function useMoneyInput(input: MoneyInput): void {
  useSyncExternalStore(
    (l) => input.subscribe(l),
    () => input.version,
    () => input.version,
  );
}

function BackspaceIcon() {
  return (
    <svg width="28" height="20" viewBox="0 0 28 20" aria-hidden="true" focusable="false">
      <path d="M8 1h17a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H8L1 10z" fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinejoin="round" />
      <path d="M12.5 6l7 8m0-8l-7 8" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
    </svg>
  );
}

function ClearIcon() {
  return (
    <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true" focusable="false">
      <circle cx="10" cy="10" r="9" fill="currentColor" />
      <path d="M6.5 6.5l7 7m0-7l-7 7" style={{ stroke: AppColors.white }} strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The numeric keypad: "1" to "9" in three columns, "0" two columns wide and "." below them;
 * backspace above a tall "确定" on the right, which is disabled while nothing is typed and closes
 * the keypad. Shown while the input says so.
 */
export function MoneyKeypad({ input }: { input: MoneyInput }) {
  useMoneyInput(input);
  if (!input.showKeypad) return null;
  return (
    <div className="money-keypad" role="group" aria-label="金额键盘">
      <div className="money-keypad-grid">
        {KEYPAD_DIGITS.map((k) => (
          <button key={k} type="button" className="money-key" onClick={() => input.inputText(k)}>
            {k}
          </button>
        ))}
        <button type="button" className="money-key money-key-zero" onClick={() => input.inputText('0')}>
          0
        </button>
        <button type="button" className="money-key" aria-label="小数点" onClick={() => input.inputText('.')}>
          .
        </button>
      </div>
      <div className="money-keypad-side">
        <button type="button" className="money-key money-key-back" aria-label="删除" onClick={() => input.backspace()}>
          <BackspaceIcon />
        </button>
        <button
          type="button"
          className="money-key money-key-confirm"
          disabled={input.inputEmpty}
          onClick={() => input.close()}
        >
          确定
        </button>
      </div>
    </div>
  );
}

/** "¥" and the typed amount, or the hint; a tap opens the keypad, the red icon clears the amount. */
export function AmountLine({ input, hint = '请输入提现金额' }: { input: MoneyInput; hint?: string }) {
  useMoneyInput(input);
  const empty = input.inputEmpty;
  return (
    <div className="money-amount-line">
      <div
        className="money-amount-tap"
        role="button"
        tabIndex={0}
        aria-label={empty ? `提现金额,${hint}` : `提现金额 ${input.amount} 元`}
        onClick={() => {
          // The name or code field gives up the system keyboard to the keypad.
          hideSoftKeyboard();
          input.show();
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            hideSoftKeyboard();
            input.show();
          }
        }}
      >
        <span className="money-amount-yuan">¥</span>
        {!empty && <span className="money-amount-text">{input.amount}</span>}
        {input.showKeypad && <span className="money-amount-caret" aria-hidden="true" />}
        {empty && <span className="money-amount-hint">{hint}</span>}
      </div>
      {!empty && (
        <button type="button" className="money-amount-clear" aria-label="清空金额" onClick={() => input.clear()}>
          <ClearIcon />
        </button>
      )}
    </div>
  );
}

/** "当前账户余额" with the balance, and "全部提现", which types the whole balance. */
export function BalanceLine({ input, balance }: { input: MoneyInput; balance: number }) {
  return (
    <div className="money-balance-line">
      <span className="money-balance-text">当前账户余额{yuanText(balance)}元</span>
      <button type="button" className="money-balance-all" onClick={() => input.putAll()}>
        全部提现
      </button>
    </div>
  );
}
