/**
 * The forecast chart of a plan that is not active yet: the price line over a gradient area, the
 * dashed average-price line, dates on the bottom axis and a touch that picks a point (a dashed
 * indicator and a bubble with its date). Drawn as SVG; the touch is the finger's nearest point.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import type { InvestmentForecastInfo } from '../records/investment-records';
import { formatDate } from './format';
import type { ChartSpot } from './state';
import './price-chart.css';

export const CHART_HEIGHT = 140;
/** Room under the plot for the date labels. */
const AXIS_HEIGHT = 18;
/** Room above the plot for the touch bubble. */
const TOP = 22;
const BUBBLE_MAX_WIDTH = 120;
/** Half a fingertip: a point this close (horizontally, in pixels) counts as touched, whatever the spacing. */
export const TOUCH_RADIUS_PX = 24;

/** The x range: first to last spot's x; 0 to 0 with fewer than two spots. */
export function xRange(spots: readonly ChartSpot[]): [number, number] {
  return spots.length >= 2 ? [spots[0].x, spots[spots.length - 1].x] : [0, 0];
}

/** Room one "MM-dd" label needs on the bottom axis. */
export const LABEL_PX = 34;

/**
 * The positions that get a date on the bottom axis: every whole x of the range that has a
 * forecast point; where the labels would run into each other, every second (or third ...) one.
 */
export function axisPositions(spots: readonly ChartSpot[], pointCount: number, plotWidth = Infinity): number[] {
  const [x0, x1] = xRange(spots);
  const perStep = x1 > x0 ? plotWidth / (x1 - x0) : Infinity;
  const step = Math.max(1, Math.ceil(LABEL_PX / perStep));
  const out: number[] = [];
  for (let i = Math.ceil(x0); i <= Math.floor(x1); i += step) if (i < pointCount) out.push(i);
  return out;
}

/**
 * The spot a finger at `px` touches: the nearest by horizontal distance, when it is within the
 * touch radius or half the spacing of the spots (whichever is larger); none otherwise.
 */
export function touchedSpot(
  spots: readonly ChartSpot[],
  px: number,
  toPx: (x: number) => number,
  width: number,
): number | undefined {
  if (spots.length === 0) return undefined;
  const spacing = spots.length > 1 ? width / (spots.length - 1) : width;
  const radius = Math.max(TOUCH_RADIUS_PX, spacing / 2);
  let best: number | undefined;
  let bestDistance = Infinity;
  spots.forEach((s, i) => {
    const d = Math.abs(toPx(s.x) - px);
    if (d < bestDistance) {
      bestDistance = d;
      best = i;
    }
  });
  return bestDistance <= radius ? best : undefined;
}

/** The bubble's text and alignment: the first date with three spaces before it, the last with three after. */
export function bubbleLabel(
  position: number,
  count: number,
  date: string,
): { text: string; align: 'start' | 'middle' | 'end' } {
  if (position === 0) return { text: `   ${date}`, align: 'start' };
  if (position + 1 === count) return { text: `${date}   `, align: 'end' };
  return { text: date, align: 'middle' };
}

/** The average-price label: the coin name and the price cut to a whole number. */
export function averageLabel(coin: string, averagePrice: string | undefined): string | undefined {
  if (averagePrice === undefined || averagePrice === '') return undefined;
  const v = Number.parseFloat(averagePrice);
  if (!Number.isFinite(v)) return undefined;
  return `Avg ${coin} Price: $${Math.trunc(v)}`;
}

export interface PriceChartProps {
  spots: readonly ChartSpot[];
  minY: number;
  maxY: number;
  investments: readonly InvestmentForecastInfo[];
  averagePrice?: string;
  coin: string;
  expanded: boolean;
  /** The current price picked (the second of `touchedPrices`). */
  currentPrice: number;
  onDrag(this: void): void;
  onPick(this: void, price: number): void;
}

function useWidth(): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(360);
  useEffect(() => {
    const measure = () => {
      const w = ref.current?.getBoundingClientRect().width;
      if (w && w > 0) setWidth(w);
    };
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, []);
  return [ref, width];
}

