import { createContext, useContext, type ReactNode } from 'react';
import { appLogger, type Logger } from '../../../../core/logging/logger';
import { WebAppLifecycle, type AppLifecycle } from '../../../../platform/lifecycle';
import { browserTicker, type AnimationTicker } from './animation-ticker';

/** What the board takes from its surroundings: frames, the app's lifecycle and the log. */
export interface BoardEnvironment {
  readonly ticker: AnimationTicker;
  readonly lifecycle: AppLifecycle;
  readonly logger: Logger;
  /** Device pixels per logical pixel for the board picture. */
  readonly pixelRatio: () => number;
}

const BoardEnvironmentContext = createContext<BoardEnvironment | null>(null);

/** Overrides the board's environment below it (tests, harness pages). */
export function BoardEnvironmentScope(props: {
  value: BoardEnvironment;
  children: ReactNode;
}): ReactNode {
  return (
    <BoardEnvironmentContext.Provider value={props.value}>
      {props.children}
    </BoardEnvironmentContext.Provider>
  );
}

let browserEnvironment: BoardEnvironment | undefined;

function defaultEnvironment(): BoardEnvironment {
  browserEnvironment ??= {
    ticker: browserTicker,
    lifecycle: new WebAppLifecycle(),
    logger: appLogger,
    pixelRatio: () => (typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1),
  };
  return browserEnvironment;
}

export function useBoardEnvironment(): BoardEnvironment {
  return useContext(BoardEnvironmentContext) ?? defaultEnvironment();
}
