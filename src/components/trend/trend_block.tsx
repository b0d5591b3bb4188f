import { Component, Suspense, lazy, useState, type CSSProperties, type ReactNode } from 'react';
import { SpinLoading } from 'antd-mobile';
import { EMOTION_STATUS_ID, EmotionStatus } from '../../base/base_controller';
import { useRefreshBlock } from '../../base/refresh_block';
import { StatsColors } from '../../configs/theme_data';
import { useUpdate } from '../../platform/use_update';
import { SELECTOR_ID, type TrendLogic } from './trend_logic';
import { PERIOD_NAMES } from './trend_series';
import './trend_block.css';

// The chart library arrives in its own chunk, after the page around it is on screen. A failed
// fetch (no network) is tried again from a fresh lazy component, as React keeps the failure.
const loadChart = () => import('./line_chart');
let LineChart = lazy(loadChart);

/** Shows `fallback` instead of a chart whose code could not be fetched. */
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

function Spinner() {
  return (
    <div className="trend-chart-state" style={{ height: CHART_HEIGHT }}>
      <SpinLoading color={StatsColors.periodSelected} style={{ '--size': '24px' } as CSSProperties} aria-label="加载中" />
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
  // A retry after a failed chart fetch starts the boundary over.
  const [attempt, setAttempt] = useState(0);
  switch (logic.emotionStatus) {
    case EmotionStatus.LOADING:
      return <Spinner />;
    case EmotionStatus.ERROR:
      return <ErrorBox onTap={() => void logic.refreshData()} />;
    default:
      return (
        <ChartBoundary
          key={attempt}
          fallback={
            <ErrorBox
              onTap={() => {
                LineChart = lazy(loadChart);
                setAttempt((n) => n + 1);
              }}
            />
          }
        >
          <Suspense fallback={<Spinner />}>
            <LineChart
              series={logic.series}
              tooltipLine={logic.spec.tooltipLine}
              bottomLabels={logic.spec.bottomLabels}
              name={`${title}走势图`}
              height={CHART_HEIGHT}
            />
          </Suspense>
        </ChartBoundary>
      );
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
    </section>
  );
}
