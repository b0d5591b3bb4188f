import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RefreshScope } from './refresh_block';

const later = (ms: number, log: string[], name: string, fail = false) =>
  new Promise<void>((resolve, reject) =>
    setTimeout(() => {
      log.push(name);
      if (fail) reject(new Error(name));
      else resolve();
    }, ms),
  );

// Fake timers: the blocks answer in the order of their delays, whatever the machine's load.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('pull to refresh over the blocks of a page', () => {
  it('asks every block at once and ends only when all have answered, a failing or throwing one included, then fails', async () => {
    const scope = new RefreshScope();
    const log: string[] = [];
    scope.join({ refresh: () => later(30, log, 'trend') });
    scope.join({ refresh: () => later(5, log, 'figures', true) });
    scope.join({
      refresh: () => {
        throw new Error('not ready');
      },
    });
    let ended = '';
    const all = scope.refreshAll(later(10, log, 'page')).then(() => (ended = 'ok'), () => (ended = 'failed'));
    await vi.advanceTimersByTimeAsync(29);
    expect([log, ended]).toEqual([['figures', 'page'], '']);
    await vi.advanceTimersByTimeAsync(1);
    await all;
    expect([log, ended]).toEqual([['figures', 'page', 'trend'], 'failed']);
    // Every block answered: the pull went through.
    const fine = new RefreshScope();
    fine.join({ refresh: () => later(5, log, 'figures') });
    const second = fine.refreshAll().then(() => 'ok');
    await vi.advanceTimersByTimeAsync(5);
    expect(await second).toBe('ok');
  });

  it('a block that has left the page is not asked any more', async () => {
    const scope = new RefreshScope();
    let asked = 0;
    const leave = scope.join({ refresh: async () => void asked++ });
    await scope.refreshAll();
    leave();
    await scope.refreshAll();
    expect(asked).toBe(1);
  });
});
