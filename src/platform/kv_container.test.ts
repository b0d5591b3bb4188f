import 'fake-indexeddb/auto';
import { createStore, entries, set } from 'idb-keyval';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KvContainer, type LateCodec, type StoredCodec } from './kv_container';

// A record key held in memory as a tagged object and written to the file as its plain map.
const codec: StoredCodec = {
  revive: (_k, v) => (v && typeof v === 'object' ? { revived: v } : undefined),
  toStored: (_k, v) => (v as { revived: unknown }).revived,
};

/** A codec whose code arrives when the test says so (or fails to). */
function lateCodec() {
  let arrive!: () => void;
  let fail!: () => void;
  const load = vi.fn(
    () =>
      new Promise<StoredCodec>((resolve, reject) => {
        arrive = () => resolve(codec);
        fail = () => reject(new Error('chunk failed'));
      }),
  );
  const late: LateCodec = { keys: ['profile'], load };
  return { late, load, arrive: () => arrive(), fail: () => fail() };
}

let run = 0;
/** A file as earlier versions wrote it: the whole map as one JSON text (moved into records when opened). */
async function fileWith(contents: Record<string, unknown>): Promise<string> {
  const name = `kv-${++run}`;
  await set('contents', JSON.stringify(contents), createStore(name, 'container'));
  return name;
}
/** The file's records, by key. */
async function fileOf(name: string): Promise<Record<string, unknown>> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of await entries(createStore(name, 'container'))) {
    const key = String(k);
    out[key.startsWith('entry:') ? key.slice('entry:'.length) : `(${key})`] = JSON.parse(v as string);
  }
  return out;
}

afterEach(() => vi.restoreAllMocks());

describe('key-value container with a codec that arrives later', () => {
  it('opens without the codec and revives a stored record at its first read once the code is there', async () => {
    const name = await fileWith({ profile: { id: 'u1' }, flag: true });
    const c = lateCodec();
    const kv = await KvContainer.open(name, c.late);
    expect(c.load).not.toHaveBeenCalled();
    // Keys without a codec read as the file has them.
    expect(kv.read('flag')).toBe(true);

    // Too early: absent rather than the raw JSON, and the code is asked for.
    expect(kv.read('profile')).toBeUndefined();
    expect(c.load).toHaveBeenCalledTimes(1);
    c.arrive();
    await kv.loadCodec();
    expect(kv.read('profile')).toEqual({ revived: { id: 'u1' } });
    expect(kv.read('profile')).toBe(kv.read('profile'));
    expect(c.load).toHaveBeenCalledTimes(1);
  });

  it('writes unrevived values back as they came, without fetching the codec', async () => {
    const stored = { profile: { id: 'u1', extra: [1, null] } };
    const name = await fileWith(stored);
    const c = lateCodec();
    const kv = await KvContainer.open(name, c.late);
    kv.write('flag', false);
    await kv.flushed();
    expect(c.load).not.toHaveBeenCalled();
    expect(await fileOf(name)).toEqual({ ...stored, flag: false });
  });

  it('holds a record written before any read, and its flush waits for the codec to write the stored form', async () => {
    const name = await fileWith({ profile: { id: 'old' } });
    const c = lateCodec();
    const kv = await KvContainer.open(name, c.late);
    const seen: unknown[] = [];
    kv.watch('profile', (v) => seen.push(v));
    kv.write('profile', { revived: { id: 'new' } });
    expect(kv.read('profile')).toEqual({ revived: { id: 'new' } });
    expect(seen).toEqual([{ revived: { id: 'new' } }]);
    expect(c.load).toHaveBeenCalledTimes(1);
    expect(await fileOf(name)).toEqual({ profile: { id: 'old' } });

    c.arrive();
    await kv.flushed();
    expect(await fileOf(name)).toEqual({ profile: { id: 'new' } });
  });

  it('survives a codec that fails to load: reads stay absent without throwing, the next read tries again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const name = await fileWith({ profile: { id: 'u1' } });
    const c = lateCodec();
    const kv = await KvContainer.open(name, c.late);
    expect(kv.read('profile')).toBeUndefined();
    c.fail();
    await expect(kv.loadCodec()).rejects.toThrow('chunk failed');
    expect(() => kv.read('profile')).not.toThrow();
    expect(c.load).toHaveBeenCalledTimes(2);
    c.arrive();
    await kv.loadCodec();
    expect(kv.read('profile')).toEqual({ revived: { id: 'u1' } });
  });
});

describe('one file, two tabs', () => {
  const plain: LateCodec = { keys: [], load: () => Promise.resolve(codec) };

  it("a flush writes only the keys changed since the last one, so neither tab drops the other's; a removal reaches the file", async () => {
    const name = await fileWith({ userInfo: { id: 'u1' }, userMenu: [{ name: '商品管理' }] });
    const a = await KvContainer.open(name, plain);
    const b = await KvContainer.open(name, plain);
    a.write('userInfo', { id: 'u2' });
    b.write('draft', 'kept');
    await Promise.all([a.flushed(), b.flushed()]);
    expect(await fileOf(name)).toEqual({ userInfo: { id: 'u2' }, userMenu: [{ name: '商品管理' }], draft: 'kept' });

    // A key written after this tab opened is removed from the file all the same.
    b.write('late', 1);
    await b.flushed();
    a.remove('late');
    a.remove('userMenu');
    await a.flushed();
    expect(await fileOf(name)).toEqual({ userInfo: { id: 'u2' }, draft: 'kept' });
  });
});
