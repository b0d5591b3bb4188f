import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Cache Storage and the network as a browser has them, in memory; idle times run when told.
const idle = vi.hoisted(() => ({ tasks: [] as Array<() => void> }));
vi.mock('./frame', () => ({
  whenIdle: (task: () => void) => {
    idle.tasks.push(task);
    return () => (idle.tasks = idle.tasks.filter((t) => t !== task));
  },
}));

const stores = new Map<string, Map<string, Response>>();
const fakeCaches = {
  async open(name: string) {
    const entries = stores.get(name) ?? new Map<string, Response>();
    stores.set(name, entries);
    return {
      match: async (url: string) => entries.get(url)?.clone(),
      put: async (url: string, res: Response) => void entries.set(url, res),
    };
  },
  async delete(name: string) {
    return stores.delete(name);
  },
};
let fetched: string[] = [];
let answer: () => Promise<Response> = async () => new Response(new Blob(['png']), { status: 200 });

beforeEach(() => {
  vi.resetModules();
  stores.clear();
  idle.tasks = [];
  fetched = [];
  vi.stubGlobal('caches', fakeCaches);
  vi.stubGlobal('fetch', async (url: string) => {
    fetched.push(url);
    return answer();
  });
});
afterEach(() => vi.unstubAllGlobals());

const loader = () => import('./picture_loader');
const kept = () => [...(stores.get('quorrin-pictures')?.keys() ?? [])];
const runIdle = async () => {
  for (const t of idle.tasks.splice(0)) t();
  await vi.waitFor(() => expect(fetched.length).toBeGreaterThan(0));
  await new Promise((r) => setTimeout(r, 0));
};

describe('the picture cache', () => {
  it('draws a picture not kept yet from its address, keeps it at idle, and draws it from memory on the next run', async () => {
    const { cachedPicture } = await loader();
    expect(await cachedPicture('/files/icon-1.png')).toBe('/files/icon-1.png');
    expect(fetched).toEqual([]);
    await runIdle();
    expect(kept()).toEqual(['/files/icon-1.png']);

    vi.resetModules();
    const next = await loader();
    expect(await next.cachedPicture('/files/icon-1.png')).toMatch(/^blob:/);
    expect(fetched).toEqual(['/files/icon-1.png']);
  });

  it('keeps nothing that the cache was emptied of before or while it was kept, nor a failed answer', async () => {
    const { cachedPicture } = await loader();
    const { clearPictureCache } = await import('./picture_cache');
    await cachedPicture('/files/a.png');
    await clearPictureCache();
    expect(idle.tasks).toHaveLength(0);

    let release!: () => void;
    answer = () => new Promise((r) => (release = () => r(new Response(new Blob(['png']), { status: 200 }))));
    await cachedPicture('/files/b.png');
    for (const t of idle.tasks.splice(0)) t();
    await vi.waitFor(() => expect(fetched).toEqual(['/files/b.png']));
    await clearPictureCache();
    release();
    await new Promise((r) => setTimeout(r, 0));
    expect(kept()).toEqual([]);

    answer = async () => new Response('gone', { status: 404 });
    await cachedPicture('/files/c.png');
    await runIdle();
    expect(kept()).toEqual([]);
  });
});
