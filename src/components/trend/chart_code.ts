import type { ComponentType } from 'react';
import { countedInFlight } from '../../http/request_client';
import type { LineChartProps } from './line_chart';

// The chart library arrives in its own chunk, after the page around it is on screen. It is drawn
// without a Suspense boundary: React holds a boundary's content back for up to half a second after
// its fallback showed, which a chart that is ready a moment after its series would wait out. A
// failed fetch (no network) is forgotten, so the retry fetches again. Its fetch counts as a call
// on its way: the home waits for it, as for the series, before it counts its first tab as drawn.
type Chart = ComponentType<LineChartProps>;
let chart: Chart | undefined;

/** The chart component, once its code is here: a block drawn after that draws it at once. */
export function loadedChart(): Chart | undefined {
  return chart;
}

let chartLoad: Promise<Chart> | undefined;
/** Fetches the chart's code (once; a failed fetch is forgotten). The home's early requests ask here too. */
export function loadChart(): Promise<Chart> {
  if (!chartLoad) {
    chartLoad = countedInFlight(
      import('./line_chart').then(
        (m) => (chart = m.default),
        (err: unknown) => {
          chartLoad = undefined;
          throw err;
        },
      ),
    );
    // Its failure is shown by the block that waits for it; a render that was dropped waits for nothing.
    chartLoad.catch(() => {});
  }
  return chartLoad;
}

