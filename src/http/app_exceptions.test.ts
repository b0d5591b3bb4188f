/*
 * Checks how failures become the record that error callbacks receive, and which wording reaches
 * the screen. Transport errors go through `toAppException`, which picks a text by kind; server
 * messages go through `serverText`, both directly and by way of the `AppException` constructor. No
 * case uses code 401 or 424, so constructing a record here returns early from the expiry rule and
 * touches no session.
 */
import { describe, expect, it } from 'vitest';
import { AppException, SHOWN_MESSAGE_MAX, serverText, toAppException } from './app_exceptions';
import { TransportError } from './transport';

describe('transport failures read in Chinese', () => {
  it.each([
    ['no answer', new TransportError('connection', 'no answer'), -1, '网络连接失败,请检查网络后重试', 'connection'],
    ['no answer within the limit', new TransportError('timeout', 'no answer within 30 s'), -1, '网络请求超时,请稍后重试', 'timeout'],
    ['a status above 500', new TransportError('status', 'status 502', 502), 502, '服务器繁忙(502),请稍后重试', 'status'],
    ['a status below 200', new TransportError('status', 'status 101', 101), 101, '服务器繁忙(101),请稍后重试', 'status'],
  ])('%s', (_name, failure, code, msg, transport) => {
    // Only a status failure carries its own code; the other kinds have none and get -1.
    const e = toAppException(failure);
    expect([e.code, e.msg, e.transport]).toEqual([code, msg, transport]);
  });

  it('a failure envelope is no transport failure', () => {
    expect(new AppException(1, '库存不足').transport).toBeUndefined();
  });
});

describe('what the screen shows of a server message', () => {
  // 80 characters, each one UTF-16 unit, so `slice` by units cuts where the code-point limit does:
  // 15 repeats, then "…".
  const long = '库存不足'.repeat(20);
  it.each([
    ['a Chinese message as it came', 1, '库存不足', '库存不足'],
    ['mixed with Latin, as long as one character is Chinese', 1, 'SKU-12 库存不足', 'SKU-12 库存不足'],
    ['English', 1, 'Internal error: connection refused (ECONNREFUSED)', '请求失败(1),请稍后重试'],
    ['markup without Chinese', 500, '<html><body><h1>502 Bad Gateway</h1></body></html>', '请求失败(500),请稍后重试'],
    ['nothing', 3, '', '请求失败(3),请稍后重试'],
    ['digits and signs only', 2, '0x1F: -1', '请求失败(2),请稍后重试'],
    ['a long Chinese message, cut at 60 code points', 1, long, `${long.slice(0, SHOWN_MESSAGE_MAX)}…`],
    ['exactly 60 is not cut', 1, long.slice(0, 60), long.slice(0, 60)],
    ['characters beyond the basic plane count as one each', 1, `${'𠀀'.repeat(59)}库存`, `${'𠀀'.repeat(59)}库…`],
  ])('%s', (_name, code, msg, shown) => {
    expect(serverText(code, msg)).toBe(shown);
    const e = new AppException(code, msg);
    // `msg` must stay uncut and unreplaced, since the developer log reads it.
    expect([e.text, e.msg]).toEqual([shown, msg]);
  });

  it('a transport failure shows its own text', () => {
    const e = toAppException(new TransportError('status', 'status 502', 502));
    expect(e.text).toBe('服务器繁忙(502),请稍后重试');
  });
});
