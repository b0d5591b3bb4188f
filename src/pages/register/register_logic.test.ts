/*
 * Checks the SMS button's countdown through RegisterLogic on fake time: its labels, the end of the
 * run, a restart and the stop on closing. Labels are collected by listening to "verify", so they
 * also prove that each step announces itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RegisterLogic } from './register_logic';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('SMS countdown', () => {
  it('runs from 119s to 0s, then offers a new code; a restart begins at 120 again; closing stops it', () => {
    const logic = new RegisterLogic();
    const labels: string[] = [];
    logic.listen(['verify'], () => labels.push(logic.codeText));

    logic.startCount();
    // Counting is already true here although the label has not changed: the first number appears
    // with the first tick.
    expect([logic.codeText, logic.counting]).toEqual(['获取验证码', true]);
    vi.advanceTimersByTime(1000);
    expect(labels).toEqual(['119s重新获取']);
    vi.advanceTimersByTime(119_000);
    expect([labels.at(-1), logic.counting]).toEqual(['0s重新获取', true]);
    // After 1 + 119 seconds the label reads 0s and still blocks the button; only the 121st second
    // frees it.
    vi.advanceTimersByTime(1000);
    expect([labels.at(-1), logic.counting]).toEqual(['获取验证码', false]);

    logic.startCount();
    vi.advanceTimersByTime(1000);
    expect([labels.at(-1), logic.counting]).toEqual(['119s重新获取', true]);

    logic.dispose();
    const seen = labels.length;
    vi.advanceTimersByTime(5000);
    expect(labels).toHaveLength(seen);
    // The timer itself must be gone, not merely silent.
    expect(vi.getTimerCount()).toBe(0);
  });
});
