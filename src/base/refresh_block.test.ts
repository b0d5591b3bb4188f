import { describe, expect, it } from 'vitest';
import { RefreshScope } from './refresh_block';

const later = (ms: number, log: string[], name: string, fail = false) =>
  new Promise<void>((resolve, reject) =>
    setTimeout(() => {
      log.push(name);
      if (fail) reject(new Error(name));
      else resolve();
    }, ms),
  );

describe('pull to refresh over the blocks of a page', () => {
  it('asks every block at once and ends only when all have answered, a failing or throwing one included', async () => {
    const scope = new RefreshScope();
    const log: string[] = [];
    scope.join({ refresh: () => later(30, log, 'trend') });
    scope.join({ refresh: () => later(5, log, 'figures', true) });
    scope.join({
      refresh: () => {
        throw new Error('not ready');
      },
    });
    await scope.refreshAll(later(10, log, 'page'));
    expect(log).toEqual(['figures', 'page', 'trend']);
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
