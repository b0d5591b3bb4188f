import { describe, expect, it } from 'vitest';
import { MoneyInput, type KeypadKey } from './money_input';

function typed(keys: (KeypadKey | 'all' | 'back')[], balance = 150.5) {
  const parts: string[][] = [];
  const input = new MoneyInput((p) => parts.push(p), () => balance);
  for (const k of keys) {
    if (k === 'all') input.putAll();
    else if (k === 'back') input.backspace();
    else input.inputText(k);
  }
  return { input, parts };
}

describe('keypad', () => {
  it.each<[string, (KeypadKey | 'all' | 'back')[], string]>([
    ['a point first is ignored', ['.', '5'], '5'],
    ['at most two decimals', ['1', '.', '2', '3', '4'], '1.23'],
    ['one point only', ['1', '.', '.'], '1.'],
    ['leading zeros stay', ['0', '0', '5'], '005'],
    ['"全部提现" types the balance with two decimals; a further digit is ignored', ['all', '2'], '150.50'],
    ['backspace removes the last character, and does nothing on empty', ['back', '7', '.', 'back', '8'], '78'],
  ])('%s', (_name, keys, amount) => {
    const { input } = typed(keys);
    expect(input.amount).toBe(amount);
    expect(input.inputEmpty).toBe(amount === '');
  });

  it('redraws the keypad and the amount on a change, the keypad alone on showing or hiding, nothing on an ignored key', () => {
    const { input, parts } = typed(['1', '.', '2', '3']);
    expect(parts).toEqual(Array(4).fill(['input', 'money']));
    input.inputText('4');
    input.inputText('.');
    input.close();
    input.close();
    input.show();
    expect(parts.slice(4)).toEqual([['input'], ['input']]);
  });

  it.each<[string, (KeypadKey | 'all')[], number, { text: string } | { message: string }]>([
    ['a trailing point is dropped: "1." sends 1', ['1', '.'], 150.5, { text: '1' }],
    ['"0" is refused', ['0'], 150.5, { message: '请输入正确的提现金额' }],
    ['"0." is refused', ['0', '.'], 150.5, { message: '请输入正确的提现金额' }],
    ['"000" is refused', ['0', '0', '0'], 150.5, { message: '请输入正确的提现金额' }],
    ['"0.01" goes on', ['0', '.', '0', '1'], 150.5, { text: '0.01' }],
    ['200 over a balance of 150.5', ['2', '0', '0'], 150.5, { message: '账户余额不足' }],
    ['the whole balance', ['all'], 150.5, { text: '150.50' }],
    ['whole cents: 0.3 from a balance of 0.1 + 0.2', ['0', '.', '3'], 0.1 + 0.2, { text: '0.3' }],
    ['whole cents: 0.3 from a balance of 0.29', ['0', '.', '3'], 0.29, { message: '账户余额不足' }],
  ])('submission: %s', (_name, keys, balance, expected) => {
    const { input } = typed(keys, balance);
    const r = input.settle();
    if ('text' in expected) expect(r).toMatchObject({ ok: true, text: expected.text });
    else expect(r).toMatchObject({ ok: false, message: expected.message });
    // The point is gone from the amount line too, also when the submission was refused.
    expect(input.amount.endsWith('.')).toBe(false);
  });
});
