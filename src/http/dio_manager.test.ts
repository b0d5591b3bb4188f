/*
 * Drives the shared DioManager client over real HTTP against a server on the loopback address and
 * checks both ends of the exchange. A test puts the next answer in `reply`, makes a call, then
 * reads `seen` for what reached the server and an Outcome for what reached the callbacks.
 * Settings, toast, loading overlay and image compression are mocked, and the mocks and the linked
 * session read or write the shared `env`. Setup order matters: the mocks and the session link come
 * before the client module is loaded, and the server listens before the client instance is taken.
 * Because the tests share one client, server and `env`, they have to run one after another.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppException } from './app_exceptions';
import { browserHttpFrom } from '../test_support/browser_http';
import { Endpoints } from './api/endpoints';
import { standIn } from '../test_support/stand_in_endpoint';
import { keptKey, linkKeptAnswers } from './kept_link';

/**
 * Vitest moves the vi.mock calls above the imports, so their factories may run before ordinary
 * constants of this module exist. vi.hoisted moves this object up with them, which lets the
 * factories close over it.
 */
const env = vi.hoisted(() => ({
  baseUrl: '',
  userId: 'u1',
  token: '',
  overlays: 0,
  shown: [] as string[],
  dev: false,
}));

vi.mock('../settings', () => ({
  settings: {
    // A getter, because the address is known only after the server listens. A plain property would
    // copy the empty string that `env` holds when the factory runs.
    get baseUrl() {
      return env.baseUrl;
    },
    // Read on access, so a test can switch between a development and a release build halfway
    // through.
    get isDev() {
      return env.dev;
    },
    tokenClientCredentials: 'merchant_app:s3cr3t',
    passwordCipherKey: 'k3Y!p9Q#z2W&m5T*',
  },
}));
vi.mock('../platform/toast', () => ({ toast: vi.fn() }));
vi.mock('../platform/loading', () => ({
  openLoading: vi.fn((text: string) => {
    // Counts openings, while closing sets the count back to zero instead of taking one off. Zero
    // therefore means that nothing was opened after the last close; it does not prove that
    // openings and closings come in pairs.
    env.overlays++;
    env.shown.push(text);
  }),
  closeAllLoading: vi.fn(() => {
    env.overlays = 0;
  }),
}));
vi.mock('../platform/image_compress', () => ({
  // Stands in for the canvas encoder, which needs a browser.
  compressImage: vi.fn(async () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9])], { type: 'image/jpeg' })),
}));

/**
 * Loaded with await import rather than a static import, which would be evaluated before the
 * statements above. The `toast` obtained here is the mock function, so its calls can be counted.
 */
const { toast } = await import('../platform/toast');
const { linkSession } = await import('./session_link');
// Stands in for the session module: the token and user id of each test, and its expiry.
const endSession = vi.fn();
// The closures read `env` at the moment they are called. Changing env.token or env.userId while a
// request is on its way thus acts as a sign-in or sign-out during that request.
linkSession({ token: () => env.token, userId: () => env.userId, expired: () => endSession('expired') });
const { DioManager } = await import('./dio_manager');
const { Method } = await import('./entity/request_method');
const { getDictList } = await import('./api/request_api');

/**
 * What the server answers next. A missing status means 200 and a missing type means
 * application/json; a null body ends the response without any bytes.
 */
interface Reply {
  status?: number;
  type?: string;
  body: string | null;
  /** How long the server takes before it answers. */
  delayMs?: number;
}
/**
 * One request as it reached the server. The body stays a Buffer because the upload tests look for
 * exact binary content in it.
 */
interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

let reply: Reply = { body: '{}' };
let seen: Seen[] = [];
/** Answers the server has sent whole (one cut off by the client is not counted). */
let answered = 0;
/**
 * The answer is chosen only when the whole request body has arrived, not when the client makes the
 * call. A test that replaces `reply` while a request is still being sent may change the answer to
 * that request.
 */
const server = http.createServer((req, res) => {
  const chunks: Buffer[] = [];
  req.on('data', (c: Buffer) => chunks.push(c));
  req.on('end', () => {
    // Recorded before the delay starts, so a new entry in `seen` proves that the request arrived,
    // not that it was answered. Entries stand in the order in which the requests were received
    // whole.
    seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) });
    // Holds on to the answer for this request, so a later assignment to `reply` cannot alter one
    // that is waiting out its delay.
    const r = reply;
    setTimeout(() => {
      // When the client has dropped the connection during the delay, nothing is written and
      // `answered` stays as it was.
      if (res.destroyed) return;
      res.writeHead(r.status ?? 200, { 'Content-Type': r.type ?? 'application/json' });
      res.end(r.body ?? undefined);
      answered++;
    }, r.delayMs ?? 0);
  });
});

// The client reads its base URL once, so the server is up before the client is made.
await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
/**
 * Listening on port 0 lets the system pick a free port, so the real number has to be read back
 * from the server.
 */
const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
env.baseUrl = `${origin}/brimApi/`;
browserHttpFrom(origin);
afterAll(() => new Promise<void>((r) => server.close(() => r())));
// clearAllMocks forgets recorded calls but keeps the implementations, so the overlay and
// compression mocks go on working. `reply` and `answered` are not reset: a test sets its own reply
// before calling, and compares `answered` with a value taken earlier.
beforeEach(() => {
  vi.clearAllMocks();
  seen = [];
  env.userId = 'u1';
  env.token = '';
  env.overlays = 0;
  env.shown = [];
  env.dev = false;
});

/**
 * Encodes once more whatever it is given. Passing an object gives a JSON object, while passing
 * text that is already JSON gives a JSON string with the document inside, which is how the doubly
 * encoded case is built.
 */
const json = (v: unknown): Reply => ({ body: JSON.stringify(v) });
const dio = DioManager.instance;

interface Outcome {
  ok: unknown[];
  err: string[];
}
type Call = (o: Outcome) => Promise<void>;
/**
 * Binds an Outcome and returns the error callback for it. The exception is stored as its text,
 * code and message joined by "--", for example "500--库存不足", so one comparison covers both.
 */
