// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountEachTest } from '../../test_support/react_root';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The chart library draws on a canvas, which jsdom lacks: a stand-in records what it is given.
const drawn = vi.hoisted(() => ({ data: [] as number[][], destroyed: 0 }));
vi.mock('uplot', () => {
  class FakePlot {
    static pxRatio = 1;
    root = document.createElement('div');
    over = document.createElement('div');
    bbox = { left: 0, width: 300 };
    width = 300;
    scales = { x: { min: 0, max: 7 } };
    series = [{}, { width: 2, points: { size: 6 } }];
    constructor(_opts: unknown, _data: unknown, host: HTMLElement) {
      host.appendChild(this.root);
    }
    setData(d: number[][]): void {
      drawn.data.push([...d[1]]);
    }
    setSize(): void {}
    destroy(): void {
      drawn.destroyed++;
    }
  }
  return { default: FakePlot };
});
vi.stubGlobal('ResizeObserver', class { observe() {} disconnect() {} });

const { default: LineChart } = await import('./line_chart');

/** Frames on demand: each `frame()` runs the callbacks asked for before it, at the clock's time. */
let queued = new Map<number, FrameRequestCallback>();
let nextId = 1;
let clock = 0;
function frame(ms = 16): void {
  clock += ms;
  const due = queued;
  queued = new Map();
  for (const cb of due.values()) cb(clock);
}

const dom = mountEachTest();
beforeEach(() => {
  drawn.data = [];
  drawn.destroyed = 0;
  queued = new Map();
  clock = 0;
  vi.spyOn(performance, 'now').mockImplementation(() => clock);
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => (queued.set(nextId, cb), nextId++));
  vi.stubGlobal('cancelAnimationFrame', (id: number) => queued.delete(id));
});
afterEach(() => vi.restoreAllMocks());

const series = (values: number[]) => ({ labels: values.map((_, i) => `12-${10 + i}`), values, yMax: 10, labelStep: 1 });

describe('the line chart animates each new series in one chain of frames', () => {
  it('draws once per frame up to the new values, then stops; a newer series takes over from where it is', () => {
    const first = series([0, 4, 8]);
    act(() => dom.root.render(<LineChart series={first} tooltipLine={String} name="总成交量" bottomLabels={false} />));
    expect(drawn.data).toEqual([[0, 0, 0]]);
    for (let i = 0; i < 4; i++) act(() => frame(40));
    // 150 ms of animation at 40 ms a frame: four frames, the last at the values themselves.
    expect(drawn.data).toHaveLength(5);
    expect(drawn.data.at(-1)).toEqual([0, 4, 8]);
    act(() => frame(40));
    expect(drawn.data).toHaveLength(5);
    expect(queued.size).toBe(0);

    drawn.data = [];
    act(() => dom.root.render(<LineChart series={first} tooltipLine={String} name="总成交量" bottomLabels={false} />));
    act(() => dom.root.render(<LineChart series={series([8, 4, 0])} tooltipLine={String} name="总成交量" bottomLabels={false} />));
    act(() => frame(75));
    // Only the newer series' chain runs: half-way from the drawn values to the new ones.
    expect(drawn.data).toEqual([[0, 4, 8], [4, 4, 4]]);
    expect(queued.size).toBe(1);
  });
});
