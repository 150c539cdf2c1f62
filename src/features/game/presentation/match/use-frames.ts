import { useEffect, useReducer, useState } from 'react';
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

/** An animation model that follows its owner's inputs. */
export interface InputsAnimation<I> {
  update(inputs: I, now: number): void;
}

/**
 * The calling component's animation model, created from the first inputs. A render whose inputs
 * differ from the last ones (by `same`) passes them on at once, so no frame is drawn from stale
 * inputs; the last inputs are kept as state, as React does for values derived from props.
 */
export function useInputsAnimation<I, M extends InputsAnimation<I>>(
  ticker: AnimationTicker,
  inputs: I,
  same: (a: I, b: I) => boolean,
  create: (inputs: I, now: number) => M,
): M {
  const [animation] = useState(() => create(inputs, ticker.now()));
  const [seen, setSeen] = useState(inputs);
  if (!same(seen, inputs)) {
    setSeen(inputs);
    animation.update(inputs, ticker.now());
  }
  return animation;
}
