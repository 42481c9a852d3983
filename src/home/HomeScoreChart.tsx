// The home screen's score curve. Loaded on demand so that the chart library stays out of the
// start-up bundle.
import { memo, useEffect, useMemo, useRef } from 'react';
import {
  Chart as ChartJS,
  LineController,
  LineElement,
  LinearScale,
  PointElement,
  Tooltip,
  type ChartData,
  type ChartOptions,
  type ScriptableContext,
  type TooltipItem,
} from 'chart.js';
import { Chart } from 'react-chartjs-2';
import type { ChartPoint } from '../score/ScoreRankHelper';
import { CURVE_HEIGHT } from '../score/ScoreRankHelper';

ChartJS.register(LineController, LineElement, PointElement, LinearScale, Tooltip);

export interface HomeScoreChartProps {
  /** The curve; a rebuild with the same array changes nothing on the chart. */
  points: readonly ChartPoint[];
  minScore: number;
  maxScore: number;
  /** The rank shown by the touch tooltip for a score. */
  rankOf: (score: number) => number;
  /** The unit after the rank ("名"). */
  rankUnit: string;
  /** Room above and below the chart area, so that the line is not cut at its highest and lowest. */
  padY: number;
}

type LineData = ChartData<'line', ChartPoint[]>;

/** The line's colour: pale at both ends, orange in the middle, across the chart area. */
function lineGradient(): (ctx: ScriptableContext<'line'>) => CanvasGradient | string {
  let cached: { left: number; right: number; gradient: CanvasGradient } | null = null;
  return ({ chart }) => {
    const area = chart.chartArea;
    if (!area) return '#FE5400';
    if (cached && cached.left === area.left && cached.right === area.right) return cached.gradient;
    const g = chart.ctx.createLinearGradient(area.left, 0, area.right, 0);
    g.addColorStop(0, '#FFE0D0');
    g.addColorStop(0.5, '#FE5400');
    g.addColorStop(1, '#FFE0D0');
    cached = { left: area.left, right: area.right, gradient: g };
    return g;
  };
}

function HomeScoreChartView({ points, minScore, maxScore, rankOf, rankUnit, padY }: HomeScoreChartProps) {
  // The tooltip reads the latest rank function without making the options change.
  const rank = useRef({ rankOf, rankUnit });
  useEffect(() => {
    rank.current = { rankOf, rankUnit };
  }, [rankOf, rankUnit]);

  const data = useMemo<LineData>(
    () => ({
      datasets: [
        {
          label: 'curve',
          data: points as ChartPoint[],
          borderColor: lineGradient(),
          borderWidth: 4,
          tension: 0.35,
          fill: false,
          // The fixed y range would cut the line at the top of the chart area otherwise.
          clip: padY,
          pointRadius: 0,
          pointHitRadius: 0,
          pointHoverRadius: 4,
          pointHoverBorderWidth: 2,
          pointHoverBackgroundColor: '#FE5400',
          pointHoverBorderColor: '#FFFFFF',
        },
      ],
    }),
    [points, padY],
  );

  const options = useMemo<ChartOptions<'line'>>(
    () => ({
      responsive: true,
      maintainAspectRatio: false,
      parsing: false,
      normalized: true,
      animation: { duration: 150 },
      layout: { padding: { top: padY, bottom: padY, left: 0, right: 0 } },
      interaction: { mode: 'nearest', axis: 'x', intersect: false },
      scales: {
        x: { type: 'linear', min: minScore, max: maxScore, display: false },
        y: { type: 'linear', min: 0, max: CURVE_HEIGHT, display: false },
      },
      plugins: {
        legend: { display: false },
        tooltip: {
          enabled: true,
          displayColors: false,
          backgroundColor: 'rgba(255, 255, 255, 0.9)',
          borderColor: 'rgba(0, 0, 0, 0.06)',
          borderWidth: 1,
          cornerRadius: 8,
          padding: { x: 10, y: 6 },
          caretSize: 5,
          bodyColor: '#000000',
          bodyFont: { weight: 'bold', size: 13 },
          callbacks: {
            title: () => '',
            label: (item: TooltipItem<'line'>) =>
              `${rank.current.rankOf(item.parsed.x ?? 0)}${rank.current.rankUnit}`,
          },
        },
      },
    }),
    [minScore, maxScore, padY],
  );

  return <Chart type="line" data={data} options={options} data-testid="home-chart-canvas" />;
}

/** The curve, re-drawn only when its points or its range change. */
const HomeScoreChart = memo(HomeScoreChartView);
export default HomeScoreChart;
