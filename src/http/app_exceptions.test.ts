import { describe, expect, it } from 'vitest';
import { AxiosError, AxiosHeaders } from 'axios';
import { AppException, toAppException } from './app_exceptions';

function answered(status: number): AxiosError {
  const config = { headers: new AxiosHeaders() };
  return new AxiosError(`Request failed with status code ${status}`, AxiosError.ERR_BAD_RESPONSE, config, {}, {
    status, statusText: '', headers: {}, config, data: '',
  });
}

describe('transport failures read in Chinese', () => {
  it.each([
    ['no answer', new AxiosError('Network Error', AxiosError.ERR_NETWORK), -1, '网络连接失败,请检查网络后重试', 'connection'],
    ['a time-out', new AxiosError('timeout of 10000ms exceeded', AxiosError.ECONNABORTED), -1, '网络请求超时,请稍后重试', 'timeout'],
    ['no connection in time', new AxiosError('connection timeout after 30 s', AxiosError.ETIMEDOUT), -1, '网络请求超时,请稍后重试', 'timeout'],
    ['a status above 500', answered(502), 502, '服务器繁忙(502),请稍后重试', 'status'],
    ['a status below 200', answered(101), 101, '服务器繁忙(101),请稍后重试', 'status'],
  ])('%s', (_name, failure, code, msg, transport) => {
    const e = toAppException(failure);
    expect([e.code, e.msg, e.transport]).toEqual([code, msg, transport]);
  });

  it('a failure envelope is no transport failure', () => {
    expect(new AppException(1, '库存不足').transport).toBeUndefined();
  });
});
