// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScanGoodsModel } from '../../models/scan_goods_model';
import { loadRequestClient } from '../../http/request_client';
import { calls, resetHeld } from '../../test_support/held_requests';
import { freshStore } from '../../test_support/prefs';
import { ScannerError } from '../../platform/scanner';
import { registry } from '../../platform/registry';
import { BaseController } from '../../base/base_controller';
import { PreferenceService } from '../../services/preference_service';
import { ScanQueueService, scanTime } from '../../services/scan_queue_service';
import { REFUSED_REST_MS, SEEN_TOAST_INTERVAL_MS, ScanRepeatGuard, type ScanRow } from './parcel_scan_logic';
import { DeliverScanLogic } from '../../pages/deliver/deliver_scan/deliver_scan_logic';
import { ExpressScanLogic } from '../../pages/express/express_scan/express_scan_logic';
import { Endpoints } from '../../http/api/endpoints';

/**
 * vi.mock is hoisted above the ordinary statements of the module, so the record its factory refers
 * to is made with vi.hoisted, which is hoisted as well. The mocked functions and the tests share
 * this one object.
 */
const ui = vi.hoisted(() => ({
  toasts: [] as string[],
  dialogs: [] as Array<{ text: string; confirm: () => void; showCancel: boolean; closed: boolean }>,
}));
vi.mock('../../exts/app_ext', () => ({
  showToast: (t: string) => ui.toasts.push(t),
  // Records the dialog instead of drawing it. A test calls the stored confirm to act as a tap on
  // "确定"; showCancel falls back to true when the caller passes no option, and the returned
  // function only marks the entry closed.
  showNotifyDialog: (text: string, confirm: () => void, opts: { showCancel?: boolean } = {}) => {
    const d = { text, confirm, showCancel: opts?.showCancel ?? true, closed: false };
    ui.dialogs.push(d);
    return () => (d.closed = true);
  },
}));

// The request client is the held one: every scan waits until the test answers it.
vi.mock('../../http/dio_manager', async () => (await import('../../test_support/held_requests')).heldDioModule);

// Awaited once before any test, because the tests look at the list of calls right after a reading,
// with no await in between.
beforeAll(async () => {
  await loadRequestClient();
});

/** A scan page whose scanner, sound and server are stand-ins the test drives. */
function scanPage(Logic: typeof DeliverScanLogic | typeof ExpressScanLogic = DeliverScanLogic) {
  // The order matters: the held calls are reset first, so that sent[0] is this page's first
  // request, and the scanner is replaced before onInit and attachPreview, which would otherwise
  // reach for a real camera.
  const logic = new Logic();
  resetHeld();
  const sent = calls;
  let torch = false;
  // start, stop and release are replaced, so only their call counts tell whether the page scans.
  // dispose and setTorch are merely watched and still run their own code, until a test gives
  // setTorch a result through the helper below.
  const scanner = {
    start: vi.spyOn(logic.scanner, 'start').mockResolvedValue(),
    stop: vi.spyOn(logic.scanner, 'stop').mockImplementation(() => {}),
    release: vi.spyOn(logic.scanner, 'release').mockImplementation(() => {}),
    dispose: vi.spyOn(logic.scanner, 'dispose'),
    setTorch: vi.spyOn(logic.scanner, 'setTorch'),
  };
  // An own property on the instance hides the scanner's getter. It reads the local variable at
  // each access, so a later switch of the torch is seen without defining it again.
  Object.defineProperty(logic.scanner, 'torchOn', { get: () => torch });
  const camera = { hasTorch: true };
  Object.defineProperty(logic.scanner, 'torchAvailable', { get: () => camera.hasTorch });
  // With works false the promise resolves to false and the torch variable keeps its value, as when
  // the device did not obey; with true both change together.
  const setTorch = (works: boolean) =>
    scanner.setTorch.mockImplementation(async (on) => {
      if (works) torch = on;
      return works;
    });
  const sound = vi.spyOn(logic.player, 'play').mockResolvedValue(true);
  logic.onInit();
  // Attaching the preview completes the opening, after which start has been called once. The
  // counts in the tests build on that: 1 means never resumed, 2 means resumed once.
  logic.attachPreview(document.createElement('video'));
  const see = (rawValue: string) => logic.scanResult([{ rawValue, format: 'qr_code' }]);
  return { logic, sent, scanner, sound, see, setTorch, camera };
}

