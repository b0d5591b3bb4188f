/*
 * Guards the goods page against running a query per row: it counts the database statements behind
 * a page of two and a page of twelve and expects the same number.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { callWire, signIn, startSandbox, type Sandbox } from './test_util.js';

// The sandbox runs in this process, so its statements can be counted as they run.
let sb: Sandbox;
let token = '';
beforeAll(async () => {
  // No answers are kept, so a page cannot come from an earlier one without running its statements.
  sb = await startSandbox({ keptAnswers: 0 });
  token = (await signIn(sb.base, '13800000001')).token;
});
afterAll(() => sb.close());

/**
 * The in-memory database only serves to reach the prototype that statements share; spies placed
 * there also catch those the sandbox has already prepared.
 */
const statement = Object.getPrototypeOf(new Database(':memory:').prepare('SELECT 1')) as Record<'all' | 'get' | 'run' | 'iterate', (...a: unknown[]) => unknown>;

/** The statements one goods page runs, and the page. */
async function queriesOfPage(size: number): Promise<{ queries: number; rows: Array<{ specsList: unknown[]; categoryList: unknown[] }> }> {
  const spies = (['all', 'get', 'run', 'iterate'] as const).map((m) => vi.spyOn(statement, m));
  try {
    const answer = await callWire(sb.base, token, 'logic/goods/admin/getGoodsInfoPage', { current: 1, size });
    const rows = (answer.data as { records: Array<{ specsList: unknown[]; categoryList: unknown[] }> }).records;
    return { queries: spies.reduce((a, s) => a + s.mock.calls.length, 0), rows };
  } finally {
    // Restored even when the request fails, so the spies do not outlive the page they count.
    spies.forEach((s) => s.mockRestore());
  }
}

describe('the goods list page', () => {
  it('runs as many queries for twelve goods as for two, and still brings each one its specifications and category', async () => {
    const small = await queriesOfPage(2);
    const large = await queriesOfPage(12);
    expect(small.rows).toHaveLength(2);
    expect(large.rows.length).toBeGreaterThan(8);
    expect(large.queries).toBe(small.queries);
    expect(large.rows.filter((g) => g.specsList.length > 0).length).toBeGreaterThan(4);
    expect(large.rows.filter((g) => g.categoryList.length > 0).length).toBeGreaterThan(4);
  });
});
