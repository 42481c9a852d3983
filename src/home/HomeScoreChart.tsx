// The score curve: one smooth line with a pale-orange-pale gradient, no dots, fill, grid or axis
// titles, and a touch tooltip with the rank of the touched score. Drawn on a canvas by a few lines
// of our own (a chart library cost most of a start's main thread and every tab return).
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ChartPoint } from '../score/ScoreRankHelper';
import { CURVE_HEIGHT } from '../score/ScoreRankHelper';
import { themeColor } from '../platform/theme';
import './HomeScoreChart.css';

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

/** Smoothness of the line between its points (0 = straight segments). */
export const CURVE_TENSION = 0.35;
export const LINE_WIDTH = 4;
/** Name of the Performance API measure of each draw (the browser bench reads it). */
export const DRAW_MEASURE = 'home-curve-draw';

/** The chart area in CSS pixels and the score range it shows. */
export interface CurveFrame {
  width: number;
  height: number;
  padY: number;
  minScore: number;
  maxScore: number;
}

/** A point of the curve in CSS pixels of the chart area (y downwards). */
export interface PixelPoint {
  x: number;
  y: number;
}

export function toPixels(points: readonly ChartPoint[], f: CurveFrame): PixelPoint[] {
  const span = f.maxScore - f.minScore || 1;
  const inner = f.height - 2 * f.padY;
  return points.map((p) => ({
    x: ((p.x - f.minScore) / span) * f.width,
    y: f.padY + inner - (p.y / CURVE_HEIGHT) * inner,
  }));
}

/** One cubic segment per pair of neighbours: the control points before and after each point. */
export interface CurveSegment {
  cp1x: number;
  cp1y: number;
  cp2x: number;
  cp2y: number;
  x: number;
  y: number;
}

/**
 * The smooth line through `pts`: cubic segments whose control points lie on the line through
 * each point's neighbours, at `tension` of the distance to them, so that the curve is smooth at
 * every point and passes through all of them. The control points stay within the chart's height.
 */
export function curveSegments(
  pts: readonly PixelPoint[],
  tension: number,
  top: number,
  bottom: number,
): CurveSegment[] {
  const n = pts.length;
  const before: PixelPoint[] = new Array<PixelPoint>(n);
  const after: PixelPoint[] = new Array<PixelPoint>(n);
  const clampY = (y: number) => (y < top ? top : y > bottom ? bottom : y);
  for (let i = 0; i < n; i++) {
    const cur = pts[i];
    const prev = pts[i > 0 ? i - 1 : i];
    const next = pts[i < n - 1 ? i + 1 : i];
    const d01 = Math.hypot(cur.x - prev.x, cur.y - prev.y);
    const d12 = Math.hypot(next.x - cur.x, next.y - cur.y);
    const sum = d01 + d12;
    const s01 = sum > 0 ? d01 / sum : 0;
    const s12 = sum > 0 ? d12 / sum : 0;
    const dx = next.x - prev.x;
    const dy = next.y - prev.y;
    before[i] = { x: cur.x - tension * s01 * dx, y: clampY(cur.y - tension * s01 * dy) };
    after[i] = { x: cur.x + tension * s12 * dx, y: clampY(cur.y + tension * s12 * dy) };
  }
  const out: CurveSegment[] = [];
  for (let i = 1; i < n; i++) {
    out.push({
      cp1x: after[i - 1].x,
      cp1y: after[i - 1].y,
      cp2x: before[i].x,
      cp2y: before[i].y,
      x: pts[i].x,
      y: pts[i].y,
    });
  }
  return out;
}

/** The prepared line of one curve in one frame; kept while neither changes. */
interface PreparedCurve {
  key: string;
  pixels: PixelPoint[];
  segments: CurveSegment[];
}

const prepared = new WeakMap<readonly ChartPoint[], PreparedCurve>();

function prepare(points: readonly ChartPoint[], f: CurveFrame): PreparedCurve {
  const key = `${f.width}|${f.height}|${f.padY}|${f.minScore}|${f.maxScore}`;
  const kept = prepared.get(points);
  if (kept && kept.key === key) return kept;
  const pixels = toPixels(points, f);
  const segments = curveSegments(pixels, CURVE_TENSION, f.padY, f.height - f.padY);
  const made = { key, pixels, segments };
  prepared.set(points, made);
  return made;
}

