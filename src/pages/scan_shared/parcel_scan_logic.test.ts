// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScanGoodsModel } from '../../models/scan_goods_model';
import { loadRequestClient } from '../../http/request_client';
import { calls, resetHeld } from '../../test_support/held_requests';
import { ScannerError } from '../../platform/scanner';
import { DeliverScanLogic } from '../deliver/deliver_scan/deliver_scan_logic';
import { ExpressScanLogic } from '../express/express_scan/express_scan_logic';

/**
 * Vitest moves vi.mock calls above the imports, so the arrays their factories use have to be
 * hoisted too.
 */
const ui = vi.hoisted(() => ({
  toasts: [] as string[],
  dialogs: [] as Array<{ text: string; confirm: () => void; showCancel: boolean; closed: boolean }>,
}));
// Dialogs are only recorded: a test presses "确定" by calling confirm(), and the returned closer
// just marks the entry. showCancel defaults to true, as a call without options is expected to
// offer "取消".
vi.mock('../../exts/app_ext', () => ({
  showToast: (t: string) => ui.toasts.push(t),
  showNotifyDialog: (text: string, confirm: () => void, opts: { showCancel?: boolean } = {}) => {
    const d = { text, confirm, showCancel: opts?.showCancel ?? true, closed: false };
    ui.dialogs.push(d);
    return () => (d.closed = true);
  },
}));

// The request client is the held one: every scan waits until the test answers it.
vi.mock('../../http/dio_manager', async () => (await import('../../test_support/held_requests')).heldDioModule);

beforeAll(async () => {
  await loadRequestClient();
});

/** A scan page whose scanner, sound and server are stand-ins the test drives. */
function scanPage(Logic: typeof DeliverScanLogic | typeof ExpressScanLogic = DeliverScanLogic) {
  const logic = new Logic();
  // The list of held requests is shared by all pages, so each page starts by resetting it. The
  // first test opens two pages in one loop and counts requests from zero on both.
  resetHeld();
  const sent = calls;
  let torch = false;
  // start, stop and release never reach a camera. dispose is only watched and still runs its real
  // code, and setTorch does too until the helper below replaces it.
  const scanner = {
    start: vi.spyOn(logic.scanner, 'start').mockResolvedValue(),
    stop: vi.spyOn(logic.scanner, 'stop').mockImplementation(() => {}),
    release: vi.spyOn(logic.scanner, 'release').mockImplementation(() => {}),
    dispose: vi.spyOn(logic.scanner, 'dispose'),
    setTorch: vi.spyOn(logic.scanner, 'setTorch'),
  };
  // The page copies its torch state from scanner.torchOn, so this getter lets a test decide what
  // the camera reports.
  Object.defineProperty(logic.scanner, 'torchOn', { get: () => torch });
  const setTorch = (works: boolean) =>
    scanner.setTorch.mockImplementation(async (on) => {
      if (works) torch = on;
      return works;
    });
  const sound = vi.spyOn(logic.player, 'play').mockResolvedValue(true);
  logic.onInit();
  // The spies must be in place before this call: attaching the preview makes the page start the
  // scanner. Every test therefore begins with one start already counted.
  logic.attachPreview(document.createElement('video'));
  // Hands a frame straight to the page even when the scanner was stopped, just like a detection
  // that was already on its way.
  const see = (rawValue: string) => logic.scanResult([{ rawValue, format: 'qr_code' }]);
  return { logic, sent, scanner, sound, see, setTorch };
}

/**
 * The page compares trackCode, orderNo, goodsNo and recordType to recognise a parcel; the other
 * fields may differ without making a new row.
 */
const parcel = (trackCode: string, goodsNo = 1, extra: Partial<ScanGoodsModel> = {}): ScanGoodsModel => ({
  trackCode, goodsNo, postCount: 2, orderNo: 7, recordType: 2, detailId: `d-${trackCode}`, ...extra,
});

function setVisibility(state: 'hidden' | 'visible'): void {
  // The own property hides the document's built-in getter, and it must be configurable because
  // later calls define it again.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeEach(() => {
  // The page measures its quiet times with Date.now(), which the fake clock also controls, so
  // advancing the timers moves those limits.
  vi.useFakeTimers({ now: new Date('2026-12-20T09:00:00+08:00') });
  ui.toasts.length = 0;
  ui.dialogs.length = 0;
});
afterEach(() => {
  // The document is shared by the tests; one that ended hidden would leave the next page starting
  // in the background.
  setVisibility('visible');
  vi.useRealTimers();
});

