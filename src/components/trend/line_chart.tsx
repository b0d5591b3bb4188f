import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import uPlot from 'uplot';
import { StatsColors } from '../../configs/theme_data';
import { axisNumber, labelAt, type TrendSeries } from './trend_series';
import { fittingLabels, type PlacedLabel } from './label_fit';

export interface LineChartProps {
  series: TrendSeries;
  /** The tooltip's second line for a value. */
  tooltipLine: (value: number) => string;
  /** The accessible name of the chart. */
  name: string;
  /** Date labels under the chart, at the series' label step. */
  bottomLabels: boolean;
  height?: number;
}

const CHART_HEIGHT = 200;
const LEFT_AXIS_WIDTH = 44;
const BOTTOM_LABEL_BAND = 40;
const BOTTOM_LABEL_GAP = 8;
/** How close (horizontally, in CSS pixels) a touch must come to a point for its tooltip. */
const TOUCH_REACH = 10;
const MAX_ZOOM = 2.5;
const ANIMATION_MS = 150;
/** A one-finger move shorter than this is still a touch, not a pan. */
const PAN_SLOP = 6;
/** The date labels' font, for measuring them and for drawing them. */
const LABEL_FONT = 'bold 10px sans-serif';
/**
 * The canvas's own axis text (the numbers on the left). The bottom axis draws no text, yet the
 * chart sets each axis's font on the canvas as it draws it: both share this one, so no frame
 * switches the canvas font back and forth.
 */
const AXIS_FONT = '10px sans-serif';

let measuring: CanvasRenderingContext2D | null | undefined;
const labelWidths = new WeakMap<readonly string[], number>();

/** The widest date label of a series, in CSS px (measured once per series). */
function labelWidthOf(labels: readonly string[]): number {
  let w = labelWidths.get(labels);
  if (w === undefined) {
    measuring ??= document.createElement('canvas').getContext('2d');
    if (measuring) measuring.font = LABEL_FONT;
    w = 0;
    for (const l of labels) w = Math.max(w, measuring ? measuring.measureText(l).width : l.length * 6);
    labelWidths.set(labels, w);
  }
  return w;
}

/** A date label under the plot, `left` being its centre in px from the chart's left edge. */
interface DrawnLabel {
  position: number;
  text: string;
  left: number;
}

/** The labels that fit under the plot as it is drawn now: its width, the zoom, the series. */
function labelsFor(u: uPlot, series: TrendSeries, min: number, max: number): PlacedLabel[] {
  const ratio = uPlot.pxRatio || 1;
  const left = u.bbox.left / ratio;
  const plotWidth = u.bbox.width / ratio;
  const band = { plotWidth, leftRoom: left, rightRoom: Math.max(0, u.width - left - plotWidth) };
  return fittingLabels(series.labelStep ?? 7, series.values.length, { min, max }, band, labelWidthOf(series.labels));
}

interface View {
  min: number;
  max: number;
}

interface Tip {
  index: number;
  left: number;
  top: number;
}

/** The x range shown for `count` points at a zoom factor, kept inside [0, count]. */
function clampView(count: number, min: number, width: number): View {
  const w = Math.min(count, Math.max(count / MAX_ZOOM, width));
  const m = Math.min(Math.max(0, min), count - w);
  return { min: m, max: m + w };
}

/**
 * A line chart of one value per day: x from 0 to the number of points (one empty step after the
 * last), y from 0 to the series' top. Touch shows the nearest point's date and value; pinch and
 * pan zoom horizontally between 1 and 2.5 times. New data animates over 150 ms.
 */
