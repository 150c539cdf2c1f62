import { useEffect, useReducer } from 'react';
import type { AnimationTicker } from '../board/animation-ticker';
import { useBoardEnvironment } from '../board/board-environment';

/** The frame ticker of the match pieces: the board's, so one scope drives both in tests. */
export function useTicker(): AnimationTicker {
  return useBoardEnvironment().ticker;
}

/**
 * Re-renders the calling component on every frame while `active` holds; only that component
 * listens to its animation.
 */
export function useFrames(ticker: AnimationTicker, active: boolean): void {
  const [, tick] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (!active) return;
    let cancel = ticker.requestFrame(function frame() {
      tick();
      cancel = ticker.requestFrame(frame);
    });
    return () => cancel();
  }, [ticker, active]);
}
