/*
 * Draws the refund form: the paid and already refunded amounts, the choice of who bears the fee,
 * the amount and reply fields, and the confirm button. All values to be sent live in the
 * controller. The text fields keep their own copy for drawing and pass each change on, while the
 * fee choice redraws when the controller announces FEE_TYPE_ID. The button only calls
 * confirmRefund, which checks the inputs itself.
 */
import { useRef, useState } from 'react';
import { CommonPage } from '../../base/base_page';
import { CommonButton } from '../../common_ui/components/common_button';
import { AppColors } from '../../configs/theme_data';
import { getRefundFeeType } from '../../configs/static_data';
import { formatPrice } from '../../exts/date_ext';
import { DictModel } from '../../models/dict_model';
import { useLogic } from '../../platform/navigator';
import { useUpdate } from '../../platform/use_update';
import { dropdownButton } from '../../widgets/global_views';
import { FEE_MERCHANT, FEE_TYPE_ID, RefundOrderLogic, RefundShopModel } from './refund_order_logic';
import '../../styles/orders.css';

/**
 * Built once when the module loads, since the choices do not depend on the refund being shown.
 */
const FEE_TYPES = getRefundFeeType().map(DictModel.asDropdown);

function ClearIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill="currentColor" opacity="0.35" />
      <path d="M8.5 8.5l7 7M15.5 8.5l-7 7" stroke={AppColors.white} strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

interface FieldProps {
  label: string;
  placeholder: string;
  /**
   * Read only when the field mounts; a later change of this value does not reach the text on
   * screen.
   */
  initial: string;
  onChange: (text: string) => void;
  /** The clear button's name for screen readers. */
  clearLabel: string;
  /**
   * Chooses a textarea that grows with its text instead of a one-line input with a decimal
   * keyboard.
   */
  multiline?: boolean;
}

/** A labelled field with a clear button; it keeps what is typed, the controller hears every change. */
function ClearableField({ label, placeholder, initial, onChange, clearLabel, multiline }: FieldProps) {
  const [text, setText] = useState(initial);
  // The same ref is spread onto either an input or a textarea, so its type has to satisfy both
  // elements.
  const input = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  // The one path for typing and for the clear button, so the drawn text and the controller's value
  // cannot drift apart.
  const change = (t: string) => {
    setText(t);
    onChange(t);
  };
  // Shared by both element kinds. The accessible name is the label without its final colon, so
  // "退款金额:" is read as "退款金额".
  const common = {
    ref: input,
    value: text,
    placeholder,
    'aria-label': label.replace(/:$/, ''),
    onChange: (e: { target: { value: string } }) => change(e.target.value),
  };
  return (
    <div className="refund-field">
      <span className="refund-field-label">{label}</span>
      <label className="refund-field-box tap-strips">
        {multiline ? (
          <textarea
            {...common}
            rows={1}
            maxLength={500}
            style={{ maxHeight: 3 * 20 + 16 }}
            onInput={(e) => {
              const el = e.currentTarget;
              // The height is released first because scrollHeight is never smaller than the
              // element's current height; without this the box would grow but not shrink when
              // lines are deleted. Growth stops at the maxHeight of 3 × 20 + 16 = 76 px, after
              // which the text scrolls.
              el.style.height = 'auto';
              el.style.height = `${el.scrollHeight}px`;
            }}
          />
        ) : (
          <input
            {...common}
            type="text"
            inputMode="decimal"
            enterKeyHint="done"
            // The starting "0.00" is replaced by the first digit typed.
            onFocus={(e) => e.currentTarget.select()}
          />
        )}
        {text !== '' && (
          <button
            type="button"
            className="refund-field-clear"
            aria-label={clearLabel}
            onClick={() => {
              // Clearing also removes this button from the page, so focus is moved to the field
              // and typing can go on.
              change('');
              input.current?.focus();
            }}
          >
            <ClearIcon />
          </button>
        )}
      </label>
    </div>
  );
}

/**
 * Subscribes on its own, so a change of bearer or shop redraws this part without needing the text
 * fields to redraw. The merchant list appears only while the merchant bears the fee; by then
 * selectFeeType has already picked the first shop, so the second dropdown opens with a value
 * whenever there is one.
 */
function FeeChoice({ logic }: { logic: RefundOrderLogic }) {
  useUpdate(logic, FEE_TYPE_ID);
  return (
    <>
      {dropdownButton(FEE_TYPES, String(logic.feeType), (v) => logic.selectFeeType(v), '费用承担方')}
      {logic.feeType === FEE_MERCHANT &&
        dropdownButton(logic.refundShops.map(RefundShopModel.asDropdown), logic.orderNo, (v) => logic.selectShop(v), '选择商家:', {
          hint: '选择商家',
        })}
    </>
  );
}

/**
 * Works without a detail too: a missing refunded amount is shown as 0, and confirmRefund refuses
 * to send.
 */
function RefundForm({ logic }: { logic: RefundOrderLogic }) {
  const d = logic.detail;
  return (
    <div className="refund-order">
      <div className="refund-amount-line">
        订单金额:<span className="order-money">{formatPrice(d?.payAmount)}</span>
      </div>
      <div className="refund-rule" />
      <div className="refund-amount-line">
        已退金额:<span className="order-money">{formatPrice(d?.refundAmount ?? 0)}</span>
      </div>
      <div className="refund-rule" />
      <FeeChoice logic={logic} />
      <ClearableField
        label="退款金额:"
        placeholder="请输入退款金额"
        initial={logic.amountText}
        onChange={(t) => logic.setAmount(t)}
        clearLabel="清空退款金额"
      />
      <ClearableField
        label="退款回复:"
        placeholder="请输入退款回复(选填)"
        initial={logic.refundReply}
        onChange={(t) => logic.setReply(t)}
        clearLabel="清空退款回复"
        multiline
      />
    </div>
  );
}

/** "退款": confirms a refund the buyer applied for. */
export function RefundOrderPage() {
  // The logic comes from the navigator rather than being created here, so a redraw keeps the same
  // controller and its inputs.
  const logic = useLogic<RefundOrderLogic>();
  return (
    <CommonPage
      logic={logic}
      getTitle={() => '退款'}
      getBgColor={() => AppColors.white}
      getChild={() => <RefundForm logic={logic} />}
      getBottomButton={() => [
        <CommonButton key="refund" text="确认退款" height={45} round={0} onTap={() => void logic.confirmRefund()} />,
      ]}
    />
  );
}
