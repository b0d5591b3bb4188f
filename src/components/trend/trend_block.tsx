import { Component, createElement, useEffect, useState, type ReactNode } from 'react';
import { EMOTION_STATUS_ID, EmotionStatus } from '../../base/base_controller';
import { useRefreshBlock } from '../../base/refresh_block';
import { KeptSource } from '../../base/kept_line';
import { Spinner } from '../../common_ui/components/spinner';
import { StatsColors } from '../../configs/theme_data';
import { useUpdate } from '../../platform/use_update';
import { SELECTOR_ID, type TrendLogic } from './trend_logic';
import { PERIOD_NAMES } from './trend_series';
import { loadChart, loadedChart } from './chart_code';
import './trend_block.css';
// The chart's styles come with the block, so the chart's code, fetched as the home's first requests
// leave, brings no style sheet of its own: a browser takes style sheets first, and one would hold
// the first page's code in the queue for a free connection.
import 'uplot/dist/uPlot.min.css';
import './line_chart.css';

/**
 * The chart component once its code is here (fetched when `wanted`); 'failed' when the fetch of
 * this attempt failed; undefined while it is on its way.
 */
function useChart(wanted: boolean, attempt: number): ReturnType<typeof loadedChart> | 'failed' {
  const [failedAt, setFailedAt] = useState<number>();
  const [, setArrived] = useState(false);
  // Asked for as the block is drawn, not a frame later in the effect: it then travels beside the
  // series. The effect only waits for that same fetch.
  const chart = loadedChart();
  const fetching = wanted && !chart && failedAt !== attempt ? loadChart() : undefined;
  useEffect(() => {
    if (!fetching) return;
    let live = true;
    fetching.then(
      () => live && setArrived(true),
      () => live && setFailedAt(attempt),
    );
    return () => {
      live = false;
    };
  }, [fetching, attempt]);
  if (chart) return chart;
  return failedAt === attempt ? 'failed' : undefined;
}

/** Shows `fallback` instead of a chart that failed to draw. */
class ChartBoundary extends Component<{ fallback: ReactNode; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

const CHART_HEIGHT = 200;

export interface TrendBlockProps {
  logic: TrendLogic;
  title: string;
  /** The promoter's blocks: the title sits on the band colour, 12 free on the right and 6 below. */
  promoter?: boolean;
}

function ChartSpinner() {
  return (
    <div className="trend-chart-state" style={{ height: CHART_HEIGHT }}>
      <Spinner size={24} color={StatsColors.periodSelected} label="加载中" />
    </div>
  );
}

function PeriodRow({ logic }: { logic: TrendLogic }) {
  useUpdate(logic, SELECTOR_ID);
  return (
    <div className="trend-periods">
      {PERIOD_NAMES.map((name, i) => {
        const selected = logic.choice === i;
        return (
          <button
            key={name}
            type="button"
            className="trend-period"
            aria-pressed={selected}
            style={{ color: selected ? StatsColors.periodSelected : StatsColors.darkGrey }}
            onClick={() => void logic.getDataByType(i)}
          >
            {name}
          </button>
        );
      })}
      <button
        type="button"
        className="trend-refresh"
        aria-label="刷新"
        style={{ color: StatsColors.darkGrey }}
        onClick={() => void logic.refreshData()}
      >
        <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" fill="currentColor">
          <path d="M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.73 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z" />
        </svg>
      </button>
    </div>
  );
}

function ErrorBox({ onTap }: { onTap: () => void }) {
  return (
    <div className="trend-chart-state" style={{ height: CHART_HEIGHT }}>
      <button
        type="button"
        className="trend-chart-error"
        style={{ borderColor: StatsColors.placeholder, color: StatsColors.amountLabel }}
        onClick={onTap}
      >
        加载失败,点击重试
      </button>
    </div>
  );
}

function ChartArea({ logic, title }: { logic: TrendLogic; title: string }) {
  useUpdate(logic, EMOTION_STATUS_ID);
  // A retry after a failed chart fetch fetches again and starts the boundary over.
  const [attempt, setAttempt] = useState(0);
  // The chart's code comes while the series is on its way, so both are here together.
  const wanted = logic.emotionStatus !== EmotionStatus.ERROR;
  const Chart = useChart(wanted, attempt);
  switch (logic.emotionStatus) {
    case EmotionStatus.LOADING:
      return <ChartSpinner />;
    case EmotionStatus.ERROR:
      return <ErrorBox onTap={() => void logic.refreshData()} />;
    default: {
      const retry = <ErrorBox onTap={() => setAttempt((n) => n + 1)} />;
      if (Chart === 'failed') return retry;
      if (Chart === undefined) return <ChartSpinner />;
      return (
        <ChartBoundary key={attempt} fallback={retry}>
          {createElement(Chart, {
            series: logic.series,
            tooltipLine: logic.spec.tooltipLine,
            bottomLabels: logic.spec.bottomLabels,
            name: `${title}走势图`,
            height: CHART_HEIGHT,
          })}
        </ChartBoundary>
      );
    }
  }
}

/** A trend block: the band, the title, the period row with its refresh button, and the chart. */
export function TrendBlock({ logic, title, promoter = false }: TrendBlockProps) {
  useRefreshBlock(logic);
  return (
    <section className={promoter ? 'trend-block trend-block-promoter' : 'trend-block'} aria-label={title}>
      <div className="trend-band" style={{ background: StatsColors.band }} />
      <div className="trend-title" style={promoter ? { background: StatsColors.band } : undefined}>
        {title}
      </div>
      <PeriodRow logic={logic} />
      <ChartArea logic={logic} title={title} />
      <KeptSource logic={logic} />
    </section>
  );
}
