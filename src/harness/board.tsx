// Development and test page: the board playing a human (red) against three computer seats
// through the match controller. Query switches:
//   ?dice=6,3,…   the first die values, then random ones
//   ?scene=bench  a scripted capture for the animation benchmark (window.boardBench.run())
import { createRoot } from 'react-dom/client';
import { StrictMode, useSyncExternalStore, type ReactNode } from 'react';
import '../core/theme/fonts';
import '../core/theme/theme.css';
import { appLogger } from '../core/logging/logger';
import { realScheduler, systemClock } from '../platform/scheduler';
import { ordinaryRandom } from '../platform/random';
import { scriptedDice } from './scripted-dice';
import { GameState } from '../features/game/domain/game-state';
import { GameTurnPhase, type LudoColor } from '../features/game/domain/ludo-types';
import { PawnCaptureEvent, PawnMoveEvent } from '../features/game/domain/pawn-events';
import { PawnModel } from '../features/game/domain/pawn-model';
import { PlayerModel } from '../features/game/domain/player-model';
import { GameNotifier } from '../features/game/presentation/game-notifier';
import { PlayerBoardPositioning } from '../features/game/presentation/player-board-positioning';
import { LudoBoardWidget } from '../features/game/presentation/board/LudoBoardWidget';
import { SEAT_PALETTES, cssColor } from '../features/game/presentation/board/board-colors';

/**
 * Read once when the module loads, so changing a switch takes a page reload.
 */
const query = new URLSearchParams(location.search);

const STYLE = `
  html, body, #root { margin: 0; height: 100%; background: radial-gradient(circle at 50% 30%, #3a1c7a 0%, #1a0b3b 70%); color: #fff; font-family: 'Poppins', system-ui, sans-serif; }
  .harness { box-sizing: border-box; height: 100%; display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 18px; padding: 12px; }
  .harness-title { font-weight: 700; letter-spacing: 2px; font-size: 15px; opacity: 0.85; }
  .harness-table { width: min(100%, 560px); aspect-ratio: 1 / 1; }
  .harness-status { min-height: 24px; font-size: 15px; font-weight: 600; text-align: center; }
  .harness-roll { border: 0; border-radius: 16px; padding: 12px 34px; font: 800 17px 'Poppins', sans-serif; color: #2b1400; background: linear-gradient(135deg, #ffea00, #ff8f00 55%, #b76e00); box-shadow: 0 6px 14px rgba(0,0,0,0.45); }
  .harness-roll:disabled { filter: grayscale(0.7) brightness(0.7); }
  .harness-die { display: inline-flex; width: 34px; height: 34px; margin-left: 12px; align-items: center; justify-content: center; border-radius: 9px; font-weight: 800; font-size: 18px; vertical-align: middle; }
`;

/**
 * Lets a component follow any object with subscribe and getSnapshot. Both are passed on detached
 * from their object, so they must work without a this from the caller. The snapshot must stay the
 * same reference until something changes, or React would keep rendering.
 */
function useState$<T>(notifier: {
  subscribe: (f: () => void) => () => void;
  getSnapshot: () => T;
}): T {
  return useSyncExternalStore(notifier.subscribe, notifier.getSnapshot, notifier.getSnapshot);
}

function Table(props: { state: GameState; onPawnTap: (pawn: PawnModel) => void }): ReactNode {
  const { state } = props;
  // Counted in quarter turns: a rotation of 1 turns the wrapper by 90 degrees, 2 by 180. The board
  // widget receives the same number, so both must come from this one value.
  const rotation = PlayerBoardPositioning.forGame(state).rotation;
  return (
    <div className="harness-table" style={{ transform: `rotate(${rotation * 90}deg)` }}>
      <LudoBoardWidget gameState={state} onPawnTap={props.onPawnTap} quarterTurns={rotation} />
    </div>
  );
}

