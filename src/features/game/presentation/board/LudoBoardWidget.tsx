/*
 * Draws the match from a `GameState` and lets the user pick a movable pawn. Each new state goes to
 * a `BoardAnimator` in a layout effect; the animator publishes snapshots with walking pawns, shown
 * steps, flame and pulse, and the component renders from state and snapshot together. Each pawn of
 * a seat still in play is drawn by one of two layers: `TravellingPawns` for finished and walking
 * ones, `RestingPawns` for the rest, which also takes clicks and keys. Positions are percentages
 * of the board area, while the measured cell size in pixels is passed along for drawing.
 */
import {
  memo,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { HOME_STEP } from '../../domain/board-position';
import type { GameState } from '../../domain/game-state';
import type { LudoColor } from '../../domain/ludo-types';
import type { PawnModel } from '../../domain/pawn-model';
import { BoardCanvas } from './BoardCanvas';
import { BoardAnimator, type BoardAnimationSnapshot } from './board-animator';
import { SEAT_PALETTES } from './board-colors';
import { BOARD_CELLS } from './board-painter';
import { useBoardEnvironment } from './board-environment';
import { CaptureFlame } from './CaptureFlame';
import { PawnTile } from './PawnTile';
import { percentBox, percentTile, relativeTile } from './placement';
import { PlayFastText } from './PlayFastText';
import {
  finishedTile,
  flameBox,
  layoutRestingPawns,
  movingTile,
  pawnKey,
  pawnPlaceLabel,
  type RestingPawn,
  type Tile,
} from './pawn-layout';
import { ExitSign, RankRosette } from './YardBadges';
import './board.css';

export interface LudoBoardWidgetProps {
  /**
   * Compared by identity: a state changed in place would not reach the animator.
   */
  readonly gameState: GameState;
  /** Called with a movable, resting pawn that the user tapped. */
  readonly onPawnTap: (pawn: PawnModel) => void;
  /** Clockwise quarter turns by which the caller shows the board, 0..3. */
  readonly quarterTurns: number;
  /** The yard on which "PLAY FAST" pulses; none hides it. */
  readonly bellAlertColor?: LudoColor;
}

/** The interactive board: the painted picture inside its gold frame, with pawns and effects. */
export function LudoBoardWidget(props: LudoBoardWidgetProps): ReactNode {
  const { gameState, quarterTurns, bellAlertColor } = props;
  const environment = useBoardEnvironment();
  // The initializer runs only for the first render, so the animator keeps that render's
  // environment. Later states and bell colours reach it through `update`.
  const [animator] = useState(
    () =>
      new BoardAnimator({
        ticker: environment.ticker,
        lifecycle: environment.lifecycle,
        logger: environment.logger,
        gameState,
        bellAlertColor,
      }),
  );
  // React compares snapshots by identity, so `getSnapshot` has to answer the same object until
  // something changes; a new one per call would render without end. Both methods are passed
  // unbound and must not depend on `this` of the call.
  const snapshot = useSyncExternalStore(
    animator.subscribe,
    animator.getSnapshot,
    animator.getSnapshot,
  );

  // Declared before the effect that calls `update`, so the animator is attached first. Strict Mode
  // runs attach, detach and attach again in development, so attaching after a detach has to work.
  useLayoutEffect(() => {
    animator.attach();
    return () => animator.detach();
  }, [animator]);

  // Starts with the props the animator was built from, so the first run of the effect below finds
  // nothing new and returns.
  const seen = useRef({ gameState, bellAlertColor, quarterTurns });
  useLayoutEffect(() => {
    const last = seen.current;
    if (
      last.gameState === gameState &&
      last.bellAlertColor === bellAlertColor &&
      last.quarterTurns === quarterTurns
    ) {
      return;
    }
    seen.current = { gameState, bellAlertColor, quarterTurns };
    // A store change made in a layout effect is rendered before the browser paints. In a plain
    // effect, a moved pawn could flash on its new square before its walk starts from the old one.
    animator.update(gameState, bellAlertColor);
  }, [animator, gameState, bellAlertColor, quarterTurns]);

  // The ref holds the newest handler while `tap` keeps one identity, so a caller's inline function
  // does not by itself re-render the memoized `RestingPawns`.
  const onPawnTap = useRef(props.onPawnTap);
  useLayoutEffect(() => {
    onPawnTap.current = props.onPawnTap;
  });
  const tap = useCallback((pawn: PawnModel) => onPawnTap.current(pawn), []);

  const areaRef = useRef<HTMLDivElement>(null);
  // Zero until the layout effect measures the area, which happens before the first paint; pawn
  // places are percentages and do not wait for it.
  const [areaSize, setAreaSize] = useState(0);
  useLayoutEffect(() => {
    const area = areaRef.current;
    if (area === null) return;
    const measure = (): void => setAreaSize(area.getBoundingClientRect().width);
    measure();
    // Without `ResizeObserver`, as in jsdom, the one measurement above stands.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(area);
    return () => observer.disconnect();
  }, []);
  // With 15 cells to a side, an area 600 pixels wide gives 40 pixels per cell.
  const cell = areaSize / BOARD_CELLS;
  const pixelRatio = environment.pixelRatio();

  // A seat shows a rosette or an exit sign, never both: elimination hides the rosette. Rank 0, a
  // seat without a place yet, and rank 4 get none. The bell's key contains its colour, so a change
  // of colour mounts a new text.
  return (
    <div className="ludo-board" data-testid="ludo-board">
      <div className="ludo-board-frame">
        <div className="ludo-board-area" ref={areaRef}>
          <BoardCanvas size={areaSize} pixelRatio={pixelRatio} />
          <TravellingPawns
            state={gameState}
            snapshot={snapshot}
            cell={cell}
            quarterTurns={quarterTurns}
          />
          <RestingPawns
            state={gameState}
            visualSteps={snapshot.visualSteps}
            movingKeys={snapshot.movingKeys}
            quarterTurns={quarterTurns}
            cell={cell}
            choosesHere={choosesHere(gameState)}
            onTap={tap}
          />
          {bellAlertColor !== undefined ? (
            <PlayFastText
              key={`play_fast_${bellAlertColor}`}
              color={bellAlertColor}
              quarterTurns={quarterTurns}
              cell={cell}
              pulse={snapshot.pulse}
            />
          ) : null}
          {gameState.players.map((player) =>
            !player.isEliminated && player.rank >= 1 && player.rank <= 3 ? (
              <RankRosette
                key={`crown_yard_${player.id}`}
                color={player.color}
                rank={player.rank}
                quarterTurns={quarterTurns}
                cell={cell}
              />
            ) : null,
          )}
          {gameState.players.map((player) =>
            player.isEliminated ? (
              <ExitSign
                key={`eliminated_sign_${player.id}`}
                color={player.color}
                order={player.eliminationOrder}
                quarterTurns={quarterTurns}
                cell={cell}
              />
            ) : null,
          )}
          <Flame snapshot={snapshot} cell={cell} pixelRatio={pixelRatio} />
        </div>
      </div>
    </div>
  );
}

function Flame(props: {
  snapshot: BoardAnimationSnapshot;
  cell: number;
  pixelRatio: number;
}): ReactNode {
  const flame = props.snapshot.flame;
  if (flame === undefined) return null;
  // A track index without a box draws no flame.
  const box = flameBox(flame.event.globalTrackIndex);
  if (box === undefined) return null;
  return (
    <CaptureFlame
      box={box}
      progress={flame.progress}
      color={SEAT_PALETTES[flame.event.color].base}
      cell={props.cell}
      pixelRatio={props.pixelRatio}
    />
  );
}

/** Finished pawns in their place by the centre, and pawns walking their path. */
function TravellingPawns(props: {
  state: GameState;
  snapshot: BoardAnimationSnapshot;
  cell: number;
  quarterTurns: number;
}): ReactNode {
  const { state, snapshot, cell, quarterTurns } = props;
  const views: ReactNode[] = [];
  for (const player of state.players) {
    if (player.isEliminated) continue;
    for (const pawn of player.pawns) {
      const key = pawnKey(pawn.color, pawn.id);
      let tile: Tile;
      let prefix: string;
      // Checked before the moves, so a pawn whose step is already home appears finished even if
      // the snapshot still holds a walk for it.
      if (pawn.stepCount === HOME_STEP) {
        tile = finishedTile(pawn.color, pawn.id);
        prefix = 'finished_';
      } else {
        const move = snapshot.moves.get(key);
        // Neither home nor walking: `RestingPawns` draws it.
        if (move === undefined) continue;
        tile = movingTile(move.path, move.progress);
        prefix = 'anim_';
      }
      // The prefix is part of the key, so a pawn that goes from walking to finished gets a new
      // element instead of reusing the old one.
      views.push(
        <div
          key={prefix + key}
          className="ludo-pawn-place"
          data-pawn={key}
          data-state={prefix === 'anim_' ? 'moving' : 'finished'}
          style={percentTile(tile)}
        >
          <PawnTile
            color={pawn.color}
            isMovable={false}
            hasPair={prefix === 'anim_' && pawn.pairId !== undefined}
            isPairSelected={false}
            size={tile.size * cell}
            quarterTurns={quarterTurns}
          />
        </div>,
      );
    }
  }
  return views;
}

/**
 * Whether the seat choosing a token plays on this device (a human here, not a computer seat or
 * a remote player), so that its movable tokens take keyboard focus.
 */
function choosesHere(state: GameState): boolean {
  if (state.legalMovablePawns.length === 0) return false;
  // In pass-and-play each human seat counts as local on its turn; online only this device's own
  // seat does.
  return state.isLocalPlayerTurn && !state.isCurrentPlayerBot;
}

/** Resting pawns grouped by cell; only changes when a shown step or the inputs change. */
const RestingPawns = memo(function RestingPawns(props: {
  state: GameState;
  visualSteps: ReadonlyMap<string, number>;
  movingKeys: ReadonlySet<string>;
  quarterTurns: number;
  cell: number;
  choosesHere: boolean;
  onTap: (pawn: PawnModel) => void;
}): ReactNode {
  const { state, visualSteps, movingKeys, quarterTurns, cell, onTap } = props;
  const pawns = layoutRestingPawns({ state, visualSteps, movingKeys, quarterTurns });
  // Focusable tokens come last, in the seat's token order, so that Tab visits them in that
  // order; they still paint above the tokens that share their cell.
  const focusable = (view: RestingPawn): boolean => view.isMovable && props.choosesHere;
  // `filter` makes new arrays, so the sort leaves the layout's own array alone. Pawns 2 and 0
  // focusable among others end up last, as 0, 2.
  const ordered = [
    ...pawns.filter((view) => !focusable(view)),
    ...pawns.filter(focusable).sort((a, b) => a.pawn.id - b.pawn.id),
  ];
  return ordered.map((view) => {
    const chooses = focusable(view);
    return (
      <div
        key={`static_${view.key}`}
        className="ludo-pawn-slot"
        data-pawn={view.key}
        data-state="resting"
        data-cell={`${view.cell.column},${view.cell.row}`}
        data-movable={view.isMovable ? 'true' : undefined}
        role={chooses ? 'button' : undefined}
        tabIndex={chooses ? 0 : undefined}
        aria-label={chooses ? pawnPlaceLabel(view.pawn) : undefined}
        style={percentBox(view.slot)}
        onClick={() => {
          // A click asks only for a movable pawn, so it reaches `onTap` even where `choosesHere`
          // is false and the token takes no focus.
          if (view.isMovable) onTap(view.pawn);
        }}
        onKeyDown={
          chooses
            ? (event) => {
                if (event.key !== 'Enter' && event.key !== ' ') return;
                // A `div` with the button role gets no click from the keyboard, hence this
                // handler. The default is stopped for repeats too, so holding Space does not
                // scroll the page.
                event.preventDefault();
                if (!event.repeat) onTap(view.pawn);
              }
            : undefined
        }
      >
        <div className="ludo-pawn-place" style={relativeTile(view.tile, view.slot)}>
          <PawnTile
            color={view.pawn.color}
            isMovable={view.isMovable}
            hasPair={view.pawn.pairId !== undefined}
            isPairSelected={view.pawn.isPairSelected}
            size={view.tile.size * cell}
            quarterTurns={quarterTurns}
          />
        </div>
      </div>
    );
  });
});
