/*
 * Tests the store of kept answers on an in-memory IndexedDB, then what the start and end of a
 * session do to it. The store takes its clock from `time`, which moves only when a test moves it,
 * so ages and the order of records are exact. The first group calls `kept`, `find` and `usage`
 * directly; the second connects the store with `keepForSessions` and goes through sign-ins and
 * session ends.
 */
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KEPT_BYTES_PER_USER, KEPT_MAX_AGE_MS, KEPT_PER_PATH, KeptAnswers, keepForSessions } from './kept_answers';
import { endSession, startSession, type SessionEndReason } from './session';
import { routeStack } from '../platform/navigator';
import { Endpoints } from '../http/api/endpoints';
import { emptyRouteStack } from '../test_support/fresh_start';
import { freshStore } from '../test_support/prefs';

vi.mock('../platform/toast', () => ({ toast: vi.fn() }));
vi.mock('../platform/picture_cache', () => ({ clearPictureCache: async () => {} }));

const FIGURES = Endpoints.todayOrderStatistics.path;
const DETAIL = Endpoints.orderDetail.path;

let run = 0;
let time = 0;
let store: KeptAnswers;

beforeEach(async () => {
  run++;
  time = Date.UTC(2026, 0, 10);
  store = await KeptAnswers.open(`kept-${run}`, () => time);
  // Vitest runs the returned function after the test, as its clean-up.
  return () => store.close();
});

const body = (data: unknown) => ({ code: 0, msg: null, data });

describe('kept answers', () => {
  it('gives an answer back only to the user who got it, for the same question, with the time it arrived', async () => {
    await store.kept('u1', FIGURES, '[]', body([{ total: 3 }]));
    time += 60_000;
    await store.kept('u1', DETAIL, '[["payId","p1"]]', body({ payId: 'p1' }));

    expect(await store.find('u1', FIGURES, '[]')).toEqual({ body: body([{ total: 3 }]), savedAt: Date.UTC(2026, 0, 10) });
    // The user, path and parameters are hashed together into the record's id, so a change in one
    // of them looks up a different record.
    expect(await store.find('u2', FIGURES, '[]')).toBeUndefined();
    expect(await store.find('u1', DETAIL, '[["payId","p2"]]')).toBeUndefined();
    expect(await store.find('u1', DETAIL, '[["payId","p1"]]')).toMatchObject({ savedAt: Date.UTC(2026, 0, 10) + 60_000 });
  });

  it('keeps nothing of an answer readable in the database', async () => {
    await store.kept('u1', DETAIL, '[["payId","p1"]]', body({ receiverName: '张三', receiverPhone: '13912345678' }));
    const dump = await new Promise<string>((resolve, reject) => {
      const r = indexedDB.open(`kept-${run}`);
      r.onerror = () => reject(r.error);
      r.onsuccess = () => {
        const db = r.result;
        const tx = db.transaction(Array.from(db.objectStoreNames));
        const parts: string[] = [];
        for (const name of Array.from(db.objectStoreNames)) {
          const all = tx.objectStore(name).getAll();
          all.onsuccess = () => {
            for (const v of all.result as unknown[]) {
              const sealed = v as { data?: ArrayBuffer };
              // The sealed bytes are decoded as text so that an answer stored unsealed would show
              // up in the dump.
              parts.push(sealed.data instanceof ArrayBuffer ? new TextDecoder().decode(sealed.data) : JSON.stringify(v));
            }
          };
        }
        tx.oncomplete = () => {
          db.close();
          resolve(parts.join('\n'));
        };
      };
    });
    // The path is stored readable, so finding it proves that the dump did read the records and
    // that the checks below do not pass on an empty one.
    expect(dump).toContain(DETAIL);
    for (const secret of ['13912345678', '张三', 'p1', 'payId']) expect(dump).not.toContain(secret);
  });

  it('shows nothing older than seven days, and drops it at the next keep', async () => {
    await store.kept('u1', FIGURES, '[]', body([]));
    time += KEPT_MAX_AGE_MS;
    // An age of exactly seven days still counts as fresh; one millisecond more does not.
    expect(await store.find('u1', FIGURES, '[]')).toBeDefined();
    time += 1;
    expect(await store.find('u1', FIGURES, '[]')).toBeUndefined();
    // `find` only hides an expired answer. The next keep deletes it, even one for another user,
    // because the age rule runs over all records.
    await store.kept('u2', FIGURES, '[]', body([]));
    expect((await store.usage('u1')).count).toBe(0);
  });

  it('lets the oldest go beyond 2 MB a user, and never another user\'s', async () => {
    const big = (n: number) => body('x'.repeat(600_000) + n);
    await store.kept('u2', FIGURES, '[]', big(0));
    for (let n = 1; n <= 4; n++) {
      time += 1000;
      await store.kept('u1', DETAIL, `[["payId","p${n}"]]`, big(n));
    }
    const u1 = await store.usage('u1');
    // Each record is a little over 600,000 bytes. Three make about 1.8 million and fit under
    // 2,097,152; a fourth would bring 2.4 million, so p1, the oldest, goes. The record of u2 is
    // not counted in this sum.
    expect(u1.count).toBe(3);
    expect(u1.bytes).toBeLessThanOrEqual(KEPT_BYTES_PER_USER);
    expect(await store.find('u1', DETAIL, '[["payId","p1"]]')).toBeUndefined();
    expect(await store.find('u1', DETAIL, '[["payId","p4"]]')).toBeDefined();
    expect((await store.usage('u2')).count).toBe(1);

    // An answer that alone is larger than the allowance is not kept, and its older copy goes too.
    time += 1000;
    await store.kept('u1', DETAIL, '[["payId","p4"]]', body('y'.repeat(KEPT_BYTES_PER_USER)));
    expect(await store.find('u1', DETAIL, '[["payId","p4"]]')).toBeUndefined();
    // p2 and p3 are left: the oversized answer removes only its own older copy and pushes out no
    // others.
    expect((await store.usage('u1')).count).toBe(2);
  });

  it('keeps the order detail of the last 50 orders opened', async () => {
    // Counts from 0 to 50, which makes 51 orders. Sorted newest first, p0 is the 51st and goes.
    for (let n = 0; n <= KEPT_PER_PATH; n++) {
      time += 1000;
      await store.kept('u1', DETAIL, `[["payId","p${n}"]]`, body({ n }));
    }
    // The limit counts per path, so this record costs no order detail its place.
    await store.kept('u1', FIGURES, '[]', body([]));
    expect(await store.usage('u1')).toMatchObject({ paths: { [DETAIL]: KEPT_PER_PATH, [FIGURES]: 1 } });
    expect(await store.find('u1', DETAIL, '[["payId","p0"]]')).toBeUndefined();
    expect(await store.find('u1', DETAIL, '[["payId","p1"]]')).toBeDefined();
  });

  it('a newer answer to the same question replaces the older one', async () => {
    await store.kept('u1', FIGURES, '[]', body([{ total: 1 }]));
    time += 1000;
    await store.kept('u1', FIGURES, '[]', body([{ total: 2 }]));
    expect(await store.find('u1', FIGURES, '[]')).toEqual({ body: body([{ total: 2 }]), savedAt: time });
    expect((await store.usage('u1')).count).toBe(1);
  });
});