function MatchPage(props: { notifier: GameNotifier }): ReactNode {
  const { notifier } = props;
  const state = useState$(notifier);
  // Undefined when the index points at no player; the roll button is then disabled and the die
  // gets a grey background.
  const current = state.players[state.currentTurnIndex];
  // The button works only for a human seat in the rolling phase, with no roll under way and the
  // game not over. Computer seats therefore cannot be rolled for by hand.
  const canRoll =
    current !== undefined &&
    !current.isBot &&
    state.turnPhase === GameTurnPhase.rollDice &&
    !state.isDiceRolling &&
    !state.isGameOver;
  // Once the current value is cleared, the last rolled one stays visible. If neither exists, the
  // die shows a dash.
  const die = state.diceValue ?? state.lastRolledDiceValue;
  return (
    <main className="harness">
      <div className="harness-title">ZORVANE · BOARD</div>
      <Table state={state} onPawnTap={(pawn) => void notifier.movePawn(pawn)} />
      <div className="harness-status" data-testid="status">
        {state.statusMessage}
      </div>
      <div>
        <button
          className="harness-roll"
          data-testid="roll"
          disabled={!canRoll}
          onClick={() => void notifier.rollDice()}
        >
          ROLL
        </button>
        <span
          className="harness-die"
          data-testid="die"
          style={{ background: current ? cssColor(SEAT_PALETTES[current.color].base) : '#555' }}
        >
          {die ?? '–'}
        </span>
      </div>
    </main>
  );
}

// ---- the scripted capture of the animation benchmark ----

function seat(color: LudoColor, steps: readonly number[], isBot: boolean): PlayerModel {
  const base = PlayerModel.initial({ color, id: color, isBot, name: color.toUpperCase() });
  return base.copyWith({
    pawns: [0, 1, 2, 3].map((id) => new PawnModel(id, color, steps[id] ?? -1)),
  });
}

function benchStates(): readonly [GameState, GameState] {
  // Only the two pawns of the capture vary between the states; the others keep their steps, so
  // they have no reason to move during the measurement.
  const players = (yellowStep: number, greenStep: number): PlayerModel[] => [
    seat('red', [0, 5, -1, -1], false),
    seat('green', [greenStep, 12, -1, -1], true),
    seat('yellow', [yellowStep, -1, -1, 30], true),
    seat('blue', [3, -1, -1, -1], true),
  ];
  // Starts from the initial state's fields and replaces the players: yellow's pawn 0 stands on
  // step 21 and green's pawn 0 on step 40.
  const before = new GameState({ ...GameState.initial(), players: players(21, 40) });
  // Yellow walks six squares from step 21 to 27, global square 2, and captures green's pawn
  // there, which walks back from its step 40 to its yard.
  const after = before.copyWith({
    players: players(27, -1),
    currentTurnIndex: 2,
    lastMoveEvent: new PawnMoveEvent({ color: 'yellow', pawnId: 0, fromStep: 21, toStep: 27 }),
    lastCaptureEvent: new PawnCaptureEvent({ color: 'green', pawnId: 0, globalTrackIndex: 2 }),
  });
  return [before, after];
}

/**
 * A tiny store with the same subscribe and getSnapshot pair as the game notifier, so the bench
 * page can use the same hook. It switches between two fixed states without running any game rules.
 */
class BenchScene {
  private _state: GameState;
  private readonly _listeners = new Set<() => void>();
  private readonly _states = benchStates();

  constructor() {
    // Field initialisers run before the constructor body, so the prepared states already exist
    // here.
    this._state = this._states[0];
  }

  /**
   * An arrow property, not a method, because the hook passes it on without its object. The
   * returned function removes the listener again.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getSnapshot = (): GameState => this._state;

  /**
   * The state must be replaced before the listeners run, because React answers by calling
   * getSnapshot.
   */
  private _show(state: GameState): void {
    this._state = state;
    for (const listener of this._listeners) listener();
  }

