/*
 * Checks how `transmit` ends a call: with an answer, a `TransportError` of some kind, or
 * `CallCancelled`. Most tests go through `start`, which sends over a fake XMLHttpRequest on fake
 * timers; the test then plays the server or moves the clock and awaits the outcome. The last block
 * covers the building of queries and addresses.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CallCancelled, IDLE_LIMIT_MS, addressOf, queryOf, transmit, TransportError } from './transport';
import { FakeXhr } from '../test_support/fake_xhr';

// Fake timers and the stubbed global would otherwise carry over into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * The clock and the global are replaced before `transmit` runs, so the call picks up the fakes.
 * `outcome` resolves with the error instead of rejecting, so a test can move the clock first and
 * await later without an unhandled rejection.
 */
function start(body?: string, signal?: AbortSignal) {
  vi.useFakeTimers();
  vi.stubGlobal('XMLHttpRequest', FakeXhr);
  const progress: number[] = [];
  const call = transmit({ url: 'http://h/brimApi/x', method: 'post', headers: {}, body, onUploadProgress: (e) => progress.push(e.loaded), signal });
  const outcome = call.then((a) => a, (e: unknown) => e);
  return { xhr: FakeXhr.last as FakeXhr, outcome, progress };
}

describe('a call that stalls', () => {
  const timedOut = async (outcome: Promise<unknown>) => {
    const e = await outcome;
    expect(e).toBeInstanceOf(TransportError);
    expect((e as TransportError).kind).toBe('timeout');
  };

  it('ends a call that has not got under way within 30 s as a time-out', async () => {
    const { xhr, outcome } = start('{}');
    // One millisecond short of the limit the call must still live; the next one ends it.
    vi.advanceTimersByTime(IDLE_LIMIT_MS - 1);
    expect(xhr.aborted).toBe(false);
    vi.advanceTimersByTime(1);
    await timedOut(outcome);
  });

  it('keeps a slow upload that is moving, and ends it 30 s after it stops moving', async () => {
    const up = start('a long body');
    // Five waits of 29 s make 145 s in all, so the call survives only if each progress event
    // starts the idle limit afresh.
    for (let sent = 10; sent <= 50; sent += 10) {
      vi.advanceTimersByTime(IDLE_LIMIT_MS - 1000);
      up.xhr.upload.onprogress?.({ loaded: sent, total: 100, lengthComputable: true });
    }
    expect(up.xhr.aborted).toBe(false);
    expect(up.progress).toEqual([10, 20, 30, 40, 50]);
    vi.advanceTimersByTime(IDLE_LIMIT_MS);
    await timedOut(up.outcome);
  });

  it('keeps a slow answer whose body keeps coming, and ends one that stalls after its headers', async () => {
    const slow = start();
    slow.xhr.headersIn();
    // Pieces of the body must restart the limit just as upload progress does: again 145 s pass
    // without an abort.
    for (let i = 0; i < 5; i++) {
      vi.advanceTimersByTime(IDLE_LIMIT_MS - 1000);
      slow.xhr.bodyPiece();
    }
    expect(slow.xhr.aborted).toBe(false);
    slow.xhr.answer(200, '{"code":0}');
    expect(await slow.outcome).toEqual({ status: 200, data: { code: 0 } });

    const stalled = start();
    stalled.xhr.headersIn();
    vi.advanceTimersByTime(IDLE_LIMIT_MS);
    await timedOut(stalled.outcome);
  });

  it('leaves no timer behind once answered', async () => {
    const { xhr, outcome } = start('{}');
    xhr.answer(200, '{}');
    await outcome;
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('what no call takes', () => {
  it('asks past the browser\'s HTTP cache', () => {
    const { xhr } = start();
    expect(xhr.headers['Cache-Control']).toBe('no-cache');
  });

  it('a redirect (a captive portal, a proxy) is a call without an answer', async () => {
    const { xhr, outcome } = start();
    // Status 200 alone would count as an answer; the differing final address makes it a connection
    // failure.
    xhr.answer(200, '<html>登录 Wi-Fi</html>', 'http://portal/login');
    const e = (await outcome) as TransportError;
    expect(e).toBeInstanceOf(TransportError);
    expect(e.kind).toBe('connection');
  });
});

describe('answers', () => {
  // JSON is decoded once only: a quoted string loses its outer quotes and the JSON text inside
  // stays text.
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

  // With 500 accepted above, 502 and 101 fall outside the answered range and keep their status on
  // the error; 0 means no answer, so no status is given.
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
  // Header values cannot carry these characters, so the failure comes while sending. The
  // whole-call limit is passed so that the timer count below would show it if it stayed armed.
  const e = await transmit({ url: 'http://h/x', method: 'post', headers: { Authorization: 'Bearer 令牌' }, body: '{}', wholeLimitMs: 5000 }).catch((x: unknown) => x);
  expect(e).toBeInstanceOf(TransportError);
  expect((e as TransportError).kind).toBe('connection');
  expect(vi.getTimerCount()).toBe(0);
});

describe('a call its owner gives up', () => {
  it.each([
    ['before the answer\'s headers', (_x: FakeXhr) => {}],
    ['with its body half in', (x: FakeXhr) => (x.headersIn(), x.bodyPiece())],
  ])('%s is aborted on the wire and ends as cancelled, not as a failure, with no timer left', async (_name, progress) => {
    const owner = new AbortController();
    const { xhr, outcome } = start('{}', owner.signal);
    progress(xhr);
    owner.abort();
    // Checked before the await: the abort reaches the wire synchronously.
    expect(xhr.aborted).toBe(true);
    expect(await outcome).toBeInstanceOf(CallCancelled);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('with its signal aborted already, is not sent at all', async () => {
    // `last` is shared between tests, so a request left from an earlier one would hide that
    // nothing was sent here.
    FakeXhr.last = undefined;
    const owner = new AbortController();
    owner.abort();
    const { outcome } = start('{}', owner.signal);
    expect(await outcome).toBeInstanceOf(CallCancelled);
    expect(FakeXhr.last).toBeUndefined();
  });

  it('once answered, is not touched by a later abort', async () => {
    const owner = new AbortController();
    const { xhr, outcome } = start('{}', owner.signal);
    xhr.answer(200, '{"code":0}');
    expect(await outcome).toEqual({ status: 200, data: { code: 0 } });
    // Reset so that the final check sees only what the late abort does.
    xhr.aborted = false;
    owner.abort();
    expect(xhr.aborted).toBe(false);
  });
});

describe('addresses', () => {
  it('writes a GET query as a server reads it', () => {
    // Null and undefined are left out while 0 is kept; an array repeats its key with `[]`, a space
    // becomes `+`, and `:` and `,` stay unescaped.
    expect(queryOf({ a: 'x y', b: null, c: [1, 2], d: '中', e: undefined, f: 0, g: 'a:b,c' })).toBe('a=x+y&c[]=1&c[]=2&d=%E4%B8%AD&f=0&g=a:b,c');
  });

  it.each([
    ['http://h/brimApi/', 'logic/x/y', 'http://h/brimApi/logic/x/y'],
    ['http://h/brimApi', '/logic/x/y', 'http://h/brimApi/logic/x/y'],
    ['http://h/brimApi/', 'http://other/x', 'http://other/x'],
  ])('%s + %s', (base, path, want) => {
    // Base and path meet in exactly one slash whichever side brings it, and a full address
    // replaces the base.
    expect(addressOf(base, path)).toBe(want);
  });
});
