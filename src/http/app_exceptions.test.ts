/*
 * Checks how a transport failure becomes the error record callers receive: code, Chinese text and
 * failure kind.
 */
import { describe, expect, it } from 'vitest';
import { AppException, toAppException } from './app_exceptions';
import { TransportError } from './transport';

describe('transport failures read in Chinese', () => {
  it.each([
    ['no answer', new TransportError('connection', 'no answer'), -1, '网络连接失败,请检查网络后重试', 'connection'],
    ['no answer within the limit', new TransportError('timeout', 'no answer within 30 s'), -1, '网络请求超时,请稍后重试', 'timeout'],
    ['a status above 500', new TransportError('status', 'status 502', 502), 502, '服务器繁忙(502),请稍后重试', 'status'],
    ['a status below 200', new TransportError('status', 'status 101', 101), 101, '服务器繁忙(101),请稍后重试', 'status'],
  ])('%s', (_name, failure, code, msg, transport) => {
    // Without an HTTP status the code is -1, otherwise the status itself, as with 502. No row uses
    // 401 or 424, so no session has to be linked.
    const e = toAppException(failure);
    expect([e.code, e.msg, e.transport]).toEqual([code, msg, transport]);
  });

  it('a failure envelope is no transport failure', () => {
    expect(new AppException(1, '库存不足').transport).toBeUndefined();
  });
});
