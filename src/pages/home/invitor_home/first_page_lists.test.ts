import { describe, expect, it, vi } from 'vitest';
import { calls, pageOf } from '../../../test_support/held_requests';
import { startEachTestClean } from '../../../test_support/held_setup';
import { CommissionRecordLogic } from './commission_record/commission_record_logic';
import { InviteRecordLogic } from './invite_record/invite_record_logic';

vi.mock('../../../http/dio_manager', async () => (await import('../../../test_support/held_requests')).heldDioModule);
vi.mock('../../../platform/toast', () => ({ toast: vi.fn() }));

startEachTestClean();

const record = (i: number) => ({ amount: i, totalAmount: 100, tradeDate: '2026-12-21 08:00:00', type: 0 });
const invite = (i: number) => ({ account: `1390000${i}`, createTime: '2026-12-21 08:00:00', userName: `用户${i}` });

// "收支记录" and "邀请记录" show their first 20 rows only; the end of the list says when there are more.
describe.each([
  ['commission records', () => new CommissionRecordLogic(), record],
  ['invitation records', () => new InviteRecordLogic(), invite],
] as const)('%s', (_name, make, row) => {
  it.each([
    [20, 20, false],
    [20, 21, true],
    [3, 3, false],
  ])('%i rows of %i: cut %s, and never a second page', async (shown, total, cut) => {
    const logic = make();
    logic.onReady();
    await calls[0].ok(pageOf(1, total, Array.from({ length: shown }, (_, i) => row(i))));
    expect([logic.list.length, logic.cut]).toEqual([shown, cut]);
    logic.loadMoreData();
    expect(calls).toHaveLength(1);
  });
});
