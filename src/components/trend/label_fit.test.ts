import { describe, expect, it } from 'vitest';
import { LABEL_GAP, fittingLabels, labelStride, type LabelBand } from './label_fit';

// A date label "2026-12-14" in bold 10 px is about 56 px wide.
const LABEL = 56;
/** The plot of a chart as wide as the phone: 44 px of value axis on the left, 12 px padding right. */
const bandFor = (screenWidth: number): LabelBand => ({ plotWidth: screenWidth - 44 - 12, leftRoom: 44, rightRoom: 12 });

describe('which chart date labels are drawn', () => {
  it.each([
    // screen width, label step, points, positions drawn
    [390, 1.4, 7, [0, 1.4, 2.8, 4.2, 5.6]],
    [320, 1.4, 7, [0, 2.8, 5.6]],
    [320, 6, 30, [0, 12, 24]],
    [390, 6, 30, [0, 6, 12, 18, 24]],
    [320, 73, 365, [0, 146, 292]],
  ])('at %i px, step %f over %i points: %j', (width, step, count, positions) => {
    const drawn = fittingLabels(step, count, { min: 0, max: count }, bandFor(width), LABEL);
    expect(drawn.map((l) => l.position)).toEqual(positions.map((p) => expect.closeTo(p, 9)));
  });

  it('never lets two boxes meet and keeps every box inside the chart, whatever the width, period or zoom', () => {
    for (const width of [280, 320, 360, 390, 430, 768]) {
      const band = bandFor(width);
      for (const [step, count] of [[1.4, 7], [6, 30], [36, 182], [73, 365], [7, 7]] as const) {
        for (const view of [{ min: 0, max: count }, { min: count * 0.3, max: count * 0.7 }, { min: count * 0.6, max: count }]) {
          const drawn = fittingLabels(step, count, view, band, LABEL);
          // The whole period always shows its first day at least.
          if (view.min === 0) expect(drawn.length, `${width} px, ${count} points`).toBeGreaterThan(0);
          for (let i = 1; i < drawn.length; i++) expect(drawn[i].centre - drawn[i - 1].centre).toBeGreaterThanOrEqual(LABEL + LABEL_GAP - 1e-6);
          for (const l of drawn) {
            expect(l.centre - LABEL / 2).toBeGreaterThanOrEqual(-band.leftRoom - 1e-6);
            expect(l.centre + LABEL / 2).toBeLessThanOrEqual(band.plotWidth + band.rightRoom + 1e-6);
          }
        }
      }
    }
  });

  it('keeps the labels anchored at day 0 while a zoomed chart is panned', () => {
    const band = bandFor(320);
    const a = fittingLabels(1.4, 7, { min: 1, max: 4 }, band, LABEL).map((l) => l.position);
    const b = fittingLabels(1.4, 7, { min: 1.5, max: 4.5 }, band, LABEL).map((l) => l.position);
    // Zoomed in, the step fits again; the labels that stay in view keep their days.
    expect(a).toEqual([expect.closeTo(1.4, 9), expect.closeTo(2.8, 9)]);
    expect(b).toEqual([expect.closeTo(2.8, 9), expect.closeTo(4.2, 9)]);
  });

  it('draws nothing for a chart that has no width or no points yet', () => {
    expect(fittingLabels(1.4, 7, { min: 0, max: 7 }, { plotWidth: 0, leftRoom: 44, rightRoom: 12 }, LABEL)).toEqual([]);
    expect(fittingLabels(1.4, 0, { min: 0, max: 1 }, bandFor(390), LABEL)).toEqual([]);
    expect(labelStride(1.4, 0, LABEL)).toBe(1);
  });
});
