/*
 * Checks the wording of refusals from two sides. Over-long values go over HTTP to a running
 * sandbox and must come back with the field's Chinese name, and Params is read directly for keys
 * that have no name in the table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiError } from './envelope.js';
import { Params } from './params.js';
import { callWire, signIn, startSandbox, type Sandbox } from './test_util.js';

let sb: Sandbox;
beforeAll(async () => {
  sb = await startSandbox();
});
afterAll(() => sb.close());

describe('refusals name fields in Chinese', () => {
  // Each value is one character past its limit (43 for 42, 31 for 30, 33 for 32), so length is
  // what refuses it.
  it.each([
    ['13800000011', 'logic/trackOrder/scanRecord', { recordType: 1, trackCode: 'Q'.repeat(43), current: 1, size: 20 }, 'POST', '物流单号不能超过42个字符'],
    ['13800000012', 'admin/user/edit', { nickname: '名'.repeat(31) }, 'PUT', '昵称不能超过30个字符'],
    ['13800000003', 'logic/order/admin/orderDetail', { payId: 'x'.repeat(33) }, 'POST', '支付单号不能超过32个字符'],
  ] as const)('%s calls %s', async (phone, endpoint, params, method, msg) => {
    const { token } = await signIn(sb.base, phone);
    expect(await callWire(sb.base, token, endpoint, params, method)).toMatchObject({ code: 1, msg });
  });

  it('a key no handler named and the table does not know reads "参数", never the key', () => {
    const refusal = (read: (p: Params) => unknown) => {
      try {
        read(new Params({ someKey: 'abc', deep: { a: 1 } }));
      } catch (e) {
        return e instanceof ApiError ? e.message : String(e);
      }
      // A read that throws nothing yields this word, so a missing refusal fails the comparison.
      return 'accepted';
    };
    expect(refusal((p) => p.str('someKey', { max: 2 }))).toBe('参数不能超过2个字符');
    expect(refusal((p) => p.int('deep'))).toBe('参数格式错误');
    expect(refusal((p) => p.need('absent'))).toBe('请填写参数');
  });
});