const err = (o: Outcome) => (e: AppException) => o.err.push(e.toString());

/**
 * Sets the answer first and then waits for the call. The Outcome can be checked right after the
 * return because the client's promise settles only after its callbacks have run.
 */
async function run(r: Reply, call: Call): Promise<Outcome> {
  reply = r;
  const o: Outcome = { ok: [], err: [] };
  await call(o);
  return o;
}

const upgrade = { downloadUrl: 'https://x/app.apk', versionName: '1.2.4', isForce: 1 };

/**
 * Objects are copied into plain ones before they are stored, and other values pass through. The
 * type check is needed because spreading the text "sent" would give an object with one key per
 * character, and spreading undefined would give {} where the test expects undefined.
 */
const single =
  (type: 'UpgradeModel?' | 'ShopFundModel' | 'String', show = false): Call =>
  (o) =>
    dio.request(type, standIn('single', type), (d) => o.ok.push(d && typeof d === 'object' ? { ...d } : d), {}, { onError: err(o), show });
const list =
  (type: 'DictModel' | 'String'): Call =>
  (o) =>
    dio.requestList(type, standIn('list', type, undefined, Method.GET), Method.GET, (d) => o.ok.push(d), {}, { onError: err(o) });
/**
 * requestPage takes its error callback as a positional argument after the success callback, not
 * inside an options object as request and requestList do.
 */
const page: Call = (o) =>
  dio.requestPage('InviteUserModel', Endpoints.registerRecord, (p) => o.ok.push(p), err(o));
/**
 * Here the error callback comes before the success callback, the reverse of requestPage. Swapping
 * the two would store failures under `ok`.
 */
const all: Call = (o) =>
  dio.requestAll('BaseResponse', Endpoints.deleteShop, Method.POST, err(o), (b) => o.ok.push(b), {}, true);

const invite = { account: '13800000000', createTime: '2025-03-01 10:00:00', userName: '张三' };

