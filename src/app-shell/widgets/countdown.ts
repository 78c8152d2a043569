import { useEffect, useReducer, useRef } from 'react';

/** Seconds a verification code blocks a new send. */
export const VERIFICATION_SECONDS = 60;

/** What a verification button registers with its controller. */
export interface VerificationButtonState {
  startCountdown(): void;
}

/** The page's handle on its send-code button: starts the 60-second countdown. */
export class VerificationController {
  /** The button that registered, or none. */
  attached?: VerificationButtonState;

  /** Starts the attached button's countdown; does nothing without one. */
  startCountdown(): void {
    this.attached?.startCountdown();
  }
}

/** The countdown state of a verification button: remaining seconds, one 1-second timer. */
export function useVerificationCountdown(controller: VerificationController): number {
  const remaining = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    const cancel = () => {
      if (timer.current !== undefined) clearInterval(timer.current);
      timer.current = undefined;
    };
    const state: VerificationButtonState = {
      startCountdown: () => {
        remaining.current = VERIFICATION_SECONDS;
        rebuild();
        cancel();
        timer.current = setInterval(() => {
          if (remaining.current > 0) remaining.current -= 1;
          else cancel();
          rebuild();
        }, 1000);
      },
    };
    controller.attached = state;
    return () => {
      cancel();
      if (controller.attached === state) controller.attached = undefined;
    };
  }, [controller]);

  return remaining.current;
}

/** The waiting state of a countdown button: the count shown and whether it has become usable. */
export function useCountDown(seconds: number): { count: number; enabled: boolean } {
  // Fewer than one second waits one second, the shortest wait the button can show.
  const start = Math.max(1, Math.floor(seconds));
  const state = useRef({ count: start, enabled: false });
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    state.current = { count: start, enabled: false };
    const timer = setInterval(() => {
      const s = state.current;
      if (s.count === 1) s.enabled = true;
      else s.count -= 1;
      rebuild();
    }, 1000);
    return () => clearInterval(timer);
  }, [start]);
  return state.current;
}
