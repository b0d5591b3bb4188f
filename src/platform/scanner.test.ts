// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Mock factories run before this file's imports, so the state they share with the tests has to be
 * hoisted along with them.
 */
const decoder = vi.hoisted(() => ({
  /** What the next detections answer; each call takes the head (the last one stays). */
  answers: [] as Array<() => Promise<Array<{ rawValue: string; format: string }>>>,
  calls: 0,
  prepare: vi.fn(async () => ({})),
}));
vi.mock('barcode-detector/ponyfill', () => ({
  prepareZXingModule: decoder.prepare,
  purgeZXingModule: vi.fn(),
  BarcodeDetector: class {
    detect() {
      decoder.calls++;
      // With two answers queued, the first call removes the head and the second call repeats the
      // remaining one forever. The list must never be empty, or `next()` throws.
      const next = decoder.answers.length > 1 ? decoder.answers.shift()! : decoder.answers[0];
      return next();
    }
  },
}));

import { BarcodeScanner, type ScannerError } from './scanner';

function fakeCamera() {
  // `stop` is a plain function so that `this` is the track. The scanner reuses a stream only while
  // one of its video tracks reads 'live'.
  const track = { readyState: 'live', stop: vi.fn(function (this: { readyState: string }) { this.readyState = 'ended'; }), getCapabilities: () => ({}), addEventListener: vi.fn(), applyConstraints: vi.fn() };
  const stream = { getTracks: () => [track], getVideoTracks: () => [track] };
  const getUserMedia = vi.fn(async () => stream);
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia } });
  return { getUserMedia, track };
}

function fakeVideo() {
  // readyState 4 is above the scanner's HAVE_CURRENT_DATA threshold, so the first attempt decodes
  // instead of waiting for a frame.
  return { muted: false, playsInline: false, srcObject: null, readyState: 4, play: vi.fn(async () => {}), pause: vi.fn() } as unknown as HTMLVideoElement;
}

const code = (rawValue: string) => async () => [{ rawValue, format: 'qr_code' }];

function scanner() {
  const seen: string[] = [];
  const errors: ScannerError[] = [];
  const s = new BarcodeScanner({
    formats: ['qr_code', 'code_128'],
    detectionTimeoutMs: 600,
    onDetect: (codes) => seen.push(codes[0].rawValue),
    onError: (e) => errors.push(e),
  });
  // Must come before `start`, which ends without running when there is no video.
  s.attach(fakeVideo());
  return { s, seen, errors };
}

beforeEach(() => {
  // The scanner spaces reports by `performance.now()`, so that clock has to advance together with
  // the timers.
  vi.useFakeTimers();
  decoder.answers = [code('QX1')];
  decoder.calls = 0;
});
afterEach(() => vi.useRealTimers());

describe('camera scanner', () => {
  // First: the decoder, once loaded, stays loaded for the rest of the file.
  it('a failed decoder load is reported and tried afresh on the next start', async () => {
    fakeCamera();
    decoder.prepare.mockRejectedValueOnce(new Error('wasm fetch failed'));
    const { s, errors, seen } = scanner();
    await s.start();
    expect(errors.map((e) => e.kind)).toEqual(['decoderFailed']);
    // The single rejection is used up and the failed load was forgotten, so this start prepares
    // the decoder again and succeeds.
    await s.start();
    await vi.advanceTimersByTimeAsync(100);
    expect(seen).toEqual(['QX1']);
    s.dispose();
  });

  it('reports at most one detection per 600 ms, however often frames decode', async () => {
    fakeCamera();
    const { s, seen } = scanner();
    await s.start();
    await vi.advanceTimersByTimeAsync(2000);
    // Hits fall near 0, 600, 1200 and 1800 ms. The attempt 90 ms after a hit finds about 510 ms
    // left and sleeps that long without decoding.
    expect(decoder.calls).toBeGreaterThanOrEqual(4);
    expect(seen.length).toBeGreaterThanOrEqual(3);
    expect(seen.length).toBeLessThanOrEqual(4);
    s.dispose();
  });

  it('drops a detection that was decoding when the scanner stopped', async () => {
    fakeCamera();
    let finish!: (v: Array<{ rawValue: string; format: string }>) => void;
    decoder.answers = [() => new Promise((r) => (finish = r))];
    const { s, seen } = scanner();
    await s.start();
    // Lets the zero-delay first attempt run, since `finish` is assigned only once `detect` is
    // called.
    await vi.advanceTimersByTimeAsync(10);
    s.stop();
    finish([{ rawValue: 'QX1', format: 'qr_code' }]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen).toEqual([]);
    s.dispose();
  });

  it('asks for the camera once when started twice, keeps it while stopped, and gives it back on release', async () => {
    const { getUserMedia, track } = fakeCamera();
    const { s } = scanner();
    // The second call finds a start of the same generation under way and waits for its promise.
    await Promise.all([s.start(), s.start()]);
    s.stop();
    await s.start();
    expect(getUserMedia).toHaveBeenCalledTimes(1);
    expect(getUserMedia.mock.calls[0]).toEqual([expect.objectContaining({ video: expect.objectContaining({ facingMode: { ideal: 'environment' } }) })]);
    s.release();
    expect(track.stop).toHaveBeenCalled();
    // `release` dropped the stream, so the camera must be requested again.
    await s.start();
    expect(getUserMedia).toHaveBeenCalledTimes(2);
    s.dispose();
  });

  it.each([
    ['NotAllowedError', 'permissionDenied'],
    ['NotFoundError', 'noCamera'],
    ['NotReadableError', 'cameraFailed'],
  ])('a camera refused with %s is reported as %s', async (name, kind) => {
    const { getUserMedia } = fakeCamera();
    // Errors are sorted by `name` alone, so a plain Error will do. NotReadableError matches no
    // listed name and falls through to 'cameraFailed'.
    getUserMedia.mockRejectedValueOnce(Object.assign(new Error('no'), { name }));
    const { s, errors } = scanner();
    await s.start();
    expect(errors.map((e) => e.kind)).toEqual([kind]);
    expect(s.running).toBe(false);
  });

});
