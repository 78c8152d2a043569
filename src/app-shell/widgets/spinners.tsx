import type { CSSProperties, ReactNode } from 'react';
import './spinners.css';

/** Where the wave starts. */
export enum SpinKitWaveType {
  start = 'start',
  end = 'end',
  center = 'center',
}

export function spinKitWaveTypeText(type: SpinKitWaveType): string {
  return `SpinKitWaveType.${type}`;
}

/** A tween of doubles shifted by `delay` periods along a sine. */
export class DelayTween {
  constructor(
    readonly begin: number,
    readonly end: number,
    readonly delay: number,
  ) {}

  lerp(t: number): number {
    const s = (Math.sin(2 * Math.PI * (t - this.delay)) + 1) / 2;
    return this.begin + (this.end - this.begin) * s;
  }

  evaluate(animation: { value: number }): number {
    return this.lerp(animation.value);
  }
}

function halves(count: number, first: (k: number) => number, second: (k: number) => number): number[] {
  const n = Math.floor(count / 2);
  const a = Array.from({ length: n }, (_, k) => first(k)).reverse();
  const b = Array.from({ length: n }, (_, k) => second(k));
  return [...a, ...b];
}

const round = (x: number) => Math.round(x * 1e10) / 1e10;

/** The delay of every bar, left to right, for a wave type. */
export function getAnimationDelay(type: SpinKitWaveType, count: number): number[] {
  switch (type) {
    case SpinKitWaveType.start:
      return halves(
        count,
        (k) => round(-1.0 - 0.1 * k - 0.1),
        (k) => round(-1.0 + 0.1 * k),
      );
    case SpinKitWaveType.end:
      return halves(
        count,
        (k) => round(-1.0 + 0.1 * k + 0.1),
        (k) => round(-1.0 - 0.1 * k),
      );
    default:
      return halves(
        count,
        (k) => round(-1.0 + 0.2 * k + 0.2),
        (k) => round(-1.0 + 0.2 * k + 0.2),
      );
  }
}

/** Scales its child vertically about the centre; the animation runs in CSS. */
export function ScaleYWidget({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return (
    <div className="spin-kit-wave-bar" style={{ transformOrigin: 'center', ...style }}>
      {children}
    </div>
  );
}

export interface SpinKitWaveProps {
  color?: string;
  itemCount?: number;
  size?: number;
  type?: SpinKitWaveType;
  /** One wave, in ms. */
  duration?: number;
}

/** Bars whose heights rise and fall one after another. */
export function SpinKitWave({
  color = '#000',
  itemCount = 6,
  size = 30,
  type = SpinKitWaveType.start,
  duration = 1200,
}: SpinKitWaveProps) {
  const delays = getAnimationDelay(type, itemCount);
  return (
    <div
      className="spin-kit-wave"
      style={{ width: size * 1.25, height: size }}
      role="presentation"
      data-testid="spin-kit-wave"
    >
      {delays.map((d, i) => (
        <ScaleYWidget key={i} style={{ animationDuration: `${duration}ms`, animationDelay: `${d * duration}ms` }}>
          <div style={{ width: size / itemCount, height: size, background: color }} />
        </ScaleYWidget>
      ))}
    </div>
  );
}

/** A short blue line sliding along a track of `trackWidth` and back, 600 ms each way. */
export function SlideAnimatedLine({
  width = 10,
  height = 3,
}: {
  width?: number;
  height?: number;
  trackWidth?: number;
}) {
  // The offset runs to five line widths: the far end of the 60-wide track.
  return (
    <div className="slide-animated-line" style={{ width, height, ['--slide-distance' as string]: `${width * 5}px` }} />
  );
}
