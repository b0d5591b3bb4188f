import { afterEach, describe, expect, it, vi } from 'vitest';
import { CONNECT_LIMIT_MS, addressOf, queryOf, transmit, TransportError } from './transport';
import { FakeXhr } from '../test_support/fake_xhr';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function start(body?: string) {
  vi.useFakeTimers();
  vi.stubGlobal('XMLHttpRequest', FakeXhr);
  const progress: number[] = [];
  const call = transmit({ url: 'http://h/brimApi/x', method: 'post', headers: {}, body, onUploadProgress: (e) => progress.push(e.loaded) });
  const outcome = call.then((a) => a, (e: unknown) => e);
  return { xhr: FakeXhr.last as FakeXhr, outcome, progress };
}

describe('the limit on getting under way', () => {
  it('ends a call that has not got under way within 30 s as a time-out', async () => {
    const { xhr, outcome } = start('{}');
    vi.advanceTimersByTime(CONNECT_LIMIT_MS - 1);
    expect(xhr.aborted).toBe(false);
    vi.advanceTimersByTime(1);
    const e = await outcome;
    expect(e).toBeInstanceOf(TransportError);
    expect((e as TransportError).kind).toBe('timeout');
  });

  it('does not cut off a slow upload that is moving, nor a slow answer once its headers are in', async () => {
    const up = start('a long body');
    up.xhr.upload.onprogress?.({ loaded: 10, total: 100, lengthComputable: true });
    vi.advanceTimersByTime(10 * CONNECT_LIMIT_MS);
    expect(up.xhr.aborted).toBe(false);
    up.xhr.answer(200, '{"code":0}');
    expect(await up.outcome).toEqual({ status: 200, data: { code: 0 } });
    expect(up.progress).toEqual([10]);

    const down = start();
    down.xhr.readyState = 2;
    down.xhr.onreadystatechange?.();
    vi.advanceTimersByTime(10 * CONNECT_LIMIT_MS);
    expect(down.xhr.aborted).toBe(false);
  });
});

describe('answers', () => {
  it.each([
    ['JSON text', 200, '{"code":0}', { status: 200, data: { code: 0 } }],
    ['a JSON string stays a string for the envelope logic to read', 200, '"{\\"code\\":0}"', { status: 200, data: '{"code":0}' }],
    ['text that is not JSON', 200, 'gateway says no', { status: 200, data: 'gateway says no' }],
    ['no body', 204, '', { status: 204, data: '' }],
    ['500 is an answer', 500, '{"code":500}', { status: 500, data: { code: 500 } }],
  ])('%s', async (_name, status, text, want) => {
    const { xhr, outcome } = start();
    xhr.answer(status, text);
    expect(await outcome).toEqual(want);
  });

  it.each([
    ['no answer', 0, 'connection', undefined],
    ['a status above 500', 502, 'status', 502],
    ['a status below 200', 101, 'status', 101],
  ])('%s is a transport failure', async (_name, status, kind, code) => {
    const { xhr, outcome } = start();
    xhr.answer(status, '<html>bad gateway</html>');
    const e = (await outcome) as TransportError;
    expect([e.kind, e.status]).toEqual([kind, code]);
  });
});

it('a call the browser refuses to send (a header it cannot carry) fails as no answer, and no limit stays armed', async () => {
  vi.useFakeTimers();
  vi.stubGlobal('XMLHttpRequest', FakeXhr);
  const e = await transmit({ url: 'http://h/x', method: 'post', headers: { Authorization: 'Bearer 令牌' }, body: '{}', wholeLimitMs: 5000 }).catch((x: unknown) => x);
  expect(e).toBeInstanceOf(TransportError);
  expect((e as TransportError).kind).toBe('connection');
  expect(vi.getTimerCount()).toBe(0);
});

describe('addresses', () => {
  it('writes a GET query as a server reads it', () => {
    expect(queryOf({ a: 'x y', b: null, c: [1, 2], d: '中', e: undefined, f: 0, g: 'a:b,c' })).toBe('a=x+y&c[]=1&c[]=2&d=%E4%B8%AD&f=0&g=a:b,c');
  });

  it.each([
    ['http://h/brimApi/', 'logic/x/y', 'http://h/brimApi/logic/x/y'],
    ['http://h/brimApi', '/logic/x/y', 'http://h/brimApi/logic/x/y'],
    ['http://h/brimApi/', 'http://other/x', 'http://other/x'],
  ])('%s + %s', (base, path, want) => {
    expect(addressOf(base, path)).toBe(want);
  });
});
