import type { ReactNode, Ref } from 'react';
import { s } from '../language/generated/l10n';
import HomeScoreChart from '../home/HomeScoreChart';
import { CURVE_HEIGHT, type ChartPoint } from './ScoreRankHelper';
import './ScoreCurveCard.css';

/** Room above and below the chart area, so that the 4 px line is not cut at its top and bottom. */
const CHART_PAD_Y = 4;
/** Width of the rank label beside the marker. */
const RANK_LABEL_WIDTH = 100;

/**
 * Left edge of the rank label: left of the marker when the marker is in the right half of the
 * chart area (screen width − 32), else right of it, so that the label stays on the chart.
 */
export function rankLabelLeft(markerX: number, screenWidth: number): number {
  const w = screenWidth - 32;
  return markerX > w / 2 ? markerX - 102 : markerX + 13;
}

/** The rank marker on the curve and its label. */
export interface CurveMarker {
  /** x of the marker from the chart area's left edge. */
  x: number;
  /** Left edge of the label (`rankLabelLeft`). */
  labelLeft: number;
  rank: number;
  /** The score the marker stands at. */
  score: number;
}

/** The text alternative of the curve: what it is, and the score and rank its marker shows. */
export function curveDescription(marker: CurveMarker | null, scoreUnit: string, rankUnit: string): string {
  if (!marker) return '分数位次曲线';
  return `分数位次曲线，标记：${Math.trunc(marker.score)}${scoreUnit}，位次 ${marker.rank}${rankUnit}`;
}

export interface ScoreCurveCardProps {
  /** Start of the test ids ("home": home-chart, home-marker, home-rank-label, home-range). */
  testIdPrefix: string;
  /** Class names of the card. */
  className: string;
  points: readonly ChartPoint[];
  /** The score range written under the chart. */
  minScore: number;
  maxScore: number;
  /** The score range the chart spans, when it is not (yet) the written one. */
  chartMinScore?: number;
  chartMaxScore?: number;
  /** The touch tooltip's rank of a score. */
  rankOf: (score: number) => number;
  /** The marker, or null for none. */
  marker: CurveMarker | null;
  rankLabelRef?: Ref<HTMLDivElement>;
  /** What the card shows under the score range. */
  children?: ReactNode;
}

/** A card with the score curve, the rank marker and its label, the baseline and the score range. */
export function ScoreCurveCard(props: ScoreCurveCardProps) {
  const { testIdPrefix: id, marker } = props;
  const texts = s();
  return (
    <div className={props.className}>
      <div
        className="qm-curve-chart"
        style={{ height: CURVE_HEIGHT + 2 * CHART_PAD_Y }}
        data-testid={`${id}-chart`}
        role="img"
        aria-label={curveDescription(marker, texts.score_text, texts.name_unit_text)}
      >
        <HomeScoreChart
          points={props.points}
          minScore={props.chartMinScore ?? props.minScore}
          maxScore={props.chartMaxScore ?? props.maxScore}
          rankOf={props.rankOf}
          rankUnit={texts.name_unit_text}
          padY={CHART_PAD_Y}
        />
        {marker && (
          <>
            <img
              className="qm-curve-marker"
              data-testid={`${id}-marker`}
              src="/assets/home/home_current_rank_mark.png"
              alt=""
              style={{ left: marker.x }}
            />
            <div
              ref={props.rankLabelRef}
              className="qm-curve-rank-label"
              data-testid={`${id}-rank-label`}
              style={{ left: marker.labelLeft, width: RANK_LABEL_WIDTH }}
            >
              {marker.rank}
              {texts.name_unit_text}
            </div>
          </>
        )}
      </div>
      <div className="qm-curve-baseline" />
      <div className="qm-curve-range" data-testid={`${id}-range`}>
        <span>
          {Math.trunc(props.minScore)}
          {texts.score_text}
        </span>
        <span>
          {Math.trunc(props.maxScore)}
          {texts.score_text}
        </span>
      </div>
      {props.children}
    </div>
  );
}