  /** Plays the capture and resolves with the frame intervals seen until both pawns rest. */
  async run(): Promise<number[]> {
    // Returning to the first state and waiting for the pawns to settle lets the capture be run
    // again without earlier movement spilling into the new figures.
    this._show(this._states[0]);
    await untilResting();
    return new Promise((resolve) => {
      const intervals: number[] = [];
      let last: number | undefined;
      // On the same clock as the frame timestamps, so the two can be subtracted.
      const started = performance.now();
      const frame = (time: number): void => {
        // The first frame has no predecessor and only sets last. Frames at 100, 116 and 133 ms
        // therefore give the intervals 16 and 17.
        if (last !== undefined) intervals.push(time - last);
        last = time;
        const moving = document.querySelectorAll('[data-state="moving"]').length;
        // For the first 200 ms a still board does not count as finished, as the pawns may not have
        // started yet. The 10 second limit resolves the promise even if a pawn stays marked as
        // moving.
        if ((moving === 0 && time - started > 200) || time - started > 10_000) {
          resolve(intervals);
          return;
        }
        requestAnimationFrame(frame);
      };
      // Shows the capture inside one frame and starts measuring with the next.
      requestAnimationFrame(() => {
        this._show(this._states[1]);
        requestAnimationFrame(frame);
      });
    });
  }
}

/** Resolves once no pawn has moved for a few frames. */
function untilResting(): Promise<void> {
  return new Promise((resolve) => {
    let still = 0;
    const check = (): void => {
      // A moving pawn sets the count back to zero, so the five still frames must follow one
      // another; a single gap between two movements is not taken for rest.
      still = document.querySelector('[data-state="moving"]') === null ? still + 1 : 0;
      if (still >= 5) resolve();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

function BenchPage(props: { scene: BenchScene }): ReactNode {
  const state = useState$(props.scene);
  return (
    <main className="harness">
      <div className="harness-title">ZORVANE · BOARD BENCH</div>
      <Table state={state} onPawnTap={() => {}} />
    </main>
  );
}

declare global {
  interface Window {
    /**
     * Optional, because the property exists only when the page was opened with the bench scene.
     */
    boardBench?: { run(): Promise<number[]> };
  }
}

/**
 * Chooses the page from the query and creates the object behind it, a bench scene or a live match.
 */
function page(): ReactNode {
  if (query.get('scene') === 'bench') {
    const scene = new BenchScene();
    window.boardBench = { run: () => scene.run() };
    return <BenchPage scene={scene} />;
  }
  // The text 6,3 becomes [6, 3]. Entries that are not numbers, including the one from an absent
  // parameter, are passed on as NaN.
  const dice = (query.get('dice') ?? '').split(',').map((v) => Number.parseInt(v, 10));
  // Ids draw from a separate random source, so making one uses up none of the scripted die values.
  const notifier = new GameNotifier({
    scheduler: realScheduler,
    clock: systemClock,
    random: scriptedDice(dice),
    idRandom: ordinaryRandom,
    logger: appLogger,
  });
  // Red is the only seat not marked as a bot, so it is the one the roll button can serve.
  notifier.startNewGame([
    PlayerModel.initial({ color: 'red', id: 'me', isBot: false, name: 'You' }),
    PlayerModel.initial({ color: 'green', id: 'bot-green', isBot: true, name: 'Gus' }),
    PlayerModel.initial({ color: 'yellow', id: 'bot-yellow', isBot: true, name: 'Yara' }),
    PlayerModel.initial({ color: 'blue', id: 'bot-blue', isBot: true, name: 'Bo' }),
  ]);
  return <MatchPage notifier={notifier} />;
}

const style = document.createElement('style');
style.textContent = STYLE;
// Added before the first render, so the page never appears without its layout.
document.head.appendChild(style);
const root = document.getElementById('root');
if (root) {
  // page() is called once, outside React's rendering. The repeated rendering of StrictMode in
  // development therefore cannot create a second match or bench scene.
  createRoot(root).render(<StrictMode>{page()}</StrictMode>);
}
