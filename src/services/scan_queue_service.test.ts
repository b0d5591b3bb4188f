import { beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../platform/registry';
import { BaseController } from '../base/base_controller';
import { sentTo } from '../test_support/held_requests';
import { closedAfterTest, startEachTestClean } from '../test_support/held_setup';
import { PreferenceService } from './preference_service';
import { ScanQueueService, scanTime } from './scan_queue_service';
import { currentUserId, startSession } from './session';
import { Endpoints } from '../http/api/endpoints';

const sound = vi.hoisted(() => ({ plays: 0 }));
vi.mock('../http/dio_manager', async () => (await import('../test_support/held_requests')).heldDioModule);
vi.mock('../platform/toast', () => ({ toast: vi.fn() }));
vi.mock('../platform/audio', () => ({
  SoundPlayer: class {
    play() {
      sound.plays++;
      return Promise.resolve(true);
    }
    dispose() {}
  },
}));

startEachTestClean(() => {
  sound.plays = 0;
});

const prefs = () => registry.find(PreferenceService);
const service = () => closedAfterTest(new ScanQueueService(prefs(), new BaseController()));
let queue: ScanQueueService;
beforeEach(() => {
  queue = service();
  queue.onInit();
});

const ARRIVE = Endpoints.arriveScan;
const SHIP = Endpoints.expressScan;

describe('the upload queue of the run', () => {
  it('keeps its items in the preferences, so a new run finds them', async () => {
    const at = new Date(2026, 11, 21, 7, 5, 9);
    queue.keep('QX1', 2, at);
    queue.keep('QX2', 1, at);
    await vi.waitFor(() => expect(prefs().getData('scanQueue', '')).toContain('QX2'));
    expect(scanTime(at)).toBe('2026-12-21 07:05:09');
    const next = service();
    next.onInit();
    expect(next.waiting).toEqual([
      { code: 'QX1', kind: 2, scannedAt: '2026-12-21 07:05:09' },
      { code: 'QX2', kind: 1, scannedAt: '2026-12-21 07:05:09' },
    ]);
  });

  it('sends each item as a live scan of its kind, without the overlay, within 10 s; the answer decides where it goes', async () => {
    for (const code of ['QX1', 'QX2', 'QX3', 'QX4']) queue.keep(code, code === 'QX2' ? 1 : 2, new Date());
    void queue.sendNow();
    await vi.waitFor(() => expect(sentTo(ARRIVE)).toHaveLength(1));
    expect(sentTo(ARRIVE)[0]).toMatchObject({ params: { trackCode: 'QX1', userId: 'u1' }, show: false, timeoutMs: 10_000 });
    await sentTo(ARRIVE)[0].okJson({ trackCode: 'QX1', recordType: 2, detailId: 'd1' });
    await vi.waitFor(() => expect(sentTo(SHIP)).toHaveLength(1));
    // A refusal no user could read keeps what the screen shows of it (its code), not its text.
    await sentTo(SHIP)[0].fail('NullPointerException at TrackService.scan(TrackService.java:42)', 500);
    await vi.waitFor(() => expect(sentTo(ARRIVE)).toHaveLength(2));
    // An expired sign-in is no refusal: the session ends, and the item waits for its owner's next one.
    await sentTo(ARRIVE)[1].fail('登录已过期,请重新登录', 424);
    expect(currentUserId()).toBe('');
    expect([queue.waiting.length, sentTo(ARRIVE).length]).toEqual([0, 2]);
    void startSession('token-u1', 'u1');
    expect(queue.waiting.map((i) => i.code)).toEqual(['QX3', 'QX4']);
    expect(queue.failed.map((f) => [f.code, f.kind, f.msg])).toEqual([['QX2', 1, '请求失败(500),请稍后重试']]);
    expect(sound.plays).toBe(1);

    // The sign-in sends what waits; a time-out keeps it in its place.
    await vi.waitFor(() => expect(sentTo(ARRIVE)).toHaveLength(3));
    await sentTo(ARRIVE)[2].fail('网络请求超时,请稍后重试', -1, 'timeout');
    await vi.waitFor(() => expect(sentTo(ARRIVE)).toHaveLength(3));
    expect(queue.waiting.map((i) => i.code)).toEqual(['QX3', 'QX4']);
  });
});