/** Draws the line on a canvas whose bitmap is `ratio` times the frame. */
function drawCurve(
  canvas: HTMLCanvasElement,
  points: readonly ChartPoint[],
  f: CurveFrame,
  ratio: number,
): void {
  const started = performance.now();
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.clearRect(0, 0, f.width, f.height);
  if (points.length < 2 || f.width <= 0) return;
  const { pixels, segments } = prepare(points, f);
  const g = ctx.createLinearGradient(0, 0, f.width, 0);
  // The theme's colours (a canvas cannot use the CSS variables itself).
  const edge = themeColor('--qm-curve-pale', '#ffe0d0');
  g.addColorStop(0, edge);
  g.addColorStop(0.5, themeColor('--qm-orange', '#fe5400'));
  g.addColorStop(1, edge);
  ctx.strokeStyle = g;
  ctx.lineWidth = LINE_WIDTH;
  ctx.lineJoin = 'round';
  ctx.beginPath();
  ctx.moveTo(pixels[0].x, pixels[0].y);
  for (const s of segments) ctx.bezierCurveTo(s.cp1x, s.cp1y, s.cp2x, s.cp2y, s.x, s.y);
  ctx.stroke();
  try {
    performance.measure(DRAW_MEASURE, { start: started, end: performance.now() });
  } catch {
    // no User Timing: nothing to note
  }
}

/** The index of the point nearest to `x` (pixels ascending in x). */
export function nearestIndex(pixels: readonly PixelPoint[], x: number): number {
  let lo = 0;
  let hi = pixels.length - 1;
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if (pixels[mid].x < x) lo = mid;
    else hi = mid;
  }
  return Math.abs(pixels[lo].x - x) <= Math.abs(pixels[hi].x - x) ? lo : hi;
}

interface Tip {
  x: number;
  y: number;
  text: string;
}

function HomeScoreChartView({ points, minScore, maxScore, rankOf, rankUnit, padY }: HomeScoreChartProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [width, setWidth] = useState(0);
  const [tip, setTip] = useState<Tip | null>(null);
  const height = CURVE_HEIGHT + 2 * padY;

  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    setWidth(box.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setWidth(box.clientWidth));
    ro.observe(box);
    return () => ro.disconnect();
  }, []);

  // Drawn before the browser paints, so that a new curve never shows a blank frame.
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || width <= 0) return;
    const ratio = typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
    const bw = Math.round(width * ratio);
    const bh = Math.round(height * ratio);
    if (canvas.width !== bw) canvas.width = bw;
    if (canvas.height !== bh) canvas.height = bh;
    drawCurve(canvas, points, { width, height, padY, minScore, maxScore }, ratio);
  }, [points, width, height, padY, minScore, maxScore]);

  // Another curve takes the tooltip away.
  useEffect(() => setTip(null), [points, minScore, maxScore]);

  const showAt = useCallback(
    (clientX: number) => {
      const canvas = canvasRef.current;
      if (!canvas || points.length === 0 || width <= 0) return;
      const { pixels } = prepare(points, { width, height, padY, minScore, maxScore });
      const i = nearestIndex(pixels, clientX - canvas.getBoundingClientRect().left);
      setTip({ x: pixels[i].x, y: pixels[i].y, text: `${rankOf(points[i].x)}${rankUnit}` });
    },
    [points, width, height, padY, minScore, maxScore, rankOf, rankUnit],
  );

  // A touch elsewhere hides the tooltip.
  useEffect(() => {
    if (!tip) return;
    const away = (e: PointerEvent) => {
      if (e.target !== canvasRef.current) setTip(null);
    };
    document.addEventListener('pointerdown', away, true);
    return () => document.removeEventListener('pointerdown', away, true);
  }, [tip]);

  return (
    <div ref={boxRef} className="qm-curve" style={{ height }}>
      <canvas
        ref={canvasRef}
        className="qm-curve-canvas"
        style={{ width: '100%', height }}
        data-testid="home-chart-canvas"
        onPointerDown={(e) => showAt(e.clientX)}
        onPointerMove={(e) => {
          if (e.pointerType !== 'mouse' || e.buttons !== 0 || tip) showAt(e.clientX);
        }}
      />
      {tip && (
        <>
          <div className="qm-curve-dot" style={{ left: tip.x, top: tip.y }} />
          <div
            className={`qm-curve-tip${tip.y < 34 ? ' qm-curve-tip-below' : ''}`}
            data-testid="home-chart-tooltip"
            style={{ left: Math.min(Math.max(tip.x, 44), width - 44), top: tip.y }}
          >
            {tip.text}
          </div>
        </>
      )}
    </div>
  );
}

/** The curve, re-drawn only when its points, its range or its size change. */
export const HomeScoreChart = memo(HomeScoreChartView);
export default HomeScoreChart;
