// Generated answers for the request client and for every record reader. Whatever the server
// (or anything between) sends, no exception may escape to a page, and a failure must reach the
// caller as an AppException whose message says something to the user: the server's own "msg",
// or one of the client's fixed texts, never a JavaScript error's text.
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { FakeXhr } from '../test_support/fake_xhr';
import { standIn } from '../test_support/stand_in_endpoint';
import type { TypeName } from './api/endpoints';
import type { EntityName } from './entity/entity_factory';

vi.mock('../settings', () => ({
  settings: { baseUrl: 'http://127.0.0.1:9/brimApi/', isDev: false, tokenClientCredentials: 'app:secret', passwordCipherKey: 'k3Y!p9Q#z2W&m5T*' },
}));
vi.mock('../platform/toast', () => ({ toast: vi.fn() }));
vi.mock('../platform/loading', () => ({ openLoading: vi.fn(), closeAllLoading: vi.fn() }));
vi.mock('../platform/image_compress', () => ({ compressImage: vi.fn() }));

// Every answer comes from here instead of the network: the body text as a server would send it,
// read by the client's own transport (the content type says nothing to it).
let answer: { status: number; type: string; body: string } = { status: 200, type: 'application/json', body: '{}' };
FakeXhr.onSend = (xhr) => queueMicrotask(() => xhr.answer(answer.status, answer.body));
vi.stubGlobal('XMLHttpRequest', FakeXhr);

const { linkSession } = await import('./session_link');
linkSession({ token: () => 'tok', userId: () => 'u1', expired: vi.fn() });
const { DioManager } = await import('./dio_manager');
const { AppException } = await import('./app_exceptions');
const { EntityFactory } = await import('./entity/entity_factory');
const { RecordError } = await import('../models/record_kit');
const { Method } = await import('./entity/request_method');
const models = await import.meta.glob<Record<string, unknown>>('../models/*_model*.ts', { eager: true });

/** Every record reader with the keys of its record, so generated objects come near real ones. */
const readers = Object.values(models).flatMap((m) =>
  Object.values(m).flatMap((v) => {
    const r = v as { typeName?: unknown; fromJson?: unknown; schema?: { shape?: Record<string, unknown> } };
    return typeof r.typeName === 'string' && typeof r.fromJson === 'function' && r.schema?.shape
      ? [{ name: r.typeName, read: r.fromJson as (j: unknown) => unknown, keys: Object.keys(r.schema.shape) }]
      : [];
  }),
);
const allKeys = [...new Set(readers.flatMap((r) => r.keys))];

/** JSON values whose objects mostly use the records' own keys (nested, too), with any content. */
const jsonish = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.constant(null), fc.boolean(), fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }), fc.string(),
    fc.constantFrom('', '0', '1', '2026-12-20 09:00:00', '12.50'),
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(fc.oneof(fc.constantFrom(...allKeys), fc.string()), tie('value'), { maxKeys: 8, noNullPrototype: true }),
  ),
})).value;

const recordLike = (keys: string[]) =>
  // Objects as JSON.parse makes them (with the usual prototype).
  fc.dictionary(fc.constantFrom(...keys), jsonish, { minKeys: Math.min(keys.length, 1), maxKeys: keys.length, noNullPrototype: true });

/** A body as text: an envelope around any data, bare JSON, or something that is not JSON. */
const bodyText = fc.oneof(
  fc.record(
    { code: fc.oneof(fc.constantFrom(0, 0, 0, 1, 401, 424, 500), fc.integer(), fc.string(), fc.constant(null)),
      msg: fc.oneof(fc.string(), fc.constant(null), fc.integer()),
      data: fc.oneof(jsonish, recordLike(allKeys), fc.array(recordLike(allKeys), { maxLength: 3 }),
        fc.record({ current: jsonish, size: jsonish, total: jsonish, records: fc.oneof(jsonish, fc.array(recordLike(allKeys), { maxLength: 3 })) },
          { requiredKeys: [] })) },
    { requiredKeys: [] },
  ).map((e) => JSON.stringify(e)),
  jsonish.map((v) => JSON.stringify(v)),
  fc.string(),
  fc.constantFrom('', ' ', '<html>bad gateway</html>', '{"code":0,', 'null', '"text"'),
);

const FIXED_TEXTS = new Set(['解析出错', '未知错误', '无响应数据']);

describe('record readers on generated JSON', () => {
  it('every reader either builds its record or throws RecordError', () => {
    expect(readers.length).toBeGreaterThan(20);
    fc.assert(
      fc.property(fc.nat({ max: readers.length - 1 }).chain((i) => fc.tuple(fc.constant(readers[i]), fc.oneof(recordLike(readers[i].keys), jsonish))),
        ([reader, json]) => {
          try {
            reader.read(json);
          } catch (e) {
            if (!(e instanceof RecordError)) throw new Error(`${reader.name} threw ${String(e)} for ${JSON.stringify(json)}`);
          }
          try {
            EntityFactory.convertOBJ(reader.name as never, json);
          } catch (e) {
            if (!(e instanceof RecordError)) throw new Error(`convertOBJ(${reader.name}) threw ${String(e)}`);
          }
        }),
      { numRuns: 10_000 },
    );
  });
});

describe('the request client on generated answers', () => {
  const types = readers.map((r) => r.name).filter((n) => EntityFactory.convertOBJ(n as never, null) === undefined);
  type Form = 'request' | 'list' | 'page' | 'all';

  it('calls back exactly once, and a failure is an AppException with a clear message', async () => {
    const dio = DioManager.instance;
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom<Form>('request', 'list', 'page', 'all'),
        fc.constantFrom(...types, 'String', 'Map'),
        bodyText,
        fc.constantFrom('application/json', 'text/plain', 'text/html'),
        fc.constantFrom(200, 200, 200, 400, 500),
        async (form, type, body, contentType, status) => {
          answer = { status, type: contentType, body };
          const outcomes: ['ok' | 'err', unknown][] = [];
          const ok = (v: unknown) => outcomes.push(['ok', v]);
          const err = (e: unknown) => outcomes.push(['err', e]);
          const t = type as TypeName;
          const whole = type === 'String' ? 'BaseResponse' : (t as EntityName);
          const call =
            form === 'request' ? dio.request(t, standIn('single', t), ok, {}, { onError: err })
            : form === 'list' ? dio.requestList(t, standIn('list', t, undefined, Method.GET), Method.GET, ok, {}, { onError: err })
            : form === 'page' ? dio.requestPage(t, standIn('page', t), ok, err)
            : dio.requestAll(whole, standIn('whole', whole), Method.POST, err, ok);
          await expect(call).resolves.toBeUndefined();
          expect(outcomes).toHaveLength(1);
          const [kind, value] = outcomes[0];
          if (kind === 'ok') return;
          expect(value).toBeInstanceOf(AppException);
          const msg = (value as InstanceType<typeof AppException>).msg;
          let sent: unknown;
          try {
            sent = (JSON.parse(body) as { msg?: unknown } | null)?.msg;
          } catch {
            sent = undefined;
          }
          const clear = msg === sent || FIXED_TEXTS.has(msg) || (form === 'all' && msg === '');
          if (!clear) throw new Error(`${form} ${type}: unclear message "${msg}" for ${status} ${contentType} ${body}`);
        },
      ),
      { numRuns: 10_000 },
    );
  }, 120_000);
});