describe('envelope handling', () => {
  // Each row holds a name, the answer, the call and the expected part of the Outcome. The code in
  // an error is the envelope's own, the HTTP status for a transport failure such as 502, or -1
  // when the body is empty or cannot be read as the type. The text used when msg is missing
  // depends on the call: "未知错误" for a single record, "无响应数据" for a list, and nothing for
  // requestAll. HTTP 500 with a readable envelope counts as an answer, so its msg is shown.
  const cases: [string, Reply, Call, Partial<Outcome>][] = [
    ['a JSON text body is decoded', { type: 'text/plain', body: JSON.stringify({ code: 0, data: upgrade }) }, single('UpgradeModel?'), { ok: [upgrade] }],
    ['a JSON body sent as a JSON string is decoded', json(JSON.stringify({ code: 0, data: upgrade })), single('UpgradeModel?'), { ok: [upgrade] }],
    ['code 0 without data gives nothing to a "?" type', json({ code: 0 }), single('UpgradeModel?'), { ok: [undefined] }],
    ['code 0 without data gives nothing to a record type too', json({ code: 0, data: null }), single('ShopFundModel'), { ok: [undefined] }],
    ['a plain payload goes as it is', json({ code: 0, data: 'sent' }), single('String'), { ok: ['sent'] }],
    ['code 500 with msg', json({ code: 500, msg: '库存不足' }), single('ShopFundModel'), { err: ['500--库存不足'] }],
    ['code 500 without msg', json({ code: 500 }), single('ShopFundModel'), { err: ['500--未知错误'] }],
    ['HTTP 500 with an envelope is an answer', { status: 500, body: JSON.stringify({ code: 500, msg: '服务器忙' }) }, single('ShopFundModel'), { err: ['500--服务器忙'] }],
    ['HTTP 502 is a transport failure', { status: 502, body: '<html>bad gateway</html>', type: 'text/html' }, single('ShopFundModel'), { err: ['502--服务器繁忙(502),请稍后重试'] }],
    ['a record missing a required key', json({ code: 0, data: { id: '1', shopId: 's', wxAmount: 1, aliAmount: 2 } }), single('ShopFundModel'), { err: ['-1--解析出错'] }],
    ['a record with text in a number key', json({ code: 0, data: { id: '1', shopId: 's', wxAmount: '1', aliAmount: 2, bankAmount: 3 } }), single('ShopFundModel'), { err: ['-1--解析出错'] }],
    ['a body that is not an object', json([1, 2]), single('ShopFundModel'), { err: ['-1--解析出错'] }],
    ['a body that is not JSON', { type: 'text/plain', body: 'gateway says no' }, single('ShopFundModel'), { err: ['-1--解析出错'] }],
    ['list data null', json({ code: 0, data: null }), list('DictModel'), { ok: [[]] }],
    ['list data text', json({ code: 0, data: 'none' }), list('DictModel'), { ok: [[]] }],
    ['list data absent', json({ code: 0 }), list('DictModel'), { ok: [[]] }],
    ['list of plain strings', json({ code: 0, data: ['a', 'b'] }), list('String'), { ok: [['a', 'b']] }],
    ['list failure without msg', json({ code: 3 }), list('DictModel'), { err: ['3--无响应数据'] }],
    ['list with an item missing a key fails as a whole', json({ code: 0, data: [{ dictId: '1', label: '箱', dictType: 't', sortOrder: 1, id: '1', value: 'box' }] }), list('DictModel'), { err: ['-1--解析出错'] }],
    ['list empty body', { body: '' }, list('DictModel'), { err: ['-1--无响应数据'] }],
    ['page with a null record', json({ code: 0, data: { current: 1, size: 20, total: 1, pages: 1, records: [null, invite] } }), page, { ok: [{ current: 1, size: 20, total: 1, records: [invite] }] }],
    ['page code 0 without data', json({ code: 0 }), page, { ok: [{ records: [] }] }],
    ['page failure', json({ code: 9, msg: '无权限' }), page, { err: ['9--无权限'] }],
    ['page with a record missing a key', json({ code: 0, data: { records: [{ account: 'a', createTime: 't' }] } }), page, { err: ['-1--解析出错'] }],
    ['requestAll code 7 without msg', json({ code: 7 }), all, { err: ['7--'] }],
    ['requestAll success gets the envelope', json({ code: 0, msg: 'ok', data: true }), all, { ok: [{ code: 0, msg: 'ok' }] }],
    ['requestAll on an empty body', { body: '' }, all, { err: ['-1--'] }],
  ];

  it.each(cases)('%s', async (_name, r, call, want) => {
    const o = await run(r, call);
    // A list the row leaves out must be empty, so a success row also proves that no error was
    // reported, and the reverse. toEqual ignores keys whose value is undefined but not surplus
    // values: the page result must have lost `pages`, and the requestAll result must not carry
    // `data: true`.
    expect(o.ok).toEqual(want.ok ?? []);
    expect(o.err).toEqual(want.err ?? []);
    expect(env.overlays).toBe(0);
    // None of the codes in the table, including 3, 7, 9 and 500, may be taken for an expired
    // sign-in.
    expect(endSession).not.toHaveBeenCalled();
  });

  it('reports a refused connection as a transport failure and leaves no overlay', async () => {
    // Opening a server and closing it again yields a port that was free a moment ago and has no
    // listener now, so the connection is refused at once instead of running into a time-out.
    const closed = http.createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((r) => closed.close(() => r()));
    const o: Outcome = { ok: [], err: [] };
    await dio.request('ShopFundModel', standIn('single', 'ShopFundModel', `http://127.0.0.1:${port}/brimApi/x`), (d) => o.ok.push(d), {}, { onError: err(o), show: true });
    expect(o.ok).toEqual([]);
    expect(o.err).toHaveLength(1);
    expect(o.err).toEqual(['-1--网络连接失败,请检查网络后重试']);
    expect(env.shown).toEqual(['加载中...']);
    expect(env.overlays).toBe(0);
  });

  it('tells its success watchers of every success envelope, of no failure, until they leave', async () => {
    let told = 0;
    const leave = dio.onSucceeded(() => told++);
    const seenAfter: number[] = [];
    // The four success envelopes cover the four call forms: single, list, page and whole envelope.
    // After them come a refusal, a transport failure and a refusal through requestAll.
    for (const [r, call] of [
      [json({ code: 0, data: upgrade }), single('UpgradeModel?')],
      [json({ code: 0, data: [] }), list('DictModel')],
      [json({ code: 0, data: { records: [] } }), page],
      [json({ code: 0, msg: 'ok' }), all],
      [json({ code: 1, msg: 'no' }), single('UpgradeModel?')],
      [{ status: 502, body: 'x', type: 'text/plain' }, single('UpgradeModel?')],
      [json({ code: 1, msg: 'no' }), all],
    ] as const) {
      await run(r, call);
      seenAfter.push(told);
    }
    // The count rises by one with each of the first four calls and then stays at 4 for the three
    // failures.
    expect(seenAfter).toEqual([1, 2, 3, 4, 4, 4, 4]);
    // onSucceeded returns the function that ends the watch. The success that follows would make
    // the count 5 if the watcher were still registered.
    leave();
    await run(json({ code: 0, data: upgrade }), single('UpgradeModel?'));
    expect(told).toBe(4);
  });

  it('a limit on the whole call ends a slow answer as a time-out; an answer within it arrives', async () => {
    // The same 400 ms answer serves both halves: a limit of 100 ms ends the call first, a limit of
    // 2000 ms leaves room for it.
    const slow = { ...json({ code: 0, data: upgrade }), delayMs: 400 };
    // The transport kind is added to the text because the code alone does not tell failures apart:
    // a time-out and a refused connection both carry -1.
    const late = await run(slow, (o) => dio.request('UpgradeModel?', Endpoints.upgradeLatest, (d) => o.ok.push(d), {}, { onError: (e) => o.err.push(`${e.toString()}|${e.transport}`), timeoutMs: 100 }));
    expect(late).toEqual({ ok: [], err: ['-1--网络请求超时,请稍后重试|timeout'] });
    const inTime = await run(slow, (o) => dio.request('UpgradeModel?', Endpoints.upgradeLatest, (d) => o.ok.push(d), {}, { onError: err(o), timeoutMs: 2000 }));
    expect(inTime.err).toEqual([]);
    expect(inTime.ok).toHaveLength(1);
  });

  it('shows "加载中..." and closes it after success and after a failure envelope', async () => {
    for (const r of [json({ code: 0, data: upgrade }), json({ code: 1, msg: 'x' })]) {
      // Emptied in every round because the mock only appends. Otherwise the second round would see
      // two texts and the exact comparison would fail.
      env.shown = [];
      await run(r, single('UpgradeModel?', true));
      expect(env.shown).toEqual(['加载中...']);
      expect(env.overlays).toBe(0);
    }
  });

  it('a success callback that throws reaches the error callback, not the caller', async () => {
    reply = json({ code: 0, data: upgrade });
    const errors: string[] = [];
    // The promise must resolve even though the callback throws; callers that do not catch anything
    // depend on this.
    await expect(
      dio.request(
        'UpgradeModel?',
        Endpoints.upgradeLatest,
        () => {
          throw new Error('boom');
        },
        {},
        { onError: (e) => errors.push(e.toString()) },
      ),
    ).resolves.toBeUndefined();
    // The thrown Error is wrapped with code -1 and its own text, "Error: boom", as the message.
    expect(errors).toEqual(['-1--Error: boom']);
  });
});

