import { beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../platform/registry';
import { sendNotice } from '../../services/notices';
import { endSession } from '../../services/session';
import { OrderStaticsModel } from '../../models/order_statics_model';
import { freshStore } from '../../test_support/prefs';
import { emptyRouteStack } from '../../test_support/fresh_start';
import { OrderAlertLogic } from './order_alert_logic';
import { setOrderAlertOn } from './order_alert_prefs';

// What the alert does with the browser, recorded instead of done.
const seen = vi.hoisted(() => ({
  plays: 0,
  vibrations: [] as number[],
  notifications: [] as Array<{ body: string; data: unknown }>,
  opened: [] as string[][],
  lifecycle: 'foreground' as 'foreground' | 'background',
  touch: undefined as (() => void) | undefined,
  tapNotification: undefined as ((data: { orderStatus?: string }) => void) | undefined,
}));

vi.mock('../../platform/audio', () => ({
  unlockAudio: () => {},
  SoundPlayer: class {
    preload() {}
    play() {
      seen.plays++;
      return Promise.resolve(true);
    }
    dispose() {}
  },
}));
vi.mock('../../platform/attention', () => ({
  pageWasTouched: () => false,
  vibrate: (ms: number) => seen.vibrations.push(ms),
  askNotificationAccess: () => {},
  showSystemNotification: (_title: string, body: string, o: { data?: unknown }) => {
    seen.notifications.push({ body, data: o.data });
    return Promise.resolve(true);
  },
  onPageTouch: (l: () => void) => {
    seen.touch = l;
    return () => (seen.touch = undefined);
  },
  onNotificationOpened: (l: (data: { orderStatus?: string }) => void) => {
    seen.tapNotification = l;
    return () => (seen.tapNotification = undefined);
  },
}));
vi.mock('../../platform/app_lifecycle', () => ({ appLifecycleState: () => seen.lifecycle, onAppLifecycle: () => () => {} }));
vi.mock('../../exts/permission_ext', () => ({ hasPermission: () => true }));
vi.mock('../../exts/route_ext', () => ({
  toOrderManager: (statusList: string[]) => {
    seen.opened.push(statusList);
    return Promise.resolve();
  },
}));

beforeEach(async () => {
  emptyRouteStack();
  await freshStore(); // signed in as "u1"
  Object.assign(seen, { plays: 0, vibrations: [], notifications: [], opened: [], lifecycle: 'foreground' });
});

/** Today's figures: paid, refund requests, awaiting receipt. */
const figures = (paid: number, refunds: number) =>
  [
    { date: '2026-12-21', orderStatus: 2, total: paid },
    { date: '2026-12-21', orderStatus: 5, total: refunds },
    { date: '2026-12-21', orderStatus: 11, total: 4 },
  ].map((f) => OrderStaticsModel.fromJson(f));

const answer = (paid: number, refunds: number, userId = 'u1') => sendNotice('todayFigures', { userId, list: figures(paid, refunds) });

function alertLogic(): OrderAlertLogic {
  return registry.put(new OrderAlertLogic());
}

const texts = (logic: OrderAlertLogic) => logic.lines.map((l) => l.text);

describe('the new-order alert', () => {
  it("adds the signed-in user's rises to the banner; calls only once the page was touched, notifies only while hidden", () => {
    const logic = alertLogic();
    answer(2, 1); // the first of the day: remembered only
    answer(2, 1, 'u2'); // another account's figures, rising
    answer(9, 9, 'u2');
    expect(texts(logic)).toEqual([]);

    answer(3, 1);
    expect(texts(logic)).toEqual(['您有1笔新订单']);
    expect([seen.plays, seen.vibrations, seen.notifications]).toEqual([0, [], []]);

    seen.touch!();
    answer(2, 2); // a paid order becomes a refund request
    expect(texts(logic)).toEqual(['您有1笔新订单', '您有1笔退款申请待处理']);
    expect([seen.plays, seen.vibrations]).toEqual([1, [200]]);

    seen.lifecycle = 'background';
    answer(4, 2);
    expect(seen.notifications).toEqual([{ body: '您有3笔新订单\n您有1笔退款申请待处理', data: { orderStatus: '2' } }]);
    expect(seen.plays).toBe(2);

    // A tap on the notification, and "查看" on a line, open the list as the figure would.
    seen.tapNotification!({ orderStatus: '5' });
    logic.view(logic.lines[0]);
    expect(seen.opened).toEqual([['5'], ['2']]);

    logic.close();
    expect(texts(logic)).toEqual([]);
    answer(4, 2);
    expect(texts(logic)).toEqual([]);
  });

  it('"查看" takes its own line away, the other stays until ×, and a later alert of its kind counts afresh', () => {
    const logic = alertLogic();
    answer(2, 1);
    answer(3, 2); // two new orders (the figures sum up), and a refund request
    expect(texts(logic)).toEqual(['您有2笔新订单', '您有1笔退款申请待处理']);
    logic.view(logic.lines[0]);
    expect([seen.opened, texts(logic)]).toEqual([[['2']], ['您有1笔退款申请待处理']]);
    answer(4, 2);
    expect(texts(logic)).toEqual(['您有1笔新订单', '您有1笔退款申请待处理']);
    // The notification opens the refund requests: their line has been seen as well.
    seen.tapNotification!({ orderStatus: '5' });
    expect(texts(logic)).toEqual(['您有1笔新订单']);
    logic.close();
    expect(texts(logic)).toEqual([]);
  });

  it('keeps the figures past its page, and with the switch off remembers without announcing', async () => {
    const first = alertLogic();
    answer(2, 1);
    registry.removeInstance(first);
    expect(first.isClosed).toBe(true);
    const logic = alertLogic();
    answer(4, 1); // counted from what the closed one saw
    expect(texts(logic)).toEqual(['您有2笔新订单']);

    logic.close();
    await setOrderAlertOn('u1', false);
    answer(5, 1);
    expect(texts(logic)).toEqual([]);
    await setOrderAlertOn('u1', true);
    answer(6, 1);
    expect(texts(logic)).toEqual(['您有1笔新订单']);
  });

  it('ends with the session: the banner goes and no later answer reaches it', () => {
    const logic = alertLogic();
    answer(2, 1);
    answer(3, 1);
    endSession('logout');
    expect(texts(logic)).toEqual([]);
    answer(5, 1, 'u1');
    expect([texts(logic), seen.plays, seen.notifications]).toEqual([[], 0, []]);
  });
});
