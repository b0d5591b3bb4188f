import { centsText, typedCents, yuanToCents } from '../models/money';

// Money as typed on the withdrawal keypad. Balances arrive as doubles of yuan and are compared in
// whole cents, so 0.1 + 0.2 style noise never decides whether a balance suffices.

/** The keys of the keypad's digit grid, in order; "0" and "." sit below them. */
export const KEYPAD_DIGITS = ['1', '2', '3', '4', '5', '6', '7', '8', '9'] as const;
export type KeypadKey = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | '.';

/** The rule of one key press: the characters after it (the same array when the key is ignored). */
export function pressKey(chars: readonly string[], key: KeypadKey): readonly string[] {
  const point = chars.indexOf('.');
  if (key === '.' && (chars.length === 0 || point >= 0)) return chars;
  // At most two decimals.
  if (point >= 0 && chars.length - point - 1 >= 2) return chars;
  return [...chars, key];
}

export type AmountCheck =
  | { ok: true; chars: readonly string[]; text: string; cents: number }
  | { ok: false; chars: readonly string[]; message: string };

/**
 * The checks of a submission after its own fields passed: a trailing point is dropped (also when
 * a later check refuses), an amount of no cents is refused, and the balance must cover it.
 */
export function settleAmount(chars: readonly string[], balanceYuan: number): AmountCheck {
  const kept = chars[chars.length - 1] === '.' ? chars.slice(0, -1) : chars;
  const text = kept.join('');
  const cents = typedCents(text);
  if (cents === undefined || cents <= 0) return { ok: false, chars: kept, message: '请输入正确的提现金额' };
  if (yuanToCents(balanceYuan) < cents) return { ok: false, chars: kept, message: '账户余额不足' };
  return { ok: true, chars: kept, text, cents };
}

/** Which views a change of the typed amount concerns: the keypad and the amount line. */
export type MoneyInputPart = 'input' | 'money';

/**
 * The typed amount and the keypad's visibility, shared by every withdrawal form. The owner says
 * how to redraw; `balance` is read when "全部提现" is pressed.
 */
export class MoneyInput {
  private _chars: readonly string[] = [];
  private _showKeypad = true;
  private readonly listeners = new Set<() => void>();
  private _version = 0;

  constructor(
    private readonly changed: (parts: MoneyInputPart[]) => void,
    private readonly balance: () => number,
  ) {}

  /** Views of the keypad and the amount redraw through this, whoever owns the input. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Changes with every change of the characters or the keypad's visibility. */
  get version(): number {
    return this._version;
  }

  private notify(parts: MoneyInputPart[]): void {
    this._version++;
    for (const l of [...this.listeners]) l();
    this.changed(parts);
  }

  get chars(): readonly string[] {
    return this._chars;
  }

  /** The amount text: the typed characters joined. */
  get amount(): string {
    return this._chars.join('');
  }

  get inputEmpty(): boolean {
    return this._chars.length === 0;
  }

  get showKeypad(): boolean {
    return this._showKeypad;
  }

  private set(chars: readonly string[]): void {
    this._chars = chars;
    this.notify(['input', 'money']);
  }

  inputText(key: KeypadKey): void {
    const next = pressKey(this._chars, key);
    if (next !== this._chars) this.set(next);
  }

  backspace(): void {
    if (this._chars.length > 0) this.set(this._chars.slice(0, -1));
  }

  clear(): void {
    this.set([]);
  }

  /** The whole balance, with two decimals (nothing below zero). */
  putAll(): void {
    this.set([...centsText(Math.max(0, yuanToCents(this.balance())))]);
  }

  show(): void {
    if (this._showKeypad) return;
    this._showKeypad = true;
    this.notify(['input']);
  }

  close(): void {
    if (!this._showKeypad) return;
    this._showKeypad = false;
    this.notify(['input']);
  }

  /** `settleAmount` against the balance; the dropped trailing point is dropped here too. */
  settle(): AmountCheck {
    const r = settleAmount(this._chars, this.balance());
    if (r.chars !== this._chars) this.set(r.chars);
    return r;
  }
}