export default function LineChart({ series, tooltipLine, name, bottomLabels, height = CHART_HEIGHT }: LineChartProps) {
  const host = useRef<HTMLDivElement>(null);
  const plot = useRef<uPlot | null>(null);
  const state = useRef({
    series,
    view: { min: 0, max: Math.max(1, series.values.length) } as View,
    /** What is drawn right now, which an animation starts from. */
    drawn: { values: [] as number[], top: series.yMax },
    top: series.yMax,
    frame: 0,
  });
  const [tip, setTip] = useState<Tip | null>(null);
  const [labels, setLabels] = useState<DrawnLabel[]>([]);

  // The chart object lives as long as the view; data changes go through setData.
  useEffect(() => {
    const el = host.current!;
    const s = state.current;
    const opts: uPlot.Options = {
      width: Math.max(1, el.clientWidth),
      height,
      legend: { show: false },
      cursor: { show: false },
      select: { show: false, left: 0, top: 0, width: 0, height: 0 },
      padding: [12, 12, bottomLabels ? 0 : 6, 0],
      scales: {
        x: { time: false, range: () => [s.view.min, s.view.max] },
        y: { range: () => [0, s.top] },
      },
      axes: [
        !bottomLabels
          ? { show: false }
          : {
              size: BOTTOM_LABEL_BAND,
              gap: BOTTOM_LABEL_GAP,
              font: AXIS_FONT,
              stroke: StatsColors.chartAxis,
              ticks: { show: false },
              grid: { stroke: StatsColors.chartGrid, width: 1 },
              // Grid lines where the labels are; the labels themselves are drawn as text below
              // the canvas, only as many as fit side by side.
              splits: (u, _i, min, max) => labelsFor(u, s.series, min, max).map((l) => l.position),
              values: (_u, splits) => splits.map(() => ''),
            },
        {
          size: LEFT_AXIS_WIDTH,
          font: AXIS_FONT,
          stroke: StatsColors.chartAxis,
          ticks: { show: false },
          grid: { stroke: StatsColors.chartGrid, width: 1 },
          values: (_u, splits) => splits.map((v) => (v == null ? '' : axisNumber(v))),
        },
      ],
      series: [
        {},
        {
          stroke: StatsColors.chartLine,
          width: 2,
          points: { show: true, size: 6, width: 1, stroke: StatsColors.chartLine, fill: StatsColors.chartLine },
        },
      ],
    };
    if (bottomLabels) {
      opts.hooks = {
        draw: [
          (u) => {
            const ratio = uPlot.pxRatio || 1;
            const left = u.bbox.left / ratio;
            const x = u.scales.x;
            const next = labelsFor(u, s.series, x.min ?? 0, x.max ?? 0).map((l) => ({
              position: l.position,
              text: labelAt(s.series.labels, l.position),
              left: left + l.centre,
            }));
            setLabels((shown) => (sameLabels(shown, next) ? shown : next));
          },
        ],
      };
    }
    const u = new uPlot(opts, [[], []], el);
    plot.current = u;
    const ro = new ResizeObserver(() => {
      u.setSize({ width: Math.max(1, el.clientWidth), height });
      setTip(null);
    });
    ro.observe(el);
    return () => {
      ro.disconnect();
      cancelAnimationFrame(s.frame);
      u.destroy();
      plot.current = null;
    };
  }, [height, bottomLabels]);

  // A new series: reset the zoom when the number of days changed, then animate to the new values.
  useEffect(() => {
    const u = plot.current;
    if (!u) return;
    const s = state.current;
    const count = series.values.length;
    const sameDays = s.series.values.length === count && s.drawn.values.length === count;
    s.series = series;
    if (!sameDays) s.view = { min: 0, max: Math.max(1, count) };
    setTip(null);
    const xs = series.values.map((_, i) => i);
    const fromValues = series.values.map((_, i) => s.drawn.values[i] ?? 0);
    const fromTop = s.drawn.top;
    // A year of days is about one pixel each: thinner line and dots keep its shape readable.
    const dense = count > 60;
    u.series[1].width = dense ? 1 : 2;
    u.series[1].points!.size = dense ? 3 : 6;
    const start = performance.now();
    cancelAnimationFrame(s.frame);
    const step = (t: number) => {
      const k = Math.min(1, (t - start) / ANIMATION_MS);
      const values = series.values.map((v, i) => fromValues[i] + (v - fromValues[i]) * k);
      s.top = fromTop + (series.yMax - fromTop) * k;
      s.drawn = { values, top: s.top };
      u.setData([xs, values]);
      if (k < 1) s.frame = requestAnimationFrame(step);
    };
    // The first step draws at once and asks for the next frame itself: one chain of frames per
    // series, which the next series (or the end of the view) cancels.
    step(start);
  }, [series]);

  // Touch, pen and mouse: the tooltip, one-finger pan while zoomed in, two-finger pinch.
  useEffect(() => {
    const u = plot.current;
    if (!u) return;
    const s = state.current;
    const pointers = new Map<number, { x: number; y: number }>();
    let mode: 'none' | 'touch' | 'pan' | 'pinch' = 'none';
    let panStart = { x: 0, view: s.view };
    let pinchStart = { dist: 1, view: s.view, midVal: 0 };

    const plotX = (clientX: number) => clientX - u.over.getBoundingClientRect().left;
    const plotWidth = () => u.over.clientWidth || 1;
    const count = () => s.series.values.length;

    const showTipAt = (clientX: number) => {
      const n = count();
      if (n === 0) return setTip(null);
      const x = plotX(clientX);
      const index = Math.min(n - 1, Math.max(0, Math.round(u.posToVal(x, 'x'))));
      const px = u.valToPos(index, 'x');
      if (Math.abs(px - x) > TOUCH_REACH || px < 0 || px > plotWidth()) return setTip(null);
      const py = u.valToPos(s.series.values[index], 'y');
      setTip({ index, left: u.over.offsetLeft + px, top: u.over.offsetTop + py });
    };

    const setView = (v: View) => {
      s.view = clampView(count(), v.min, v.max - v.min);
      u.setScale('x', { min: s.view.min, max: s.view.max });
    };

    const zoomed = () => s.view.max - s.view.min < count() - 1e-9;

    const onDown = (e: PointerEvent) => {
      if (count() === 0) return;
      pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
      if (pointers.size === 1) {
        mode = 'touch';
        panStart = { x: e.clientX, view: s.view };
        showTipAt(e.clientX);
      } else if (pointers.size === 2) {
        const [a, b] = [...pointers.values()];
        mode = 'pinch';
        setTip(null);
        const mid = (a.x + b.x) / 2;
        pinchStart = { dist: Math.max(20, Math.abs(a.x - b.x)), view: s.view, midVal: u.posToVal(plotX(mid), 'x') };
      }
    };

    const onMove = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && pointers.size === 0) {
        showTipAt(e.clientX);
        return;
      }
      if (!pointers.has(e.pointerId)) return;
      pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
      if (mode === 'pinch' && pointers.size >= 2) {
        const [a, b] = [...pointers.values()];
        const dist = Math.max(20, Math.abs(a.x - b.x));
        const startWidth = pinchStart.view.max - pinchStart.view.min;
        const width = startWidth * (pinchStart.dist / dist);
        const mid = plotX((a.x + b.x) / 2);
        const w = Math.min(count(), Math.max(count() / MAX_ZOOM, width));
        setView({ min: pinchStart.midVal - (mid / plotWidth()) * w, max: pinchStart.midVal - (mid / plotWidth()) * w + w });
        return;
      }
      if (mode === 'touch' && zoomed() && Math.abs(e.clientX - panStart.x) > PAN_SLOP) {
        mode = 'pan';
        setTip(null);
      }
      if (mode === 'pan') {
        const w = panStart.view.max - panStart.view.min;
        const shift = ((e.clientX - panStart.x) / plotWidth()) * w;
        setView({ min: panStart.view.min - shift, max: panStart.view.max - shift });
      } else if (mode === 'touch') {
        showTipAt(e.clientX);
      }
    };

    const onUp = (e: PointerEvent) => {
      pointers.delete(e.pointerId);
      if (pointers.size === 1 && mode === 'pinch') {
        // The finger left on the glass carries on as a pan from where it is.
        const [rest] = [...pointers.values()];
        mode = 'pan';
        panStart = { x: rest.x, view: s.view };
      } else if (pointers.size === 0) {
        mode = 'none';
      }
    };

    const onLeave = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && pointers.size === 0) setTip(null);
    };

    const el = u.root;
    el.addEventListener('pointerdown', onDown);
    el.addEventListener('pointermove', onMove);
    el.addEventListener('pointerup', onUp);
    el.addEventListener('pointercancel', onUp);
    el.addEventListener('pointerleave', onLeave);
    return () => {
      el.removeEventListener('pointerdown', onDown);
      el.removeEventListener('pointermove', onMove);
      el.removeEventListener('pointerup', onUp);
      el.removeEventListener('pointercancel', onUp);
      el.removeEventListener('pointerleave', onLeave);
    };
  }, []);

  const value = tip ? series.values[tip.index] : undefined;
  return (
    <div className="line-chart" style={{ height }} role="img" aria-label={name}>
      <div ref={host} className="line-chart-plot" />
      {bottomLabels && (
        <div className="line-chart-labels" style={{ top: height - BOTTOM_LABEL_BAND + BOTTOM_LABEL_GAP, font: LABEL_FONT, color: StatsColors.chartAxis }}>
          {labels.map((l) => (
            <span key={l.position} className="line-chart-label" style={{ left: l.left }}>
              {l.text}
            </span>
          ))}
        </div>
      )}
      {tip && value !== undefined && (
        <>
          <span className="line-chart-spot" style={{ left: tip.left, top: tip.top, background: StatsColors.chartLine, borderColor: StatsColors.tooltipText }} />
          <Tooltip left={tip.left} top={tip.top} label={series.labels[tip.index] ?? ''} line={tooltipLine(value)} />
        </>
      )}
    </div>
  );
}

