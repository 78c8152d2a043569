/*
 * Draws a knob on a track that fires onSubmit when it is released far enough along. Pointer and
 * key handlers change a mutable model held in a ref, and a reducer bump then makes React draw it;
 * the model announces nothing itself, so a change stays invisible until rebuild runs. A release
 * goes through end, which either submits or starts the timed slide back. While the model is
 * completed or returning it ignores drags and releases, and the component leaves the completed
 * state only through the reset handle given to the parent.
 */
import {
  useEffect,
  useImperativeHandle,
  useReducer,
  useRef,
  type CSSProperties,
  type ReactNode,
  type Ref,
} from 'react';
import { CheckIcon } from './icons';
import './slide-to-act-button.css';

/** The knob's arithmetic: drags are clamped to the track, a release at the threshold completes. */
export class SlideToActModel {
  dragPosition = 0;
  completed = false;
  returning = false;

  constructor(
    readonly width: number,
    readonly height: number,
    readonly threshold: number,
  ) {}

  get sliderSize(): number {
    return this.height;
  }
  get maxDragPosition(): number {
    // The travel of the knob's left edge: a 300 by 30 track leaves 270.
    return this.width - this.sliderSize;
  }
  get thresholdPosition(): number {
    // Measured against the whole width, not the travel: 300 * 0.8 puts it at 240 of a possible
    // 270. A threshold above (width - height) / width, 0.9 here, would lie beyond the knob's
    // reach.
    return this.width * this.threshold;
  }

  /** A horizontal drag step; false when ignored (completed, or returning). */
  dragUpdate(dx: number): boolean {
    if (this.completed || this.returning) return false;
    this.dragPosition = Math.min(Math.max(this.dragPosition + dx, 0), this.maxDragPosition);
    return true;
  }

  /** The release: 'completed' at or past the threshold, 'return' short of it. */
  dragEnd(): 'completed' | 'return' | 'ignored' {
    // Keeps a second release from reporting 'completed' again, and so from submitting twice.
    if (this.completed || this.returning) return 'ignored';
    if (this.dragPosition >= this.thresholdPosition) {
      this.completed = true;
      this.dragPosition = this.maxDragPosition;
      return 'completed';
    }
    // The position is left where it was; moving the knob home is the caller's job.
    return 'return';
  }
}

/** Return animation length, and its step. */
export const SLIDE_RETURN_MS = 300;
const FRAME_MS = 16;
/**
 * Cubic ease-out, quick at first and slow at the end: half the time covers 0.875 of the way.
 */
const easeOut = (t: number) => 1 - (1 - t) * (1 - t) * (1 - t);

export interface SlideToActHandle {
  /** Back to the start when completed; nothing otherwise. */
  reset(): void;
}

export interface SlideToActButtonProps {
  width?: number;
  height?: number;
  onSubmit: () => void;
  trackColor?: string;
  completedTrackColor?: string;
  text?: string;
  completedText?: string;
  textStyle?: CSSProperties;
  completedTextStyle?: CSSProperties;
  completedIcon?: ReactNode;
  sliderChild?: ReactNode;
  completedIconColor?: string;
  threshold?: number;
  ref?: Ref<SlideToActHandle>;
}

/** A knob dragged along a track; released past the threshold it completes and submits. */
export function SlideToActButton({
  width = 300,
  height = 30,
  onSubmit,
  trackColor = '#eeeeee',
  completedTrackColor = '#4caf50',
  text = 'Slide to Activate',
  completedText = 'Completed!',
  textStyle = { color: 'rgba(0, 0, 0, 0.54)', fontSize: 14 },
  completedTextStyle = { color: '#fff', fontSize: 14 },
  completedIcon,
  sliderChild,
  completedIconColor = '#2196f3',
  threshold = 0.8,
  ref,
}: SlideToActButtonProps) {
  // Later renders keep the first instance, so the drag state survives every rebuild.
  const model = useRef(new SlideToActModel(width, height, threshold)).current;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Undefined means no drag is under way, which is how pointer moves over an unpressed knob are
  // ignored.
  const lastX = useRef<number | undefined>(undefined);
  const animation = useRef<ReturnType<typeof setInterval> | undefined>(undefined);

  const runReturn = () => {
    clearInterval(animation.current);
    model.returning = true;
    let elapsed = 0;
    model.dragPosition = model.maxDragPosition;
    rebuild();
    animation.current = setInterval(() => {
      // 300 is not a multiple of 16, so the 19th tick would reach 304; the cap makes the last step
      // land exactly on 1.
      elapsed = Math.min(SLIDE_RETURN_MS, elapsed + FRAME_MS);
      model.dragPosition = model.maxDragPosition * (1 - easeOut(elapsed / SLIDE_RETURN_MS));
      if (elapsed >= SLIDE_RETURN_MS) {
        clearInterval(animation.current);
        animation.current = undefined;
        model.dragPosition = 0;
        model.returning = false;
      }
      rebuild();
    }, FRAME_MS);
  };

  // An unmount in the middle of a return would otherwise leave the interval running.
  useEffect(() => () => clearInterval(animation.current), []);
  useImperativeHandle(ref, () => ({
    reset: () => {
      if (!model.completed) return;
      // Drags stay blocked after this, because runReturn raises the returning flag until the knob
      // is home.
      model.completed = false;
      runReturn();
    },
  }));

  const end = () => {
    lastX.current = undefined;
    const outcome = model.dragEnd();
    if (outcome === 'completed') {
      rebuild();
      // The model is already completed here, so a submit handler may call reset straight away.
      onSubmit();
    } else if (outcome === 'return') runReturn();
  };

  const size = model.sliderSize;
  const left = Math.min(Math.max(model.dragPosition, 0), model.maxDragPosition);
  return (
    <div
      className={`slide-to-act${model.completed ? ' slide-to-act-completed' : ''}`}
      style={{ width, height, background: model.completed ? completedTrackColor : trackColor }}
      data-testid="slide-to-act"
    >
      <span className="slide-to-act-text" style={textStyle} aria-hidden={model.completed}>
        {text}
      </span>
      <span
        className="slide-to-act-text slide-to-act-text-done"
        style={completedTextStyle}
        aria-hidden={!model.completed}
      >
        {completedText}
      </span>
      <div
        className="slide-to-act-knob"
        role="slider"
        tabIndex={0}
        aria-label={text}
        aria-valuemin={0}
        aria-valuemax={model.maxDragPosition}
        aria-valuenow={Math.round(left)}
        style={{ width: size, height: size, left }}
        onPointerDown={(e) => {
          lastX.current = e.clientX;
          // Capture keeps moves and the release coming to the knob when the pointer leaves it; the
          // optional call allows for environments without the method.
          (e.target as Element).setPointerCapture?.(e.pointerId);
        }}
        onPointerMove={(e) => {
          if (lastX.current === undefined) return;
          const dx = e.clientX - lastX.current;
          lastX.current = e.clientX;
          if (model.dragUpdate(dx)) rebuild();
        }}
        onPointerUp={end}
        onPointerCancel={end}
        onKeyDown={(e) => {
          // Keyboard users: the End key slides the knob all the way and releases it.
          if (e.key === 'End' || e.key === 'Enter') {
            // A step of the full travel is clamped to the far end from any position, and end then
            // treats it as an ordinary release. Once completed, both calls are ignored, so another
            // key press does not submit again.
            model.dragUpdate(model.maxDragPosition);
            end();
          }
        }}
      >
        {model.completed ? (completedIcon ?? <CheckIcon size={20} color={completedIconColor} />) : sliderChild}
      </div>
    </div>
  );
}