describe('kept answers', () => {
  // Stands in for the store above the request layer: what it was asked to keep, and what it gives back.
  const kept = new Map<string, { body: unknown; savedAt: number }>();
  // Joins user, path and parameter key into one map key, so equal calls of two users get separate
  // entries.
  const at = (user: string, path: string, key: string) => `${user}|${path}|${key}`;
  // The function returned from beforeEach is run by Vitest as the clean-up after each test. It
  // removes the link, so later suites start without a store unless they link their own.
  beforeEach(() => {
    kept.clear();
    linkKeptAnswers({
      keep: (user, path, key, body) => void kept.set(at(user, path, key), { body, savedAt: 1 }),
      find: async (user, path, key) => kept.get(at(user, path, key)),
    });
    return () => linkKeptAnswers(undefined);
  });
  const figures = { code: 0, data: [{ orderStatus: 2, total: 3, describe: '待发货' }] };
  // The params carry userId, yet the key expected below is only [["day","d1"]]: the user is handed
  // to the store separately. Without `take`, a transport failure has nobody to offer a kept answer
  // to and goes to onError.
  const figuresCall = (o: Outcome, take?: (k: { data: unknown; savedAt: number }) => boolean) =>
    dio.requestList('OrderStaticsModel', Endpoints.todayOrderStatistics, Method.POST, (d) => o.ok.push(d), { day: 'd1', userId: 'u1' }, {
      onError: err(o),
      kept: take,
    });

  it('keeps a first answer of a kept entry as it came, under the asking user and the page\'s own parameters', async () => {
    await run(json(figures), (o) => figuresCall(o));
    await run(json({ code: 0, data: { records: [invite], total: 30 } }), (o) =>
      dio.requestPage('InviteUserModel', Endpoints.registerRecord, (p) => o.ok.push(p), err(o), { invitorId: 'u1', current: 1, size: 20 }),
    );
    // Not kept: a next page, an entry that is not marked, a refusal.
    await run(json({ code: 0, data: { records: [invite], total: 30 } }), (o) =>
      dio.requestPage('InviteUserModel', Endpoints.registerRecord, (p) => o.ok.push(p), err(o), { invitorId: 'u1', current: 2, size: 20 }),
    );
    await run(json({ code: 0, data: [] }), (o) => dio.requestList('DictModel', Endpoints.dictItems, Method.GET, (d) => o.ok.push(d), {}, { onError: err(o) }));
    await run(json({ code: 500, msg: '忙' }), (o) => figuresCall(o));
    // Kept when the page is idle, in order: once the last one is in, every one before it is.
    await run(json({ code: 0, data: { records: [] } }), (o) =>
      dio.requestPage('InviteUserModel', Endpoints.registerRecord, (p) => o.ok.push(p), err(o), { invitorId: 'u1', size: 20, last: true }),
    );
    const last = at('u1', Endpoints.registerRecord.path, keptKey({ invitorId: 'u1', size: 20, last: true }));
    await vi.waitFor(() => expect(kept.has(last)).toBe(true));
    // Map keys come in insertion order, so this checks both which answers were kept and in what
    // order. The first page was asked for with `current: 1` but is found under a key built without
    // it; the call with `current: 2` left no entry.
    expect([...kept.keys()]).toEqual([
      at('u1', Endpoints.todayOrderStatistics.path, '[["day","d1"]]'),
      at('u1', Endpoints.registerRecord.path, keptKey({ invitorId: 'u1', size: 20 })),
      last,
    ]);
    // The refused call used the same parameters as the first one, so it could not show up as an
    // additional key. Comparing the body proves that the refusal did not overwrite the good
    // answer.
    expect(kept.get(at('u1', Endpoints.todayOrderStatistics.path, '[["day","d1"]]'))?.body).toEqual(figures);
  });

  it('offers the kept answer, read as a fresh one, when the call fails in transport; the failure goes on when it is not taken', async () => {
    await run(json(figures), (o) => figuresCall(o));
    // Keeping happens some time after the call has resolved, so the test waits for the entry
    // before it provokes a failure.
    await vi.waitFor(() => expect(kept.size).toBe(1));
    const offered: unknown[] = [];
    // The comma expression records the offer and then returns true, which means taken. A taken
    // offer ends the call without either of the other callbacks.
    const taken = await run({ status: 503, body: 'busy', type: 'text/plain' }, (o) => figuresCall(o, (k) => (offered.push(k), true)));
    expect(taken).toEqual({ ok: [], err: [] });
    expect(offered).toEqual([{ data: [{ orderStatus: 2, total: 3, describe: '待发货' }], savedAt: 1 }]);

    // Returning false declines the offer, and the original 503 then reaches onError as if nothing
    // had been kept.
    const refused = await run({ status: 503, body: 'busy', type: 'text/plain' }, (o) => figuresCall(o, () => false));
    expect(refused.err).toEqual(['503--服务器繁忙(503),请稍后重试']);
    // A refusal by the server is an answer: nothing kept is offered for it.
    offered.length = 0;
    // The code 500 here sits in an envelope sent with HTTP 200, unlike the HTTP 503 above, so
    // onError gets it and the offer callback is not run.
    const envelope = await run(json({ code: 500, msg: '忙' }), (o) => figuresCall(o, (k) => (offered.push(k), true)));
    expect([envelope.err, offered]).toEqual([['500--忙'], []]);
  });

  it('offers nothing to another user, nor after the session changed hands during the call', async () => {
    await run(json(figures), (o) => figuresCall(o));
    await vi.waitFor(() => expect(kept.size).toBe(1));
    // The entry was stored under u1. With u2 signed in the lookup finds nothing, so the failure is
    // reported and nothing is offered.
    env.userId = 'u2';
    const offered: unknown[] = [];
    const other = await run({ status: 502, body: 'x', type: 'text/plain' }, (o) => figuresCall(o, (k) => (offered.push(k), true)));
    expect([other.err.length, offered]).toEqual([1, []]);

    // An answer that arrives for a user who has signed out meanwhile is kept for nobody.
    kept.clear();
    // The delay keeps the answer away long enough for the user id to be emptied while the call is
    // open. For the same reason the call is started below without being awaited at once.
    reply = { ...json(figures), delayMs: 100 };
    const o: Outcome = { ok: [], err: [] };
    const call = figuresCall(o);
    env.userId = '';
    await call;
    // A later answer of a signed-in user is kept; by then the one before would have been.
    env.userId = 'u1';
    reply = json(figures);
    await dio.requestList('OrderStaticsModel', Endpoints.todayOrderStatistics, Method.POST, () => {}, { day: 'd2' });
    await vi.waitFor(() => expect(kept.size).toBe(1));
    // Only the answer for d2 is there. An entry for d1 would mean that the answer was stored
    // although its user had left.
    expect([...kept.keys()]).toEqual([at('u1', Endpoints.todayOrderStatistics.path, '[["day","d2"]]')]);
  });
});