describe('sending a parcel code', () => {
  it('sends to the page\'s endpoint with the overlay, once while the answer is awaited, and quietly repeats the same code only after 3 s', () => {
    for (const [Logic, path] of [[DeliverScanLogic, 'logic/trackOrder/arrive/scan'], [ExpressScanLogic, 'logic/trackOrder/express/scan']] as const) {
      const { sent, scanner, sound, see, logic } = scanPage(Logic);
      expect(scanner.start).toHaveBeenCalledTimes(1);
      see('QX1000000020');
      see('QX1000000020');
      // Even a different code is dropped here, because the page sends nothing while an answer is
      // pending.
      see('QX1000000021');
      expect(sent.map((s) => [s.url, s.params.trackCode])).toEqual([[path, 'QX1000000020']]);
      expect(sent[0].show).toBe(true);
      expect(scanner.stop).toHaveBeenCalled();

      sent[0].ok(parcel('QX1000000020'));
      expect(scanner.start).toHaveBeenCalledTimes(2);
      expect(sound).toHaveBeenCalledTimes(1);
      // The quiet time is 3000 ms from the answer: at 2900 the code is still ignored, at 3100 it
      // is sent again.
      vi.advanceTimersByTime(2900);
      see('QX1000000020');
      expect(sent).toHaveLength(1);
      vi.advanceTimersByTime(200);
      see('QX1000000020');
      expect(sent).toHaveLength(2);
      sent[1].ok(parcel('QX1000000020'));
      // The repeated answer matches the listed parcel, so no row is added, yet the success sound
      // plays again.
      expect(logic.scanList).toHaveLength(1);
      expect(sound).toHaveBeenCalledTimes(2);
    }
  });

  it('lists each parcel once, newest first: another parcel of the same goods line is a row of its own', () => {
    const { logic, sent, see } = scanPage();
    const answers = [parcel('QX1', 1), parcel('QX2', 2), parcel('QX1', 1), parcel('QX1', 1, { recordType: 1 })];
    answers.forEach((a, i) => {
      // Steps past the 3000 ms quiet time; the fourth scan repeats the code just answered and
      // would otherwise not be sent. The third answer equals the first and adds nothing, while the
      // fourth differs in recordType and goes on top.
      vi.advanceTimersByTime(3100);
      see(a.trackCode!);
      sent[i].ok(a);
    });
    expect(logic.scanList.map((r) => [r.trackCode, r.goodsNo, r.recordType])).toEqual([['QX1', 1, 1], ['QX2', 2, 2], ['QX1', 1, 2]]);
  });

  it.each([
    ['no code text', ''],
    ['another carrier', 'SF1234567890'],
    ['the prefix in small letters', 'qx1000000020'],
  ])('refuses %s with one "扫码格式错误" while it shows, and sends nothing', (_name, text) => {
    const { sent, see } = scanPage();
    see(text);
    // One second later the first toast still counts as showing. The next reading comes 3100 ms
    // after the first, so this test needs TOAST_DURATION_MS to lie above 1000 and at or below
    // 3100.
    vi.advanceTimersByTime(1000);
    see(text);
    expect(ui.toasts).toEqual(['扫码格式错误']);
    vi.advanceTimersByTime(2100);
    see(text);
    expect(ui.toasts).toEqual(['扫码格式错误', '扫码格式错误']);
    expect(sent).toHaveLength(0);
  });

  it('a refusal shows the server\'s message with only "确定"; nothing is sent until then, and no sound plays', () => {
    const { sent, see, scanner, sound, logic } = scanPage();
    see('QX0000000000');
    sent[0].fail('物流单号不存在', 1);
    expect(ui.dialogs.map((d) => [d.text, d.showCancel])).toEqual([['物流单号不存在', false]]);
    // The hold after a refusal does not run out with time: even a new code ten seconds later is
    // dropped while the dialog is unread.
    vi.advanceTimersByTime(10_000);
    see('QX1000000020');
    expect(sent).toHaveLength(1);
    expect(scanner.start).toHaveBeenCalledTimes(1);

    ui.dialogs[0].confirm();
    expect(scanner.start).toHaveBeenCalledTimes(2);
    // The quiet time of a refused code counts from "确定", not from the refusal, so it is ignored
    // here although over ten seconds have passed. A different code goes out at once.
    see('QX0000000000');
    expect(sent).toHaveLength(1);
    see('QX1000000020');
    expect(sent).toHaveLength(2);
    expect(sound).not.toHaveBeenCalled();
    expect(logic.scanList).toHaveLength(0);
  });

  it('an answer that arrives after the page closed changes nothing and plays nothing', () => {
    const { sent, see, sound, logic, scanner } = scanPage();
    see('QX1');
    see('QX2');
    logic.dispose();
    expect(scanner.dispose).toHaveBeenCalled();
    sent[0].ok(parcel('QX1'));
    expect([logic.scanList.length, sound.mock.calls.length, scanner.start.mock.calls.length]).toEqual([0, 0, 1]);
    // Answers the same request a second time, now as a failure, to cover the error path of a
    // closed page as well; no dialog may open.
    sent[0].fail('late', 1);
    expect(ui.dialogs).toHaveLength(0);
  });
});