function sameLabels(a: readonly DrawnLabel[], b: readonly DrawnLabel[]): boolean {
  return a.length === b.length && a.every((l, i) => l.text === b[i].text && Math.abs(l.left - b[i].left) < 0.25);
}

/** Two centred lines above the point (below it when there is no room), kept inside the chart. */
function Tooltip({ left, top, label, line }: { left: number; top: number; label: string; line: string }) {
  const box = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState<{ x: number; y: number } | null>(null);
  useLayoutEffect(() => {
    const el = box.current;
    const parent = el?.parentElement;
    if (!el || !parent) return;
    const w = el.offsetWidth;
    const h = el.offsetHeight;
    const x = Math.min(Math.max(0, left - w / 2), Math.max(0, parent.clientWidth - w));
    const above = top - 16 - h;
    setPlace({ x, y: above >= 0 ? above : top + 16 });
  }, [left, top, label, line]);
  return (
    <div
      ref={box}
      className="line-chart-tooltip"
      role="tooltip"
      style={{
        left: place?.x ?? 0,
        top: place?.y ?? 0,
        visibility: place ? 'visible' : 'hidden',
        background: StatsColors.tooltipBg,
        color: StatsColors.tooltipText,
      }}
    >
      <div>{label}</div>
      <div>{line}</div>
    </div>
  );
}