/**
 * The extra fields are spread last, so they override the defaults: parcel('QX1', 1, { recordType:
 * 1 }) differs from parcel('QX1') in recordType alone.
 */
const parcel = (trackCode: string, goodsNo = 1, extra: Partial<ScanGoodsModel> = {}): ScanGoodsModel => ({
  trackCode, goodsNo, postCount: 2, orderNo: 7, recordType: 2, detailId: `d-${trackCode}`, ...extra,
});

/**
 * The property must stay configurable, or the second call in a test would throw when it defines
 * another getter. The state changes before the event goes out, so a listener that reads it gets
 * the new value.
 */
function setVisibility(state: 'hidden' | 'visible'): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

let queue: ScanQueueService;

beforeEach(async () => {
  // A signed-in run with its store and upload queue, as start-up leaves it.
  await freshStore();
  // Built after freshStore, since it takes the PreferenceService from the registry. The tests read
  // its waiting and failed lists directly to see what became of a code.
  queue = registry.put(new ScanQueueService(registry.find(PreferenceService), new BaseController()), { permanent: true });
  // Only timers and Date are faked, so promises and the other scheduling functions run as usual.
  // The fixed start time lets a test compare a stored scan time exactly, as long as it has not
  // advanced the clock since the reading.
  vi.useFakeTimers({ now: new Date('2026-12-20T09:00:00+08:00'), toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  ui.toasts.length = 0;
  ui.dialogs.length = 0;
});
// Visibility goes back first, so that a test which stops while hidden does not leave the next page
// starting in the background.
afterEach(() => {
  setVisibility('visible');
  queue.dispose();
  vi.useRealTimers();
});

/** What the list shows, row by row: a record's code and parcel number, or a kept code. */
const shown = (rows: ScanRow[]) => rows.map((r) => ('kept' in r ? `kept ${r.kept.code}` : `${r.record.trackCode}#${r.record.goodsNo}`));
/**
 * The queue's uploads go to the same endpoints as live scans, so they are counted here too, in the
 * order sent.
 */
const scanCalls = () => calls.filter((c) => c.endpoint === Endpoints.arriveScan || c.endpoint === Endpoints.expressScan);

describe('sending a parcel code', () => {
  it('sends to the page\'s endpoint with the overlay and a 10 s limit, once while the answer is awaited, and never again once accepted', () => {
    for (const [Logic, path] of [[DeliverScanLogic, Endpoints.arriveScan], [ExpressScanLogic, Endpoints.expressScan]] as const) {
      const { sent, scanner, sound, see, logic } = scanPage(Logic);
      expect(scanner.start).toHaveBeenCalledTimes(1);
      see('QX1000000020');
      see('QX1000000020');
      // A different code is not sent either: while one answer is awaited the page takes no reading
      // at all, so the call list keeps its single entry.
      see('QX1000000021');
      expect(scanCalls().map((s) => [s.endpoint, s.params.trackCode])).toEqual([[path, 'QX1000000020']]);
      expect(sent[0]).toMatchObject({ show: true, timeoutMs: 10_000 });
      expect(scanner.stop).toHaveBeenCalled();

      // The page reacts within the answer itself, so the effects are checked on the next lines
      // without waiting. The second start is the scanner resuming.
      void sent[0].ok(parcel('QX1000000020'));
      expect(scanner.start).toHaveBeenCalledTimes(2);
      expect(sound).toHaveBeenCalledTimes(1);
      expect(logic.acceptedCount).toBe(1);
      // Left in view for 10 s, read every 600 ms: "已扫描" at 0, 3, 6 and 9 s, nothing sent, no sound.
      for (let ms = 0; ms < 10_000; ms += 600) {
        // Seventeen readings, at 0 to 9600 ms. Five steps make exactly 3000 ms, so the limit must
        // let a toast through at equality; if it needed more than 3000, toasts would come at 0,
        // 3600 and 7200 only.
        see('QX1000000020');
        vi.advanceTimersByTime(600);
      }
      expect(scanCalls()).toHaveLength(1);
      expect(ui.toasts).toEqual(['已扫描', '已扫描', '已扫描', '已扫描']);
      expect(sound).toHaveBeenCalledTimes(1);
      expect(logic.scanList).toHaveLength(1);
      // beforeEach does not run between the two rounds of this loop, so the toasts are emptied and
      // the page is closed by hand before the other page type opens.
      ui.toasts.length = 0;
      logic.dispose();
    }
  });

  it('lists each parcel once, newest first: another parcel of the same goods line is a row of its own', () => {
    const { logic, sent, see } = scanPage();
    // The third answer equals the first in every field and adds no row. The fourth differs only in
    // recordType, which is enough for a row of its own.
    const answers = [parcel('QX1', 1), parcel('QX2', 2), parcel('QX1', 1), parcel('QX1', 1, { recordType: 1 })];
    ['QX1', 'QX2', 'QX3', 'QX4'].forEach((code, i) => {
      see(code);
      void sent[i].ok(answers[i]);
    });
    // QX3 was answered with QX1's parcel: no second row for it, though its code counts as accepted.
    expect(shown(logic.scanList)).toEqual(['QX1#1', 'QX2#2', 'QX1#1']);
    // Both QX1 rows print as QX1#1, so their recordType tells them apart: the 1 in front is the
    // row that came last.
    expect(logic.scanList.map((r) => 'record' in r && r.record.recordType)).toEqual([1, 2, 2]);
    expect(logic.acceptedCount).toBe(4);
  });

  it.each([
    ['no code text', ''],
    ['another carrier', 'SF1234567890'],
    ['the prefix in small letters', 'qx1000000020'],
  ])('refuses %s with one "扫码格式错误" while it shows, and sends nothing', (_name, text) => {
    const { sent, see } = scanPage();
    see(text);
    vi.advanceTimersByTime(1000);
    see(text);
    expect(ui.toasts).toEqual(['扫码格式错误']);
    // The readings fall at 0, 1000 and 3100 ms: the second is inside the time the first toast
    // covers, the third is past it.
    vi.advanceTimersByTime(2100);
    see(text);
    expect(ui.toasts).toEqual(['扫码格式错误', '扫码格式错误']);
    expect(sent).toHaveLength(0);
  });

  it('a refusal shows the server\'s message with only "确定"; the code rests 10 s from then while others go, and no sound plays', () => {
    const { sent, see, scanner, sound, logic } = scanPage();
    see('QX0000000000');
    void sent[0].fail('物流单号不存在', 1);
    expect(ui.dialogs.map((d) => [d.text, d.showCancel])).toEqual([['物流单号不存在', false]]);
    // The dialog is still unread, so the page is held and even another code is not sent, however
    // long it stays open.
    vi.advanceTimersByTime(10_000);
    see('QX1000000020');
    expect(sent).toHaveLength(1);
    expect(scanner.start).toHaveBeenCalledTimes(1);

    ui.dialogs[0].confirm();
    expect(scanner.start).toHaveBeenCalledTimes(2);
    // The rest counts from the tap on "确定", not from the server's answer. The dialog stood open
    // for 10 s before it, so a rest counted from the answer would already be over here.
    vi.advanceTimersByTime(REFUSED_REST_MS - 1);
    see('QX0000000000');
    expect(sent).toHaveLength(1);
    see('QX1000000020');
    expect(sent.map((c) => c.params.trackCode)).toEqual(['QX0000000000', 'QX1000000020']);
    void sent[1].fail('订单已取消或已退款,无需扫码', 1);
    ui.dialogs[1].confirm();
    // This millisecond completes the first code's rest, and at exactly REFUSED_REST_MS it may go
    // again. Refusing the second code in between did not prolong it, as each code rests on its
    // own.
    vi.advanceTimersByTime(1);
    see('QX0000000000');
    expect(sent).toHaveLength(3);
    expect(sound).not.toHaveBeenCalled();
    expect([logic.scanList.length, logic.acceptedCount, ui.toasts.length]).toEqual([0, 0, 0]);
  });

  it('an answer that arrives after the page closed changes nothing and plays nothing', () => {
    const { sent, see, sound, logic, scanner } = scanPage();
    see('QX1');
    see('QX2');
    logic.dispose();
    expect(scanner.dispose).toHaveBeenCalled();
    void sent[0].ok(parcel('QX1'));
    // The single start is the one from opening the page: an accepted answer normally resumes the
    // scanner, but not after the close.
    expect([logic.scanList.length, sound.mock.calls.length, scanner.start.mock.calls.length]).toEqual([0, 0, 1]);
    void sent[0].fail('late', 1);
    expect(ui.dialogs).toHaveLength(0);
  });

  it('a scan call is not ended by leaving the page: no answer after the close still keeps the code for upload, and shows nothing', () => {
    const { sent, see, logic } = scanPage();
    see('QX1');
    logic.dispose();
    // Without an abort signal the close has no means to cancel the request, so its outcome still
    // arrives and can be put in the queue.
    expect(sent[0].signal).toBeUndefined();
    void sent[0].fail('网络请求超时,请稍后重试', -1, 'timeout');
    expect(queue.waiting.map((i) => i.code)).toEqual(['QX1']);
    expect([logic.scanList.length, ui.toasts.length, ui.dialogs.length]).toEqual([0, 0, 0]);
  });
});

describe('scans without network', () => {
  it('a transport failure opens no dialog: the code is kept with its local time, listed as waiting, and the scanner goes on at once', () => {
    const { logic, sent, see, scanner, sound } = scanPage();
    see('QX1');
    void sent[0].fail('网络连接失败,请检查网络后重试', -1, 'connection');
    expect(ui.dialogs).toEqual([]);
    expect(scanner.start).toHaveBeenCalledTimes(2);
    // The clock has not moved since the reading, so scanTime of the present moment equals the
    // stored time.
    expect(queue.waiting).toEqual([{ code: 'QX1', kind: 2, scannedAt: scanTime(new Date()) }]);
    expect(shown(logic.scanList)).toEqual(['kept QX1']);
    // Still in view: not sent again while it waits.
    vi.advanceTimersByTime(600);
    see('QX1');
    // A time-out and a busy server are kept too; the toast tells the run of failures once.
    vi.advanceTimersByTime(1000);
    see('QX2');
    void sent[1].fail('网络请求超时,请稍后重试', -1, 'timeout');
    see('QX3');
    // A 502 comes from the server but says nothing about the parcel, so the code is kept as after
    // a lost connection. A refusal, as fail(message, 1) gives, opens the dialog instead.
    void sent[2].fail('服务器繁忙(502),请稍后重试', 502, 'status');
    expect(scanCalls().map((c) => c.params.trackCode)).toEqual(['QX1', 'QX2', 'QX3']);
    expect(ui.toasts).toEqual(['网络连接失败,已保存,将自动上传', '已扫描']);
    expect(shown(logic.scanList)).toEqual(['kept QX3', 'kept QX2', 'kept QX1']);
    expect([logic.acceptedCount, sound.mock.calls.length]).toEqual([0, 0]);

    // An answer ends the run: the next failure is told again.
    see('QX4');
    void sent[3].ok(parcel('QX4'));
    see('QX5');
    void sent[4].fail('网络连接失败,请检查网络后重试', -1, 'connection');
    // One toast belongs to QX1 and one to QX5; the failures of QX2 and QX3 fell within the first
    // run and added none.
    expect(ui.toasts.filter((t) => t === '网络连接失败,已保存,将自动上传')).toHaveLength(2);
  });

  it('the queue\'s upload turns a waiting row into the record in its place and counts it; a refusal on upload takes the row off and rests the code', async () => {
    const { logic, sent, see } = scanPage();
    see('QX1');
    void sent[0].fail('网络连接失败,请检查网络后重试', -1, 'connection');
    see('QX2');
    void sent[1].ok(parcel('QX2', 2));
    see('QX3');
    void sent[2].fail('网络连接失败,请检查网络后重试', -1, 'connection');
    // The accepted QX2 between the two waiting rows makes the position visible: if the upload
    // moved QX1 to the top instead of replacing it in place, the order below would differ.
    expect(shown(logic.scanList)).toEqual(['kept QX3', 'QX2#2', 'kept QX1']);

    void queue.sendNow();
    // The queue reads the stored form afresh (another tab may have sent it) before it sends.
    await vi.waitFor(() => expect(scanCalls()).toHaveLength(4));
    const uploads = scanCalls().slice(3);
    // Though QX3 waits as well, only QX1 has gone out: uploads go one at a time, oldest first.
    // They carry the user's id and show no overlay, unlike a live scan.
    expect(uploads.map((c) => [c.endpoint, c.params.trackCode, c.params.userId, c.show])).toEqual([[Endpoints.arriveScan, 'QX1', 'u1', false]]);
    void uploads[0].ok(parcel('QX1', 1));
    // Advancing by 0 ms lets pending promises settle without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(shown(logic.scanList)).toEqual(['kept QX3', 'QX2#2', 'QX1#1']);
    // QX2 was accepted live and QX1 by upload; both count alike.
    expect(logic.acceptedCount).toBe(2);
    // Under fake timers waitFor advances the clock while it polls. The rest checked further down
    // starts only with the refusal after this line, so that does not shorten it.
    await vi.waitFor(() => expect(scanCalls()).toHaveLength(5));
    void scanCalls()[4].fail('物流单号不存在', 1);
    await vi.advanceTimersByTimeAsync(0);
    expect(shown(logic.scanList)).toEqual(['QX2#2', 'QX1#1']);
    expect(queue.failed.map((f) => [f.code, f.msg])).toEqual([['QX3', '物流单号不存在']]);
    // Still in view, it rests like a refusal read, then may go out again.
    see('QX3');
    expect(scanCalls()).toHaveLength(5);
    // No dialog has to be confirmed for an upload's refusal, so the rest runs from the refusal
    // itself and ends after exactly this long.
    vi.advanceTimersByTime(REFUSED_REST_MS);
    see('QX3');
    expect(scanCalls().at(-1)?.params.trackCode).toBe('QX3');
    expect(scanCalls()).toHaveLength(6);
  });

  it('a live scan of a code kept earlier takes it out of the queue once it goes through', () => {
    queue.keep('QX9', 2, new Date());
    const { see, sent } = scanPage();
    see('QX9');
    // The code was queued before this page existed, so its first reading is sent, unlike a code
    // the page kept itself. at(-1) picks the newest call, and its acceptance clears the waiting
    // entry.
    void sent.at(-1)!.ok(parcel('QX9'));
    expect(queue.waiting).toEqual([]);
  });

  it('opening the page sends what waits from earlier', async () => {
    queue.keep('QX9', 2, new Date());
    scanPage();
    // The upload of waiting codes starts asynchronously, so the call is polled for rather than
    // expected right after opening.
    await vi.waitFor(() => expect(scanCalls().map((c) => c.params.trackCode)).toEqual(['QX9']));
  });
});

describe('which readings of a code go to the server', () => {
  function guard() {
    // The time sits in an object, so the guard's clock function sees each change a test makes to
    // it.
    const clock = { t: 1_000_000 };
    return { g: new ScanRepeatGuard(() => clock.t), clock };
  }

  it('an accepted or kept code is never sent again; "已扫描" at most once every 3 s, across codes', () => {
    const { g, clock } = guard();
    expect(g.verdict('QX1')).toBe('send');
    g.accept('QX1');
    g.keep('QX2');
    const seen: string[] = [];
    for (let ms = 0; ms <= 10_000; ms += 500) {
      clock.t += 500;
      // The two codes take turns, which shows that they share one interval. With a limit per code
      // there would be eight "seen" instead of four, QX2 adding its own at 0.5, 3.5, 6.5 and 9.5
      // s.
      seen.push(g.verdict(ms % 1000 === 0 ? 'QX1' : 'QX2'));
    }
    // 21 readings over 10.5 s: "seen" at 0, 3, 6 and 9 s, nothing sent.
    expect(seen.filter((v) => v === 'seen')).toHaveLength(4);
    expect(seen).not.toContain('send');
    // The search starts at index 1 to pass over the first "seen" at index 0. The next is at index
    // 6, since 3000 / 500 = 6.
    expect(seen.indexOf('seen', 1)).toBe(SEEN_TOAST_INTERVAL_MS / 500);
    expect(g.acceptedCount).toBe(1);
  });

  it('a refused code rests 10 s from the refusal read, a kept one refused on upload too; then it may go again', () => {
    const { g, clock } = guard();
    g.refused('QX0');
    g.keep('QX2');
    // The refusal must also lift the kept mark; if that stayed, QX2 would never reach "send" again
    // once its rest was over.
    g.refused('QX2');
    expect([g.verdict('QX0'), g.verdict('QX2'), g.verdict('QX1')]).toEqual(['skip', 'skip', 'send']);
    clock.t += REFUSED_REST_MS - 1;
    expect([g.verdict('QX0'), g.verdict('QX2')]).toEqual(['skip', 'skip']);
    clock.t += 1;
    expect([g.verdict('QX0'), g.verdict('QX2')]).toEqual(['send', 'send']);
    // Kept again after an acceptance does not undo the acceptance.
    g.accept('QX3');
    g.keep('QX3');
    // A full interval passes, so that the limit on "seen" cannot suppress the verdict expected
    // next.
    clock.t += SEEN_TOAST_INTERVAL_MS;
    expect([g.verdict('QX3'), g.acceptedCount]).toEqual(['seen', 1]);
  });
});

describe('scanner failures, background and torch', () => {
  it('after a scanner failure "取消" leaves it stopped; the return to the foreground starts it again', () => {
    const { logic, scanner } = scanPage();
    logic.scanError(new ScannerError('detectFailed', 'boom'));
    expect(ui.dialogs.map((d) => [d.text, d.showCancel])).toEqual([['扫码出错,请重试', true]]);
    // "取消" only closes the dialog.
    ui.dialogs[0].closed = true;
    // Time alone does not bring the scanner back; there is no automatic retry after a failure.
    vi.advanceTimersByTime(5000);
    expect(scanner.start).toHaveBeenCalledTimes(1);

    setVisibility('hidden');
    expect(scanner.release).toHaveBeenCalledTimes(1);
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
    ui.dialogs[1].confirm();
    // The confirmation is accepted while hidden but the camera is not opened. The return below
    // then makes one start, not one for the tap and another for the foreground.
    expect(scanner.start).toHaveBeenCalledTimes(2);
    setVisibility('visible');
    expect(scanner.start).toHaveBeenCalledTimes(3);
  });

  it('a refused camera is told on the preview, not in a dialog, and the foreground does not retry it', () => {
    const { logic, scanner } = scanPage();
    logic.scanError(new ScannerError('permissionDenied', 'denied'));
    expect([logic.cameraProblem, ui.dialogs.length]).toEqual(['permissionDenied', 0]);
    setVisibility('hidden');
    setVisibility('visible');
    // A permissionDenied differs from the failures above: it sets cameraProblem, and coming back
    // to the foreground leaves the scanner alone.
    expect(scanner.start).toHaveBeenCalledTimes(1);
  });

  it('the foreground does not restart a scanner held by a call or by an unread refusal', () => {
    const { see, sent, scanner } = scanPage();
    see('QX1');
    setVisibility('hidden');
    setVisibility('visible');
    expect(scanner.start).toHaveBeenCalledTimes(1);
    // The hold passes from the awaited call to the dialog without a gap, so a return to the
    // foreground still starts nothing; only the confirmation releases it.
    void sent[0].fail('订单已取消或已退款,无需扫码', 1);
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
    setTorch(false);
    await logic.toggleTorch();
    expect(logic.torchOn).toBe(false);
    setTorch(true);
    await logic.toggleTorch();
    expect(logic.torchOn).toBe(true);
    await logic.toggleTorch();
    expect(logic.torchOn).toBe(false);
    // Only the last notified value is checked, so the test does not fix how many updates a toggle
    // sends.
    expect(seen.at(-1)).toBe(false);
  });

  it('a camera without a torch is told so on a tap, and nothing is switched', async () => {
    const { logic, setTorch, scanner, camera } = scanPage();
    camera.hasTorch = false;
    // Switching would succeed if it were tried, so the zero calls below show that torchAvailable
    // is checked before setTorch.
    setTorch(true);
    await logic.toggleTorch();
    expect([ui.toasts, scanner.setTorch.mock.calls.length, logic.torchOn]).toEqual([['当前设备不支持手电筒'], 0, false]);
  });
});