export function PriceChart({
  spots,
  minY,
  maxY,
  investments,
  averagePrice,
  coin,
  expanded,
  currentPrice,
  onDrag,
  onPick,
}: PriceChartProps) {
  const [box, width] = useWidth();
  const [touched, setTouched] = useState<number | undefined>(undefined);
  const pressed = useRef(false);
  const pad = 14;
  const plotW = Math.max(1, width - pad * 2);
  const plotH = CHART_HEIGHT - TOP - AXIS_HEIGHT;
  const [x0, x1] = xRange(spots);
  const span = maxY - minY || 1;
  const toPx = (x: number) => pad + (x1 === x0 ? 0 : ((x - x0) / (x1 - x0)) * plotW);
  const toPy = (y: number) => TOP + plotH - ((y - minY) / span) * plotH;
  const line = spots.map((s) => `${toPx(s.x).toFixed(1)},${toPy(s.y).toFixed(1)}`).join(' ');
  const area =
    spots.length > 0
      ? `M${toPx(spots[0].x)},${TOP + plotH} L${line.replace(/ /g, ' L')} L${toPx(spots[spots.length - 1].x)},${TOP + plotH} Z`
      : '';
  const avg = averageLabel(coin, averagePrice);
  const avgY = avg !== undefined ? toPy(Number.parseFloat(averagePrice ?? '0')) : undefined;

  const pick = (e: ReactPointerEvent<SVGSVGElement>, dragging: boolean) => {
    const rect = e.currentTarget.getBoundingClientRect();
    const px = ((e.clientX - rect.left) / (rect.width || width)) * width;
    const i = touchedSpot(spots, px, toPx, plotW);
    if (i === undefined) return;
    setTouched(i);
    if (dragging) onDrag();
    if (spots[i].y !== currentPrice) onPick(spots[i].y);
  };

  const t = touched !== undefined ? spots[touched] : undefined;
  const tDate = t !== undefined ? investments[t.x]?.investmentTimestamp : undefined;
  const label =
    t !== undefined && touched !== undefined && tDate !== undefined
      ? bubbleLabel(touched, spots.length, formatDate(tDate, 'yyyy-MM-dd'))
      : undefined;
  const bubbleW = label ? Math.min(BUBBLE_MAX_WIDTH, label.text.length * 7 + 12) : 0;
  const bubbleX = t !== undefined ? Math.min(Math.max(toPx(t.x) - bubbleW / 2, 0), width - bubbleW) : 0;
  const height = expanded ? CHART_HEIGHT : 0;

  return (
    <div ref={box} className="price-chart" style={{ height }} data-testid="price-chart">
      <svg
        width={width}
        height={CHART_HEIGHT}
        viewBox={`0 0 ${width} ${CHART_HEIGHT}`}
        role="img"
        aria-label={`${coin} price forecast`}
        onPointerDown={(e) => {
          pressed.current = true;
          try {
            // The drag keeps reporting while the finger leaves the chart.
            e.currentTarget.setPointerCapture(e.pointerId);
          } catch {
            // No capture for this pointer: the chart still reads moves over it.
          }
          pick(e, false);
        }}
        onPointerMove={(e) => {
          if (pressed.current) pick(e, true);
        }}
        onPointerUp={() => {
          pressed.current = false;
        }}
        onPointerCancel={() => {
          pressed.current = false;
        }}
      >
        <defs>
          <linearGradient id="price-chart-fill" x1="0" y1="0" x2="0" y2="1">
            <stop offset="0%" stopColor="rgba(255,165,0,0.5)" />
            <stop offset="100%" stopColor="rgba(173,216,230,0.5)" />
          </linearGradient>
        </defs>
        {area && <path d={area} fill="url(#price-chart-fill)" stroke="none" data-testid="chart-area" />}
        {spots.length > 0 && <polyline points={line} fill="none" stroke="orange" strokeWidth={2} />}
        {spots.map((s) => (
          <circle key={s.x} cx={toPx(s.x)} cy={toPy(s.y)} r={3.5} fill="#fff" stroke="orange" strokeWidth={1.5} />
        ))}
        {avgY !== undefined && (
          <g data-testid="chart-average">
            <line
              x1={pad}
              x2={width - pad}
              y1={avgY}
              y2={avgY}
              stroke="#1976d2"
              strokeWidth={1}
              strokeDasharray="5 5"
            />
            <text x={pad} y={avgY - 4} textAnchor="start" fontSize={11} fontWeight="bold" fill="#1976d2">
              {avg}
            </text>
          </g>
        )}
        {axisPositions(spots, investments.length, plotW).map((i) => {
          const ms = investments[i].investmentTimestamp;
          return ms === undefined ? null : (
            <text
              key={i}
              x={toPx(i)}
              y={CHART_HEIGHT - 4}
              fontSize={9}
              fontWeight="bold"
              fill="#000"
              textAnchor="middle"
              className="chart-date"
            >
              {formatDate(ms, 'MM-dd')}
            </text>
          );
        })}
        {t !== undefined && (
          <g className="chart-touch" data-testid="chart-touch">
            <line
              x1={toPx(t.x)}
              x2={toPx(t.x)}
              y1={TOP}
              y2={TOP + plotH}
              stroke="#1976d2"
              strokeWidth={1}
              strokeDasharray="4 4"
            />
            <circle cx={toPx(t.x)} cy={toPy(t.y)} r={6} fill="orange" stroke="#fff" strokeWidth={2} />
            {label && (
              <g>
                <rect x={bubbleX} y={0} width={bubbleW} height={18} rx={4} fill="rgba(25,118,210,0.9)" />
                <text
                  x={
                    label.align === 'start'
                      ? bubbleX + 4
                      : label.align === 'end'
                        ? bubbleX + bubbleW - 4
                        : bubbleX + bubbleW / 2
                  }
                  y={13}
                  fontSize={11}
                  fontWeight="bold"
                  fill="#fff"
                  textAnchor={label.align}
                  xmlSpace="preserve"
                  data-testid="chart-bubble"
                >
                  {label.text}
                </text>
              </g>
            )}
          </g>
        )}
      </svg>
    </div>
  );
}