describe('developer log', () => {
  it('a development build logs each answer body as JSON once the page is idle, in order; a release build none', async () => {
    // Replaced with an empty function to keep the test output quiet while the calls are counted.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const bodies = [{ code: 0, data: upgrade }, { code: 0, data: ['a'] }];
    env.dev = true;
    await run(json(bodies[0]), single('UpgradeModel?'));
    await run(json(bodies[1]), list('String'));
    // Not while the answers are being delivered.
    expect(debug).not.toHaveBeenCalled();
    // Checks the whole list of calls: one per answer, in the order of the answers, each with a
    // single JSON text as its argument.
    await vi.waitFor(() => expect(debug.mock.calls).toEqual(bodies.map((b) => [JSON.stringify(b)])));
    debug.mockClear();
    env.dev = false;
    await run(json(bodies[0]), single('UpgradeModel?'));
    // There is no event to wait for when nothing should happen, so the test gives an idle-time log
    // 300 ms to appear before it checks that there is none.
    await new Promise((r) => setTimeout(r, 300));
    expect(debug).not.toHaveBeenCalled();
    // Puts the real console method back; the clearAllMocks before each test would only forget the
    // calls.
    debug.mockRestore();
  });
});

describe('expired sign-in (401, 424)', () => {
  // The call forms that can meet an expired sign-in, wrapped to one signature. requestPage and
  // requestAll need an error callback, so they get an empty one when none is passed.
  const forms: [string, (onError?: (e: unknown) => void) => Promise<void>][] = [
    ['request with onError', (e) => dio.request('UserInfoModel', Endpoints.userInfo, () => {}, {}, { onError: e })],
    ['request without onError', () => dio.request('UserInfoModel', Endpoints.userInfo, () => {})],
    ['requestList without onError', () => getDictList('biz_unit_type', () => {})],
    ['requestList with onError', (e) => dio.requestList('UserMenuModel', Endpoints.userMenu, Method.GET, () => {}, {}, { onError: e })],
    ['requestPage', (e) => dio.requestPage('InviteUserModel', Endpoints.registerRecord, () => {}, e ?? (() => {}))],
    ['requestAll', (e) => dio.requestAll('BaseResponse', Endpoints.deleteShop, Method.POST, e ?? (() => {}), () => {})],
  ];
  for (const code of [401, 424]) {
    it.each(forms)(`${code}: %s toasts once and ends the session once`, async (name, call) => {
      reply = json({ code, msg: 'token expired' });
      const got: string[] = [];
      // Whether a callback is passed follows from the row's name: any name containing "without"
      // runs with none. Renaming a row can therefore change what it tests.
      const withCallback = !name.includes('without');
      await call(withCallback ? (e) => got.push(String(e)) : undefined);
      expect(toast).toHaveBeenCalledTimes(1);
      expect(toast).toHaveBeenCalledWith('登录已过期,请重新登录');
      expect(endSession).toHaveBeenCalledTimes(1);
      expect(endSession).toHaveBeenCalledWith('expired');
      // Ending the session does not swallow the error. A caller that gave a callback still
      // receives the code and the server's own msg, while the toast shows a fixed text.
      expect(got).toEqual(withCallback ? [`${code}--token expired`] : []);
      expect(env.overlays).toBe(0);
    });
  }

  it('the calls that were on their way with the refused token add no notice; a later token is told again', async () => {
    reply = json({ code: 424, msg: 'token expired' });
    env.token = 'tk-expiring';
    // Three calls start with the same token and all three are refused, yet there may be one toast
    // and one session end for them together.
    await Promise.all([dio.request('UserInfoModel', Endpoints.userInfo, () => {}), dio.request('ScanRecordModel', Endpoints.scanRecord, () => {}), getDictList('biz_unit_type', () => {})]);
    expect(toast).toHaveBeenCalledTimes(1);
    expect(endSession).toHaveBeenCalledTimes(1);
    // A different token is a new sign-in, so its refusal counts again and both totals go from 1 to
    // 2.
    env.token = 'tk-next';
    await dio.request('UserInfoModel', Endpoints.userInfo, () => {});
    expect(toast).toHaveBeenCalledTimes(2);
    expect(endSession).toHaveBeenCalledTimes(2);
  });
  it('a refusal of a call made with an earlier token ends nothing: a sign-in came since (here or in another tab)', async () => {
    reply = { ...json({ code: 401, msg: 'token expired' }), delayMs: 50 };
    env.token = 'tk-before';
    const got: string[] = [];
    const late = dio.request('UserInfoModel', Endpoints.userInfo, () => {}, {}, { onError: (e) => got.push(String(e)) });
    // The request has 10 ms to leave with the old token, while its answer takes 50 ms. The token
    // thus changes in between, and the refusal arrives when tk-after is already current.
    await new Promise((r) => setTimeout(r, 10));
    env.token = 'tk-after';
    await late;
    // The caller still learns that its own call failed; only the toast and the end of the session
    // are left out.
    expect(got).toEqual(['401--token expired']);
    expect(toast).not.toHaveBeenCalled();
    expect(endSession).not.toHaveBeenCalled();
  });
});