describe('scanner failures, background and torch', () => {
  it('after a scanner failure "取消" leaves it stopped; the return to the foreground starts it again', () => {
    const { logic, scanner } = scanPage();
    logic.scanError(new ScannerError('detectFailed', 'boom'));
    expect(ui.dialogs.map((d) => [d.text, d.showCancel])).toEqual([['扫码出错,请重试', true]]);
    // "取消" only closes the dialog.
    ui.dialogs[0].closed = true;
    vi.advanceTimersByTime(5000);
    expect(scanner.start).toHaveBeenCalledTimes(1);

    setVisibility('hidden');
    expect(scanner.release).toHaveBeenCalledTimes(1);
    // Coming back clears the error hold, so the scanner starts although "确定" was never pressed.
    setVisibility('visible');
    expect(scanner.start).toHaveBeenCalledTimes(2);
  });

  it('"确定" on the failure starts the scanner at once; in the background it waits for the foreground', () => {
    const { logic, scanner } = scanPage();
    logic.scanError(new ScannerError('cameraFailed', 'busy'));
    ui.dialogs[0].confirm();
    expect(scanner.start).toHaveBeenCalledTimes(2);

    setVisibility('hidden');
    logic.scanError(new ScannerError('cameraFailed', 'busy'));
    // "确定" lifts the error hold, but the background still blocks the start; the return to the
    // foreground then makes it the third.
    ui.dialogs[1].confirm();
    expect(scanner.start).toHaveBeenCalledTimes(2);
    setVisibility('visible');
    expect(scanner.start).toHaveBeenCalledTimes(3);
  });

  it('a refused camera is told on the preview, not in a dialog, and the foreground does not retry it', () => {
    const { logic, scanner } = scanPage();
    logic.scanError(new ScannerError('permissionDenied', 'denied'));
    expect([logic.cameraProblem, ui.dialogs.length]).toEqual(['permissionDenied', 0]);
    // The camera problem blocks every start, and no method of the page's class clears it, so going
    // away and back changes nothing.
    setVisibility('hidden');
    setVisibility('visible');
    expect(scanner.start).toHaveBeenCalledTimes(1);
  });

  it('the foreground does not restart a scanner held by a call or by an unread refusal', () => {
    const { see, sent, scanner } = scanPage();
    see('QX1');
    setVisibility('hidden');
    setVisibility('visible');
    expect(scanner.start).toHaveBeenCalledTimes(1);
    // The refusal keeps the same hold that the pending request had, so the page is blocked without
    // a gap until "确定".
    sent[0].fail('订单已取消或已退款,无需扫码', 1);
    setVisibility('hidden');
    setVisibility('visible');
    expect(scanner.start).toHaveBeenCalledTimes(1);
    ui.dialogs[0].confirm();
    expect(scanner.start).toHaveBeenCalledTimes(2);
  });

  it('the torch state flips only when switching it worked', async () => {
    const { logic, setTorch } = scanPage();
    const seen: boolean[] = [];
    logic.listen(['torch'], () => seen.push(logic.torchOn));
    // From here a switch reports failure and leaves the torch as it was. The replaced method
    // raises no state change, so the page learns the result from the sync at the end of
    // toggleTorch.
    setTorch(false);
    await logic.toggleTorch();
    expect(logic.torchOn).toBe(false);
    setTorch(true);
    await logic.toggleTorch();
    expect(logic.torchOn).toBe(true);
    await logic.toggleTorch();
    expect(logic.torchOn).toBe(false);
    expect(seen.at(-1)).toBe(false);
  });
});
