import { describe, expect, it, vi } from 'vitest';
import { TabMaking, type IdleScheduler } from './tab_making';

/** An idle scheduler the test runs by hand. */
function manualIdle() {
  const tasks = new Set<() => void>();
  const idle: IdleScheduler = (task) => {
    tasks.add(task);
    return () => tasks.delete(task);
  };
  const runIdle = () => {
    const now = [...tasks];
    tasks.clear();
    now.forEach((t) => t());
  };
  return { idle, runIdle, pending: () => tasks.size };
}

const madeOf = (m: TabMaking, count: number) => Array.from({ length: count }, (_, i) => m.isMade(i));

describe('TabMaking', () => {
  it('makes the first tab at once and the others only at idle after the first has drawn its data', () => {
    const { idle, runIdle, pending } = manualIdle();
    const changed = vi.fn();
    const m = new TabMaking(4, changed, idle);
    expect(madeOf(m, 4)).toEqual([true, false, false, false]);
    runIdle();
    expect(madeOf(m, 4)).toEqual([true, false, false, false]);
    m.firstTabDrawn();
    m.firstTabDrawn();
    expect(pending()).toBe(1);
    expect(madeOf(m, 4)).toEqual([true, false, false, false]);
    runIdle();
    expect(madeOf(m, 4)).toEqual([true, true, true, true]);
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it('marks the tabs made at idle as unasked until one is picked (drawn at low priority until then)', () => {
    const { idle, runIdle } = manualIdle();
    const changed = vi.fn();
    const m = new TabMaking(3, changed, idle);
    m.make(1);
    m.firstTabDrawn();
    runIdle();
    expect([0, 1, 2].map((i) => m.isUnasked(i))).toEqual([false, false, true]);
    changed.mockClear();
    m.make(2);
    expect(m.isUnasked(2)).toBe(false);
    expect(changed).toHaveBeenCalledTimes(1);
    m.make(2);
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it('makes a picked tab at once, keeps it, and still makes the rest at idle', () => {
    const { idle, runIdle } = manualIdle();
    const changed = vi.fn();
    const m = new TabMaking(3, changed, idle);
    m.make(2);
    m.make(2);
    m.make(7);
    expect(madeOf(m, 3)).toEqual([true, false, true]);
    expect(changed).toHaveBeenCalledTimes(1);
    m.firstTabDrawn();
    runIdle();
    expect(madeOf(m, 3)).toEqual([true, true, true]);
  });

  it('cancels the idle making when every tab was picked first, and makes nothing once closed', () => {
    const { idle, runIdle, pending } = manualIdle();
    const m = new TabMaking(2, () => {}, idle);
    m.firstTabDrawn();
    m.make(1);
    expect(pending()).toBe(0);

    const changed = vi.fn();
    const closed = new TabMaking(3, changed, idle);
    closed.firstTabDrawn();
    closed.close();
    expect(pending()).toBe(0);
    closed.make(1);
    runIdle();
    expect(madeOf(closed, 3)).toEqual([true, false, false]);
    expect(changed).not.toHaveBeenCalled();
  });
});
