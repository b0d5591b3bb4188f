import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '../../../../http/app_exceptions';
import { loadRequestClient } from '../../../../http/request_client';
import { toast } from '../../../../platform/toast';
import { answerFromQueue, calls, queued, resetHeld } from '../../../../test_support/held_requests';
import { CommissionWithdrawLogic } from './commission_withdraw_logic';
import { Endpoints } from '../../../../http/api/endpoints';

let profilePhone: string | undefined = '13800000009';

// Each call answers with what the test queued, a tick later.
vi.mock('../../../../http/dio_manager', async () => (await import('../../../../test_support/held_requests')).heldDioModule);
vi.mock('../../../../platform/toast', () => ({ toast: vi.fn() }));
vi.mock('../../../../exts/storage_ext', async (orig) => ({
  ...(await orig<typeof import('../../../../exts/storage_ext')>()),
  getUserInfo: () => ({ sysUser: { userId: '10009', phone: profilePhone } }),
}));

beforeAll(async () => {
  await loadRequestClient();
});
beforeEach(() => {
  vi.useFakeTimers();
  resetHeld();
  answerFromQueue();
  profilePhone = '13800000009';
  vi.mocked(toast).mockClear();
});
afterEach(() => vi.useRealTimers());

function smsCalls(): number {
  return calls.filter((s) => s.endpoint === Endpoints.sendSms).length;
}

describe('commission withdrawal SMS code', () => {
  it('counts down from 119s, ignores taps meanwhile, offers a new code after 121 s and stops its timer', async () => {
    const logic = new CommissionWithdrawLogic();
    queued.push({ ok: { code: 0, msg: 'ok' } });
    logic.sendCode();
    await vi.advanceTimersByTimeAsync(20);
    expect(calls[0].params).toMatchObject({ smsReceiver: '13800000009', smsType: 2 });
    expect(toast).toHaveBeenCalledWith('验证码已发送至您手机,请注意查收');
    await vi.advanceTimersByTimeAsync(980);
    expect(logic.codeText).toBe('119s重新获取');

    logic.sendCode();
    expect(smsCalls()).toBe(1);

    await vi.advanceTimersByTimeAsync(120_000);
    expect([logic.codeText, logic.isCounting]).toEqual(['获取验证码', false]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a failed send gives the button back at once with its earlier label', async () => {
    const logic = new CommissionWithdrawLogic();
    queued.push({ fail: new AppException(1, '发送过于频繁') });
    logic.sendCode();
    await vi.advanceTimersByTimeAsync(20);
    expect([logic.codeText, logic.isCounting]).toEqual(['发送验证码', false]);
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(5000);
    expect(logic.codeText).toBe('发送验证码');
  });

  it.each([['1380000000'], [undefined], ['']])('a profile phone %j is refused with "请完善手机号" and nothing is sent', (phone) => {
    profilePhone = phone;
    const logic = new CommissionWithdrawLogic();
    logic.sendCode();
    expect(toast).toHaveBeenCalledWith('请完善手机号');
    expect([smsCalls(), logic.codeText]).toEqual([0, '发送验证码']);
  });
});

describe('commission withdrawal submission', () => {
  it.each([
    { keys: [], code: '123456', total: 100, toast: '请输入提现金额' },
    { keys: ['5'], code: '', total: 100, toast: '请输入收到的验证码' },
    { keys: ['0'], code: '123456', total: 100, toast: '请输入正确的提现金额' },
    { keys: ['1', '0', '0', '.', '0', '1'], code: '123456', total: 100, toast: '账户余额不足' },
  ])('refuses $keys with code "$code" over $total: $toast', ({ keys, code, total, toast: text }) => {
    const logic = new CommissionWithdrawLogic();
    logic.totalAmount = total;
    for (const k of keys) logic.inputText(k as '0');
    logic.setVerifyCode(code);
    logic.confirm();
    expect(toast).toHaveBeenCalledWith(text);
    expect(calls).toHaveLength(0);
  });

  it('sends the amount text without a trailing point, once for a double tap', async () => {
    const logic = new CommissionWithdrawLogic();
    logic.totalAmount = 88.8;
    for (const k of ['8', '8', '.']) logic.inputText(k as '8');
    logic.setVerifyCode('123456');
    logic.setRemark('周末');
    queued.push({ ok: { code: 0, msg: 'ok' } });
    logic.confirm();
    logic.confirm();
    await vi.advanceTimersByTimeAsync(20);
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({
      endpoint: Endpoints.commitWithdraw,
      params: { amount: '88', verifyCode: '123456', phone: '13800000009', remark: '周末' },
    });
    expect(toast).toHaveBeenCalledWith('您的申请已提交,我们会尽快处理');
  });
});
