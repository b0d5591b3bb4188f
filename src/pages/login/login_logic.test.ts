// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AES } from '../../http/decode_util';
import { registry } from '../../platform/registry';
import { emptyRegistry, noSession } from '../../test_support/fresh_start';
import { PreferenceService } from '../../services/preference_service';
import { LoginLogic, SIGN_IN_REFUSED, type HomeRequestsAhead } from './login_logic';

/**
 * answer is what the faked token request returns; while it is undefined the request is recorded
 * but gets no success callback.
 */
const seen = vi.hoisted(() => ({ toasts: [] as string[], tokenForms: [] as Array<Record<string, unknown>>, answer: undefined as unknown }));
vi.mock('../../platform/toast', () => ({ toast: (text: string) => seen.toasts.push(text) }));
vi.mock('../../http/dio_manager', () => ({
  DioManager: {
    instance: {
      token: (_type: string, fields: Record<string, unknown>, onSuccess: (token: unknown, status: number) => void) => {
        seen.tokenForms.push(fields);
        // The callback gets status 200 even for an answer without a token, so the login code has
        // to tell the two apart by the content.
        if (seen.answer) onSuccess(seen.answer, 200);
        return Promise.resolve();
      },
    },
  },
}));

/**
 * Numbers the databases, login-p-1, login-p-2 and so on, so that no test reads preferences stored
 * by an earlier one.
 */
let run = 0;
beforeEach(async () => {
  emptyRegistry();
  noSession();
  seen.toasts.length = 0;
  seen.tokenForms.length = 0;
  seen.answer = undefined;
  await registry.putAsync(() => new PreferenceService({ preferences: `login-p-${++run}`, container: `login-c-${run}` }).init(), { permanent: true });
});
// Puts back the spied AES prototype and clocks even when a test fails halfway, since they are
// shared by the tests that follow.
afterEach(() => vi.restoreAllMocks());

/**
 * Fills in the form and ticks the agreement, enough for login() to reach the token request.
 */
function filledLogin(homeRequestsAhead?: HomeRequestsAhead): LoginLogic {
  const logic = new LoginLogic(homeRequestsAhead);
  logic.setPhone('13800000001');
  logic.setPassword('Quorrin123');
  logic.setCode('1234');
  logic.isAgreeSelect(true);
  return logic;
}

describe('the password on its way to the server', () => {
  it('goes encrypted, never as typed', async () => {
    await filledLogin().login();
    expect(seen.tokenForms).toHaveLength(1);
    // Only the Base64 alphabet with optional padding is accepted; the next check is still needed,
    // because the typed password itself would match this pattern.
    expect(seen.tokenForms[0].password).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(seen.tokenForms[0].password).not.toBe('Quorrin123');
  });

  it('where it cannot be encrypted the sign-in is refused and nothing is sent', async () => {
    // The spy sits on the prototype, so it also catches an AES instance the login code creates for
    // itself.
    vi.spyOn(AES.prototype, 'encrypt').mockImplementation(() => {
      throw new Error('_cipher null.');
    });
    const logic = filledLogin();
    await logic.login();
    expect(seen.tokenForms).toEqual([]);
    expect(seen.toasts).toEqual([SIGN_IN_REFUSED]);
    expect(SIGN_IN_REFUSED).toBe('登录失败,请稍后重试');
    // Nothing is left half begun: the next tap tries again.
    vi.restoreAllMocks();
    // With encryption working again the same controller sends its one form, which shows that the
    // refused attempt left no busy state behind.
    await logic.login();
    expect(seen.tokenForms).toHaveLength(1);
  });
});

describe('the token in the answer', () => {
  it('goes first to the home’s requests, with the roles the answer names; they open the home', async () => {
    seen.answer = { access_token: 'at-1', user_id: 'u5', user_info: { authorities: ['ROLE_ADMIN'] } };
    const handed: unknown[] = [];
    // The third argument is a function, which cannot be compared by value, so only its type is
    // recorded.
    await filledLogin((session, roles, open) => handed.push({ session, roles, opens: typeof open })).login();
    expect(handed).toEqual([{ session: { token: 'at-1', userId: 'u5' }, roles: ['ROLE_ADMIN'], opens: 'function' }]);
  });

  it('none for an answer without a token', async () => {
    // The user sees the login's own wording, not the msg of the answer.
    seen.answer = { msg: '用户名或密码错误' };
    const handed: unknown[] = [];
    await filledLogin((session) => handed.push(session)).login();
    expect(handed).toEqual([]);
    expect(seen.toasts).toEqual(['密码错误或用户已被注销']);
  });
});

describe('the image code key', () => {
  it('two phones opening the login in the same millisecond take different keys; one phone never repeats its own', async () => {
    // Months count from 0, so this is a day in January. Both clocks are frozen, so differences
    // between keys cannot come from passing time.
    const at = Date.UTC(2027, 0, 4, 2, 0, 0);
    vi.spyOn(Date, 'now').mockReturnValue(at);
    // A browser's high-resolution clock is coarsened; at worst it reads whole milliseconds.
    vi.spyOn(performance, 'now').mockReturnValue(5_000);
    // Each phone is a fresh copy of the module, with no key of its own yet.
    const firstKeys: string[] = [];
    for (let phone = 0; phone < 12; phone++) {
      // Drops the module cache so that the import below runs the module afresh, with its
      // module-level state back at the start.
      vi.resetModules();
      const { LoginLogic: Fresh } = await import('./login_logic');
      const logic = new Fresh();
      logic.onInit();
      firstKeys.push(logic.randomStr);
    }
    for (const key of firstKeys) {
      expect(key).toMatch(/^\d+$/);
      // A key is the millisecond times 1000 plus 0 to 999. That is about 1.8e15, below 2^53, so
      // Number() keeps every digit and the subtraction is exact.
      expect(Number(key) - at * 1000).toBeGreaterThanOrEqual(0);
      expect(Number(key) - at * 1000).toBeLessThan(1000);
    }
    // Asks only that the twelve keys are not all equal: with 1000 possible values, two phones may
    // still land on the same one.
    expect(new Set(firstKeys).size).toBeGreaterThan(1);

    const logic = new LoginLogic();
    logic.onInit();
    const keys = [logic.randomStr];
    for (let i = 0; i < 5; i++) {
      logic.refreshCode();
      keys.push(logic.randomStr);
    }
    // The sorted comparison alone would accept equal neighbours; together with the Set size it
    // proves that the six keys strictly increase, though the clock stands still.
    expect(keys.map(Number)).toEqual([...keys.map(Number)].sort((a, b) => a - b));
    expect(new Set(keys).size).toBe(keys.length);
  });
});