describe('what goes out', () => {
  it('sends the bearer token only while there is one, and replaces "operator"', async () => {
    reply = json({ code: 0, data: [] });
    await dio.requestList('DictModel', Endpoints.dictItems, Method.GET, () => {}, { dictType: 'biz_unit_type', operator: 'stale' });
    env.token = 'tk-1';
    // From here on the user is u2, so the first request must carry u1 as operator and the later
    // ones u2. This shows that the value is read for each call and not once for the client.
    env.userId = 'u2';
    await dio.request('String', standIn('single', 'String'), () => {}, { operator: 'stale', a: 1 });
    reply = json({ code: 0, data: { records: [] } });
    await dio.requestPage('InviteUserModel', Endpoints.registerRecord, () => {}, () => {}, { operator: 'stale' });
    reply = json({ code: 0, msg: 'ok' });
    await dio.requestAll('BaseResponse', Endpoints.deleteShop, Method.POST, () => {}, () => {}, { operator: 'stale' });

    // The calls above were awaited one by one, so the recorded order is the order in which they
    // were made.
    const [get, post, pagePost, allPost] = seen;
    expect(get.method).toBe('GET');
    expect(get.url).toBe(`/brimApi/${Endpoints.dictItems.path}?dictType=biz_unit_type&operator=u1`);
    expect(get.headers.authorization).toBeUndefined();
    expect(post.method).toBe('POST');
    // The caller's own parameters stay, and its "operator" value is overwritten instead of being
    // sent next to the right one.
    expect(JSON.parse(post.body.toString())).toEqual({ operator: 'u2', a: 1 });
    expect(post.headers['content-type']).toBe('application/json;charset=UTF-8');
    expect(post.headers.authorization).toBe('Bearer tk-1');
    expect(JSON.parse(pagePost.body.toString())).toEqual({ operator: 'u2' });
    expect(pagePost.headers.authorization).toBe('Bearer tk-1');
    expect(JSON.parse(allPost.body.toString())).toEqual({ operator: 'u2' });
  });
});

describe('the entry\'s method', () => {
  it('goes out unless the call names it: a GET puts its parameters in the query, every other method in the body', async () => {
    reply = json({ code: 0, msg: 'ok' });
    await dio.request('UserInfoModel', Endpoints.userInfo, () => {}, { a: 1 });
    await dio.request('UpgradeModel?', Endpoints.upgradeLatest, () => {}, { a: 1 });
    // requestAll has no default from the entry in this call; the method is passed on from the
    // entry by hand.
    await dio.requestAll('BaseResponse', Endpoints.deleteUser, Endpoints.deleteUser.method, () => {}, () => {}, { a: 1 });
    // The GET has an empty body and both values in its query. The DELETE is treated like the POST
    // and carries a JSON body.
    expect(seen.map((r) => [r.method, r.url, r.body.toString()])).toEqual([
      ['GET', `/brimApi/${Endpoints.userInfo.path}?a=1&operator=u1`, ''],
      ['POST', `/brimApi/${Endpoints.upgradeLatest.path}`, '{"a":1,"operator":"u1"}'],
      ['DELETE', `/brimApi/${Endpoints.deleteUser.path}`, '{"a":1,"operator":"u1"}'],
    ]);
  });
});

describe('token', () => {
  // The values hold "+", "/", "=" and a space, which change under URL encoding, and a number,
  // which has to be turned into text.
  const form = {
    username: '13800000000',
    password: 'a+b/c=',
    grant_type: 'password',
    scope: 'server',
    randomStr: 'r 1',
    code: 1234,
  };

  async function token(r: Reply) {
    reply = r;
    const o: Outcome = { ok: [], err: [] };
    // A copy is passed so that the form shared by these tests stays the same whatever the client
    // does with its argument.
    await dio.token('TokenModel', { ...form }, (t) => o.ok.push(t), err(o));
    return o;
  }

  it('posts a URL-encoded form under the Basic client credentials and decodes a JSON text answer', async () => {
    const o = await token({ type: 'text/plain', body: JSON.stringify({ access_token: 'at', user_id: '9', msg: 'ok' }) });
    expect(o.err).toEqual([]);
    expect(o.ok).toEqual([{ access_token: 'at', user_id: '9', msg: 'ok' }]);
    const req = seen[0];
    expect(req.url).toBe(`/brimApi/${Endpoints.token.path}`);
    expect(req.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(req.headers.authorization).toBe('Basic ' + Buffer.from('merchant_app:s3cr3t').toString('base64'));
    // Form encoding turns "a+b/c=" into "a%2Bb%2Fc%3D" and the space in "r 1" into "+". The fields
    // keep the order of the form, and no operator is added, unlike in the other calls.
    expect(req.body.toString()).toBe(
      'username=13800000000&password=a%2Bb%2Fc%3D&grant_type=password&scope=server&randomStr=r+1&code=1234',
    );
    expect(env.shown).toEqual(['加载中...']);
    expect(env.overlays).toBe(0);
  });

  // An HTTP 400 with a readable body goes to the success callback even without an access_token, so
  // whoever calls token() has to check for the token itself. Only a missing body or a failure such
  // as 503 reaches the error callback.
  it.each([
    ['a null body', json(null), { err: ['-1--获取登录信息失败'] }],
    ['an empty body', { body: '' }, { err: ['-1--获取登录信息失败'] }],
    ['HTTP 400 without access_token', { status: 400, body: JSON.stringify({ msg: '验证码不合法', exception: 'bad_code' }) }, { ok: [{ msg: '验证码不合法', exception: 'bad_code' }] }],
    ['HTTP 503', { status: 503, body: 'down' }, { err: ['503--服务器繁忙(503),请稍后重试'] }],
  ] as [string, Reply, Partial<Outcome>][])('%s', async (_n, r, want) => {
    const o = await token(r);
    expect(o.ok).toEqual(want.ok ?? []);
    expect(o.err).toEqual(want.err ?? []);
    expect(env.overlays).toBe(0);
  });
});

describe('upload', () => {
  const stored = { fileName: 'a.jpg', url: 'https://files/a.jpg' };
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9, 9]);

  // The path ends in photo.png while the name is IMG_0001.png, so the tests can tell which of the
  // two was sent as the file name.
  async function upload(r: Reply, compress = false) {
    reply = r;
    const o: Outcome = { ok: [], err: [] };
    await dio.uploadSingleFile(
      { path: '/storage/DCIM/photo.png', name: 'IMG_0001.png', content: new Blob([png], { type: 'image/png' }) },
      compress,
      err(o),
      (m) => o.ok.push(m),
    );
    return o;
  }

  // Success needs code 0 and data together. Code 0 with null data is reported as a failure that
  // keeps the code 0, and an answer without a code becomes -2 even when it carries data.
  it.each([
    ['a stored file', json({ code: 0, data: stored }), { ok: [stored] }],
    ['code 0 with null data', json({ code: 0, msg: '', data: null }), { err: ['0--'] }],
    ['no code with data', json({ data: stored }), { err: ['-2--'] }],
    ['a failure with msg', json({ code: 1, msg: '文件过大' }), { err: ['1--文件过大'] }],
  ] as [string, Reply, Partial<Outcome>][])('%s', async (_n, r, want) => {
    const o = await upload(r);
    expect(o.ok).toEqual(want.ok ?? []);
    expect(o.err).toEqual(want.err ?? []);
    expect(env.overlays).toBe(0);
  });

  it('sends no Authorization and no operator with an empty token; the original file as it is', async () => {
    await upload(json({ code: 0, data: stored }));
    const req = seen[0];
    expect(req.url).toBe(`/brimApi/${Endpoints.upload.path}`);
    expect(req.headers.authorization).toBeUndefined();
    // latin1 maps every byte to one character, so the text parts of the multipart body can be
    // searched although image bytes stand between them.
    const body = req.body.toString('latin1');
    expect(body).toContain('name="file"; filename="IMG_0001.png"');
    expect(body).toContain('Content-Type: image/png');
    expect(body).not.toContain('operator');
    expect(req.body.includes(Buffer.from(png))).toBe(true);
  });

  it('sends a compressed PNG as JPEG under the last segment of its path, with the bearer token', async () => {
    env.token = 'tk-2';
    const o = await upload(json({ code: 0, data: stored }), true);
    expect(o.ok).toEqual([stored]);
    const req = seen[0];
    expect(req.headers.authorization).toBe('Bearer tk-2');
    const body = req.body.toString('latin1');
    // Only the content type changes to JPEG; the name keeps its .png ending.
    expect(body).toContain('name="file"; filename="photo.png"');
    expect(body).toContain('Content-Type: image/jpeg');
    // These are the bytes the compression mock returns. Together with the next check they prove
    // that the compressed file replaced the original and was not sent in addition to it.
    expect(req.body.includes(Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]))).toBe(true);
    expect(req.body.includes(Buffer.from(png))).toBe(false);
  });
});

