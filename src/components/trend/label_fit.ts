// Which date labels fit under a chart. The period's label step puts five labels under a week;
// on a narrow phone five dates of ten characters do not fit side by side, so every second (or
// third…) one is drawn instead. Labels stay anchored at day 0, so panning a zoomed chart moves
// them with the line instead of choosing new ones.

/** Room a label may take beyond the plot on each side (the left axis, the right padding), in px. */
export interface LabelBand {
  /** Width of the plot area in px. */
  readonly plotWidth: number;
  /** Free px left of the plot where a label's box may reach (the value axis is drawn above it). */
  readonly leftRoom: number;
  /** Free px right of the plot. */
  readonly rightRoom: number;
}

/** The x range on show, in points (day 0 at 0). */
export interface LabelView {
  readonly min: number;
  readonly max: number;
}

/** One drawn label: where it points and where its box's centre lies, in px from the plot's left edge. */
export interface PlacedLabel {
  readonly position: number;
  readonly centre: number;
}

/** Least free space between two neighbouring labels, in px. */
export const LABEL_GAP = 8;

/**
 * The smallest multiple of the label step whose neighbours leave `LABEL_GAP` between boxes of
 * `labelWidth` at `pxPerPoint`; 1 when the step alone leaves enough room.
 */
export function labelStride(step: number, pxPerPoint: number, labelWidth: number): number {
  const spacing = step * pxPerPoint;
  if (!(spacing > 0) || !Number.isFinite(spacing)) return 1;
  return Math.max(1, Math.ceil((labelWidth + LABEL_GAP) / spacing - 1e-9));
}

/**
 * The labels to draw for `count` points seen through `view`: every `stride`-th position of the
 * step (from 0, the right end excluded), kept when its whole box lies inside the band.
 */
export function fittingLabels(step: number, count: number, view: LabelView, band: LabelBand, labelWidth: number): PlacedLabel[] {
  const range = view.max - view.min;
  if (!(step > 0) || count <= 0 || !(range > 0) || !(band.plotWidth > 0)) return [];
  const pxPerPoint = band.plotWidth / range;
  const every = step * labelStride(step, pxPerPoint, labelWidth);
  const half = labelWidth / 2;
  const out: PlacedLabel[] = [];
  // Multiplying rather than adding keeps a step such as 1.4 from drifting.
  for (let k = Math.max(0, Math.ceil(view.min / every - 1e-9)); k * every < count; k++) {
    const position = k * every;
    if (position > view.max + 1e-9) break;
    const centre = (position - view.min) * pxPerPoint;
    if (centre - half < -band.leftRoom - 1e-6 || centre + half > band.plotWidth + band.rightRoom + 1e-6) continue;
    out.push({ position, centre });
  }
  return out;
}
