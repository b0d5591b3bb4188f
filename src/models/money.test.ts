import { describe, expect, it } from 'vitest';
import { centsText, typedCents, wanHundredths, yuanText, yuanToCents } from './money';

describe('money', () => {
  it.each([
    [9999.995, 1000000],
    [0.1 + 0.2, 30],
    [1.005, 101],
    [-0.5, -50],
    [-0.001, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [undefined, 0],
    [null, 0],
  ])('yuan %s from the server is %i cents', (yuan, cents) => {
    expect(yuanToCents(yuan)).toBe(cents);
  });

  it.each([
    [15050, '150.50'],
    [5, '0.05'],
    [-5, '-0.05'],
    [0, '0.00'],
  ])('%i cents read %s', (cents, text) => {
    expect(centsText(cents)).toBe(text);
  });

  it('shows a server amount as its cents round, and an absent one as 0.00', () => {
    expect([yuanText(1.005), yuanText(0.125), yuanText(12.5), yuanText(undefined), yuanText(Number.NaN)]).toEqual([
      '1.01',
      '0.13',
      '12.50',
      '0.00',
      '0.00',
    ]);
  });

  it.each([
    ['005', 500],
    ['1.', 100],
    ['1.2', 120],
    ['.5', 50],
    ['0.05', 5],
    ['1.234', undefined],
    ['1e3', undefined],
    ['0x10', undefined],
    ['-1', undefined],
    [' 1', undefined],
    ['.', undefined],
    ['', undefined],
    ['9'.repeat(20), undefined],
  ])('typed %j is %s cents', (text, cents) => {
    expect(typedCents(text)).toBe(cents);
  });

  it.each([
    [1234567, 123],
    [1000000, 100],
    [999999, 100],
    [994999, 99],
  ])('%i cents are %i hundredths of 万', (cents, wan) => {
    expect(wanHundredths(cents)).toBe(wan);
  });
});