describe('calls sent ahead', () => {
  const figures = { code: 0, data: [{ orderStatus: 2, total: 3, totalAmount: 1.5 }] };
  const { todayOrderStatistics: today, userMenu, userInfo } = Endpoints;
  // Runs the list call that could take an answer sent ahead. If it goes out itself it gets the
  // same figures, so it is the length of `seen` that tells the two cases apart.
  const takeList = (params: Record<string, unknown>) =>
    run(json(figures), (o) => dio.requestList('OrderStaticsModel', today, Method.POST, (d) => o.ok.push(d), params, { onError: err(o) }));

  it('the same call made later takes the answer of the one sent ahead: one request, read at the call', async () => {
    env.token = 'tk-a';
    reply = json(figures);
    dio.sendAhead(today, { userId: 'u1' }, { token: 'tk-a', userId: 'u1' });
    // Parameters in another key order are the same call.
    const o = await takeList({ b: undefined, userId: 'u1' });
    // The later call also had a key `b` with the value undefined. That key does not count in the
    // comparison, so no second request was made.
    expect(seen).toHaveLength(1);
    expect(JSON.parse(seen[0].body.toString())).toEqual({ userId: 'u1', operator: 'u1' });
    expect(seen[0].headers.authorization).toBe('Bearer tk-a');
    expect(o).toEqual({ ok: [[expect.objectContaining({ orderStatus: 2, total: 3, totalAmount: 1.5 })]], err: [] });
    // Taken once: the next one goes out.
    await takeList({ userId: 'u1' });
    expect(seen).toHaveLength(2);
  });

  it('goes out for the session it is given, before that session is the one signed in', async () => {
    // Nobody is signed in yet. The token and the operator can therefore only come from the session
    // object given to sendAhead.
    env.token = '';
    env.userId = '';
    reply = json({ code: 0, data: [] });
    dio.sendAhead(userMenu, { userId: 'u7' }, { token: 'tk-stored', userId: 'u7' });
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    expect(seen[0].url).toBe(`/brimApi/${userMenu.path}?userId=u7&operator=u7`);
    expect(seen[0].headers.authorization).toBe('Bearer tk-stored');
    // Once restored, the home's call is the same call.
    env.token = 'tk-stored';
    env.userId = 'u7';
    // The request has already been received, so its answer is fixed as the empty list. Had this
    // call gone out itself, it would have met code 1 and filled `err`.
    const o = await run(json({ code: 1, msg: 'not this one' }), (o) => dio.requestList('UserMenuModel', userMenu, Method.GET, (d) => o.ok.push(d), { userId: 'u7' }, { onError: err(o) }));
    expect(seen).toHaveLength(1);
    expect(o).toEqual({ ok: [[]], err: [] });
  });

  it('a call for other parameters, another token or another method goes out itself', async () => {
    env.token = 'tk-a';
    reply = json(figures);
    dio.sendAhead(today, { userId: 'u1', startDate: '2025-03-01' }, { token: 'tk-a', userId: 'u1' });
    await takeList({ userId: 'u1', startDate: '2025-03-02' });
    env.token = 'tk-b';
    await takeList({ userId: 'u1', startDate: '2025-03-01' });
    env.token = 'tk-a';
    // The same entry sent ahead with another method is another call.
    dio.sendAhead({ ...today, method: Method.GET }, { userId: 'u1', startDate: '2025-03-03' }, { token: 'tk-a', userId: 'u1' });
    await takeList({ userId: 'u1', startDate: '2025-03-03' });
    // Two requests were sent ahead and three list calls found no match: one for its date, one for
    // its token and one for its method. That makes five.
    expect(seen).toHaveLength(5);
    // Still kept for the call it was sent for.
    await takeList({ userId: 'u1', startDate: '2025-03-01' });
    // The count stays at 5, so the mismatches in between did not use up or discard the first
    // answer.
    expect(seen).toHaveLength(5);
  });

  it('a refused token ends the session when the call meets the answer, not when it arrives', async () => {
    env.token = 'tk-old';
    reply = json({ code: 424, msg: 'token expired' });
    dio.sendAhead(userInfo, { userId: 'u1' }, { token: 'tk-old', userId: 'u1' });
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    // An entry in `seen` only shows that the request arrived. The pause gives the refusal time to
    // travel back, so the two checks below test an answer that the client already has.
    await new Promise((r) => setTimeout(r, 50));
    expect(endSession).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
    // The reply set here would be a success. The 424 in the result therefore comes from the answer
    // sent ahead.
    const o = await run(json({ code: 0, data: {} }), (o) => dio.request('UserInfoModel', userInfo, (d) => o.ok.push(d), { userId: 'u1' }, { onError: err(o) }));
    expect(o).toEqual({ ok: [], err: ['424--token expired'] });
    expect(endSession).toHaveBeenCalledTimes(1);
    expect(seen).toHaveLength(1);
  });

  it('a call sent ahead that got no answer fails at the call that takes it, as a transport failure', async () => {
    env.token = 'tk-a';
    reply = { status: 503, body: 'down', type: 'text/plain' };
    dio.sendAhead(today, { userId: 'u1' }, { token: 'tk-a', userId: 'u1' });
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    // A new request would now get the figures, so the 503 shows that the failure itself was handed
    // over and that the call was not tried again.
    const o = await run(json(figures), (o) => dio.requestList('OrderStaticsModel', today, Method.POST, (d) => o.ok.push(d), { userId: 'u1' }, { onError: (e) => o.err.push(`${e.toString()}|${e.transport}`) }));
    expect(o).toEqual({ ok: [], err: ['503--服务器繁忙(503),请稍后重试|status'] });
    expect(seen).toHaveLength(1);
  });

  it('what was dropped is not taken', async () => {
    env.token = 'tk-a';
    reply = json(figures);
    // sendAhead returns the key under which the answer waits. Its type allows undefined, hence the
    // assertion where the key is used.
    const key = dio.sendAhead(today, { userId: 'u1' }, { token: 'tk-a', userId: 'u1' });
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    dio.dropAhead([key!]);
    await takeList({ userId: 'u1' });
    expect(seen).toHaveLength(2);
  });

  describe('with the answers kept for reading without network', () => {
    const store = new Map<string, unknown>();
    beforeEach(() => {
      store.clear();
      linkKeptAnswers({
        keep: (user, path, key, body) => void store.set(`${user}|${path}|${key}`, body),
        // A missing entry gives undefined instead of an object with an empty body. The fixed
        // savedAt of 7 lets the offer be compared exactly.
        find: async (user, path, key) => (store.has(`${user}|${path}|${key}`) ? { body: store.get(`${user}|${path}|${key}`), savedAt: 7 } : undefined),
      });
      return () => linkKeptAnswers(undefined);
    });

    it('the call that takes an answer sent ahead keeps it, as it came', async () => {
      env.token = 'tk-a';
      reply = json(figures);
      dio.sendAhead(today, { userId: 'u1' }, { token: 'tk-a', userId: 'u1' });
      const o = await takeList({ userId: 'u1' });
      expect([seen.length, o.ok.length]).toEqual([1, 1]);
      await vi.waitFor(() => expect([...store.values()]).toEqual([figures]));
    });

    it('a call sent ahead that failed in transport is offered the kept answer at the call that takes it', async () => {
      env.token = 'tk-a';
      // Filled directly, without an earlier successful call, so the entry must use the same key
      // layout as the link above and the client's own keptKey.
      store.set(`u1|${today.path}|${keptKey({ userId: 'u1' })}`, figures);
      reply = { status: 503, body: 'down', type: 'text/plain' };
      dio.sendAhead(today, { userId: 'u1' }, { token: 'tk-a', userId: 'u1' });
      await vi.waitFor(() => expect(seen).toHaveLength(1));
      const offered: unknown[] = [];
      const o: Outcome = { ok: [], err: [] };
      // The failure happened to the request sent ahead, but the offer goes to the `kept` callback
      // of the call that takes it. Accepting it leaves both other callbacks unused.
      await dio.requestList('OrderStaticsModel', today, Method.POST, (d) => o.ok.push(d), { userId: 'u1' }, { onError: err(o), kept: (k) => (offered.push(k), true) });
      expect(seen).toHaveLength(1);
      expect(o).toEqual({ ok: [], err: [] });
      expect(offered).toEqual([{ data: [expect.objectContaining({ orderStatus: 2, total: 3, totalAmount: 1.5 })], savedAt: 7 }]);
    });
  });

  it('the call that takes an answer sent ahead ends with its owner at once, with no callback; the request runs on', async () => {
    env.token = 'tk-a';
    reply = { ...json(figures), delayMs: 300 };
    // The counter runs on through the whole file, so only the difference from this value says
    // anything about this test.
    const before = answered;
    dio.sendAhead(today, { userId: 'u1' }, { token: 'tk-a', userId: 'u1' });
    const owner = new AbortController();
    const o: Outcome = { ok: [], err: [] };
    const call = dio.requestList('OrderStaticsModel', today, Method.POST, (d) => o.ok.push(d), { userId: 'u1' }, { onError: err(o), signal: owner.signal });
    // Aborts while the server is still waiting out its 300 ms, so the call has to end on the
    // signal and not on the answer.
    owner.abort();
    await call;
    // The unchanged count proves that the call returned before the server had sent anything.
    expect(answered).toBe(before);
    // Not cut off on the wire: the server gets to send its answer whole.
    await vi.waitFor(() => expect(answered).toBe(before + 1));
    // Checked after the answer was sent whole, so a callback set off by the late arrival has had a
    // chance to show up.
    expect(o).toEqual({ ok: [], err: [] });
    expect(seen).toHaveLength(1);
    expect(env.overlays).toBe(0);
  });
});