describe('kept answers and the session', () => {
  beforeEach(() => {
    emptyRouteStack();
    routeStack.configure([], () => null);
    routeStack.reset('/main');
  });

  // The ends of a session, each with what the signed-out user's kept answers come to.
  const ends: [SessionEndReason, number][] = [
    ['expired', 1],
    ['logout', 0],
    ['deleted', 0],
  ];
  it.each(ends)('at a session end by %s the user keeps %i answers, and other users keep theirs', async (reason, left) => {
    await freshStore();
    // Connected before the sign-in, so that the start of the session tells it whose answers to
    // remove later.
    const stop = keepForSessions(store);
    try {
      await startSession('token-u7', 'u7');
      await store.kept('u7', FIGURES, '[]', body([]));
      await store.kept('u8', FIGURES, '[]', body([]));
      endSession(reason);
      // The removal was asked before this read in the store's one queue.
      expect((await store.usage('u7')).count).toBe(left);
      expect((await store.usage('u8')).count).toBe(1);
    } finally {
      // Unhooks the store even when a check fails; otherwise later session ends would reach a
      // store already closed.
      stop();
    }
  });

  it('removes the answers of the user who signed out, not of the user who signed in before', async () => {
    await freshStore();
    const stop = keepForSessions(store);
    try {
      await store.kept('u1', FIGURES, '[]', body([]));
      // An expired end removes nothing and clears the remembered user. The next sign-in sets it to
      // u9, so the logout removes the record of u9 only.
      endSession('expired');
      await startSession('token-u9', 'u9');
      await store.kept('u9', FIGURES, '[]', body([]));
      endSession('logout');
      expect([(await store.usage('u1')).count, (await store.usage('u9')).count]).toEqual([1, 0]);
    } finally {
      stop();
    }
  });
});
