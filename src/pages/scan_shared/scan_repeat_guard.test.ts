/*
 * Checks how a scan page's memory sorts repeated readings of a code into send, seen or skip. Each
 * test builds its own guard on a hand-moved clock, so the waits are checked to the millisecond
 * without real time passing. Order matters within a test, since a verdict of seen starts the
 * shared toast interval.
 */
import { describe, expect, it } from 'vitest';
import { REFUSED_REST_MS, SEEN_TOAST_INTERVAL_MS, ScanRepeatGuard } from './scan_repeat_guard';

function guard() {
  const clock = { t: 1_000_000 };
  return { g: new ScanRepeatGuard(() => clock.t), clock };
}

describe('which readings of a code go to the server', () => {
  it('an accepted code is never sent again; "已扫描" at most once every 3 s, across codes', () => {
    const { g, clock } = guard();
    expect(g.verdict('QX1')).toBe('send');
    g.accept('QX1');
    g.accept('QX2');
    g.accept('QX1');
    expect(g.acceptedCount).toBe(2);
    const seen: string[] = [];
    for (let ms = 0; ms <= 10_000; ms += 500) {
      clock.t += 500;
      seen.push(g.verdict(ms % 1000 === 0 ? 'QX1' : 'QX2'));
    }
    // 21 readings over 10.5 s: "seen" at 0, 3, 6 and 9 s, nothing sent.
    expect(seen.filter((v) => v === 'seen')).toHaveLength(4);
    expect(seen).not.toContain('send');
    // A skip must not restart the interval: index 0 is seen, 1 to 5 skip, and 3000 / 500 = 6 is
    // seen again.
    expect(seen.indexOf('seen', 1)).toBe(SEEN_TOAST_INTERVAL_MS / 500);
  });

  it('a refused code rests 10 s from the closing of its dialog, then may be sent again; other codes go at once', () => {
    const { g, clock } = guard();
    g.refused('QX0');
    expect([g.verdict('QX0'), g.verdict('QX1')]).toEqual(['skip', 'send']);
    // One millisecond short still skips; at exactly 10,000 the rest is over.
    clock.t += REFUSED_REST_MS - 1;
    expect(g.verdict('QX0')).toBe('skip');
    clock.t += 1;
    expect(g.verdict('QX0')).toBe('send');
    expect(g.acceptedCount).toBe(0);
  });

  it('a code kept for later is not sent again while it waits; accepted later it counts, refused on upload it may be scanned anew', () => {
    const { g, clock } = guard();
    g.keep('QX1');
    g.keep('QX2');
    expect(g.verdict('QX1')).toBe('seen');
    expect(g.acceptedCount).toBe(0);
    g.accept('QX1');
    g.release('QX2');
    // These 3 s let QX1 be seen again, yet are shorter than a refusal's rest, so QX2 shows that
    // release imposes none.
    clock.t += SEEN_TOAST_INTERVAL_MS;
    expect([g.verdict('QX1'), g.verdict('QX2'), g.acceptedCount]).toEqual(['seen', 'send', 1]);
    // Keeping an accepted code (sent again elsewhere) does not undo the acceptance.
    g.keep('QX1');
    g.release('QX1');
    clock.t += SEEN_TOAST_INTERVAL_MS;
    expect(g.verdict('QX1')).toBe('seen');
  });
});
