import { BaseController } from '../base/base_controller';
import type { RouteArgs } from '../platform/controller';
import { KEYPAD_DIGITS, MoneyInput, type KeypadKey, type MoneyInputPart } from './money_input';

/**
 * The page controller of a withdrawal form: the typed amount on the shared keypad and its
 * operations, which every withdrawal page (shop funds, commission) offers alike. A page says only
 * what may be withdrawn; its views redraw under "input" and "money".
 */
export abstract class MoneyKeypadLogic<Id extends string = never, Args extends object = RouteArgs> extends BaseController<
  Id | MoneyInputPart,
  Args
> {
  readonly keys = KEYPAD_DIGITS;
  readonly keypad = new MoneyInput(
    (parts) => this.update(parts),
    () => this.withdrawable(),
  );

  /** The balance "全部提现" takes and the amount is checked against. */
  protected abstract withdrawable(): number;

  get inputChars(): readonly string[] {
    return this.keypad.chars;
  }

  get amount(): string {
    return this.keypad.amount;
  }

  get inputEmpty(): boolean {
    return this.keypad.inputEmpty;
  }

  get showKeypad(): boolean {
    return this.keypad.showKeypad;
  }

  inputText(key: KeypadKey): void {
    this.keypad.inputText(key);
  }

  backspace(): void {
    this.keypad.backspace();
  }

  clearInput(): void {
    this.keypad.clear();
  }

  putAllMoney(): void {
    this.keypad.putAll();
  }

  showInput(): void {
    this.keypad.show();
  }

  closeInput(): void {
    this.keypad.close();
  }
}
