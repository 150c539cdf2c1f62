/*
 * Drives a BoardAnimator in virtual time and checks its snapshots for pawn moves, the capture
 * flame and the play-fast pulse. Each test builds an animator from a first state, passes later
 * states to update(), advances the fake ticker and reads the snapshot again. Many advance to one
 * millisecond before an expected end and then run a 1 ms frame, which pins the duration exactly.
 * The index of a step in seat() is the pawn's id, so seat('green', [-1, 20]) puts green_1 on step
 * 20.
 */
import { createMemoryLogger } from '../../../../core/logging/logger';
import { FakeAppLifecycle } from '../../../../platform/lifecycle';
import { BoardPosition } from '../../domain/board-position';
import type { GameState } from '../../domain/game-state';
import type { LudoColor } from '../../domain/ludo-types';
import { PawnCaptureEvent, PawnMoveEvent } from '../../domain/pawn-events';
import { seat, stateOf } from '../../domain/test-fixtures';
import { FakeTicker } from './animation-ticker.fake';
import { BoardAnimator } from './board-animator';

function setup(initial: GameState, bellAlertColor?: LudoColor) {
  const ticker = new FakeTicker();
  const lifecycle = new FakeAppLifecycle();
  const logger = createMemoryLogger();
  const animator = new BoardAnimator({
    ticker,
    lifecycle,
    logger,
    gameState: initial,
    bellAlertColor,
  });
  // Attaching mirrors what the widget does after mounting; the lifecycle events and frames used by
  // the tests go through an attached animator.
  animator.attach();
  return {
    ticker,
    lifecycle,
    logger,
    animator,
    // A getter, so each `t.snap` reads the current snapshot. Destructuring it would freeze the
    // value from before the next advance.
    get snap() {
      return animator.getSnapshot();
    },
  };
}

const move = (
  color: LudoColor,
  pawnId: number,
  fromStep: number,
  toStep: number,
  timestamp = 1,
): PawnMoveEvent => new PawnMoveEvent({ color, pawnId, fromStep, toStep, timestamp });

/**
 * The timestamp tells otherwise equal captures apart, so a test passes a different one to stand
 * for a new capture.
 */
const capture = (
  color: LudoColor,
  pawnId: number,
  globalTrackIndex: number,
  timestamp = 5,
): PawnCaptureEvent => new PawnCaptureEvent({ color, pawnId, globalTrackIndex, timestamp });

const cellsOf = (color: LudoColor, from: number, to: number): BoardPosition[] =>
  BoardPosition.calculatePathSequence(color, from, 0, to);

describe('pawn moves', () => {
  it('walks a six-square move through every cell in 780 ms and then rests on its new step', () => {
    const t = setup(stateOf([seat('red', [10])]));
    t.animator.update(
      stateOf([seat('red', [16])], { lastMoveEvent: move('red', 0, 10, 16) }),
      undefined,
    );
    expect(t.snap.moves.get('red_0')?.path).toEqual(cellsOf('red', 10, 16));
    // During a walk the shown step stays at the starting one; it changes when the move ends.
    expect(t.snap.visualSteps.get('red_0')).toBe(10);
    // Six squares at 130 ms each make 780 ms, so 390 ms is exactly half.
    t.ticker.advance(390);
    expect(t.snap.moves.get('red_0')?.progress).toBeCloseTo(0.5);
    t.ticker.advance(389);
    expect(t.snap.moves.has('red_0')).toBe(true);
    t.ticker.frame(1);
    expect(t.snap.moves.has('red_0')).toBe(false);
    expect(t.snap.visualSteps.get('red_0')).toBe(16);
  });

  // Forward moves take 130 ms a square, walks home 65 ms. The yard is step -1, so going home from
  // step 20 is 21 steps: 21 × 65 = 1365 ms. The path includes both ends and so has one cell more
  // than steps, here 22.
  it.each([
    ['leaving the yard', -1, 0, 130, 2],
    ['five squares', 3, 8, 650, 6],
    ['into the home column', 48, 53, 650, 6],
    ['a capture sending home from step 20', 20, -1, 1365, 22],
    ['a replay sending a finished pawn home', 56, -1, 3705, 58],
    ['a replay sending a pawn on step 0 home', 0, -1, 65, 2],
  ])('times %s at %i ms', (_, from, to, durationMs, cells) => {
    const t = setup(stateOf([seat('blue', [from])]));
    // No move event is given, so the walk has to start from the step shown so far.
    t.animator.update(stateOf([seat('blue', [to])]), undefined);
    expect(t.snap.moves.get('blue_0')?.path).toHaveLength(cells);
    t.ticker.advance(durationMs - 1);
    expect(t.snap.moves.has('blue_0')).toBe(true);
    t.ticker.frame(1);
    expect(t.snap.moves.has('blue_0')).toBe(false);
    expect(t.snap.visualSteps.get('blue_0')).toBe(to);
  });

  it('walks a captured pawn back along its own track to its yard slot, starting with the capturer', () => {
    const before = stateOf([seat('red', [5]), seat('green', [-1, 20])]);
    const t = setup(before);
    t.animator.update(
      stateOf([seat('red', [11]), seat('green', [-1, -1])], {
        lastMoveEvent: move('red', 0, 5, 11),
      }),
      undefined,
    );
    const back = t.snap.moves.get('green_1')?.path ?? [];
    // The walk home passes the colour's start cell, step 0, before it ends in the slot belonging
    // to pawn 1.
    expect(back[0]).toEqual(BoardPosition.getPositionForStep('green', 1, 20));
    expect(back.at(-2)).toEqual(BoardPosition.getPositionForStep('green', 1, 0));
    expect(back.at(-1)).toEqual(BoardPosition.getPositionForStep('green', 1, -1));
    expect(t.snap.moves.has('red_0')).toBe(true);
    // Both pawns start with the same update. Red's six squares end at 780 ms, while green has 585
    // ms left of its 1365.
    t.ticker.advance(780);
    expect([...t.snap.movingKeys]).toEqual(['green_1']);
    t.ticker.advance(1365 - 780);
    expect(t.snap.movingKeys.size).toBe(0);
  });

  it('lets a second move of a pawn wait for its first and start from where the first ended', () => {
    const t = setup(stateOf([seat('red', [10])]));
    t.animator.update(
      stateOf([seat('red', [16])], { lastMoveEvent: move('red', 0, 10, 16) }),
      undefined,
    );
    t.ticker.advance(300);
    t.animator.update(
      stateOf([seat('red', [20])], { lastMoveEvent: move('red', 0, 16, 20) }),
      undefined,
    );
    // The second update arrives 300 ms into the first walk and must not replace its path.
    expect(t.snap.moves.get('red_0')?.path).toEqual(cellsOf('red', 10, 16));
    // 300 + 480 reaches the first walk's end at 780 ms. The queued walk begins in that same frame
    // with progress 0 and needs 4 × 130 = 520 ms.
    t.ticker.advance(480);
    expect(t.snap.moves.get('red_0')?.path).toEqual(cellsOf('red', 16, 20));
    expect(t.snap.moves.get('red_0')?.progress).toBe(0);
    t.ticker.advance(519);
    expect(t.snap.moves.has('red_0')).toBe(true);
    t.ticker.frame(1);
    expect(t.snap.visualSteps.get('red_0')).toBe(20);
  });

  it("starts from the last move's from-step when that move is the pawn's own", () => {
    // The shown step is 10 but the event says 12; the differing numbers reveal which source the
    // path uses.
    const t = setup(stateOf([seat('red', [10])]));
    t.animator.update(
      stateOf([seat('red', [16])], { lastMoveEvent: move('red', 0, 12, 16) }),
      undefined,
    );
    expect(t.snap.moves.get('red_0')?.path).toEqual(cellsOf('red', 12, 16));
    // Another pawn's event does not count.
    const u = setup(stateOf([seat('red', [10])]));
    u.animator.update(
      stateOf([seat('red', [16])], { lastMoveEvent: move('red', 1, 12, 16) }),
      undefined,
    );
    expect(u.snap.moves.get('red_0')?.path).toEqual(cellsOf('red', 10, 16));
  });

  it('sets an undone move back at once', () => {
    const t = setup(stateOf([seat('red', [16])]));
    // A backward change that doesn't end in the yard is set without a walk, so no frame is
    // requested either.
    t.animator.update(stateOf([seat('red', [10])]), undefined);
    expect(t.snap.moves.size).toBe(0);
    expect(t.snap.visualSteps.get('red_0')).toBe(10);
    expect(t.ticker.pendingFrames).toBe(0);
  });

  it("drops an eliminated player's moves and shown steps", () => {
    const t = setup(stateOf([seat('red', [10]), seat('green', [3])]));
    t.animator.update(stateOf([seat('red', [10]), seat('green', [9])]), undefined);
    expect(t.snap.moves.has('green_0')).toBe(true);
    t.animator.update(
      stateOf([seat('red', [10]), seat('green', [9], { isEliminated: true, eliminationOrder: 1 })]),
      undefined,
    );
    // The shown step goes as well as the move, so nothing remains from which the pawn could be
    // drawn at rest.
    expect(t.snap.moves.has('green_0')).toBe(false);
    expect(t.snap.visualSteps.has('green_0')).toBe(false);
  });

  it('puts every pawn on its current square when the app returns to the foreground', () => {
    const t = setup(stateOf([seat('red', [10]), seat('green', [20])]));
    t.animator.update(stateOf([seat('red', [16]), seat('green', [-1])]), undefined);
    t.ticker.advance(100);
    t.lifecycle.emit('paused');
    // Pausing alone leaves the moves in place; it is the return to the foreground that ends them
    // on the state's current steps.
    expect(t.snap.moves.size).toBe(2);
    t.lifecycle.emit('resumed');
    expect(t.snap.moves.size).toBe(0);
    expect(t.snap.visualSteps.get('red_0')).toBe(16);
    expect(t.snap.visualSteps.get('green_0')).toBe(-1);
  });

  it('stops asking for frames when nothing moves, and everything when detached', () => {
    const t = setup(stateOf([seat('red', [10])]));
    expect(t.ticker.pendingFrames).toBe(0);
    t.animator.update(stateOf([seat('red', [12])]), 'green');
    // Two squares take 260 ms, so after 300 ms the walk is over and the pulse is what still asks
    // for frames. Detaching has to cancel that.
    t.ticker.advance(300);
    t.animator.detach();
    expect(t.ticker.pendingFrames).toBe(0);
    expect(t.snap.moves.size).toBe(0);
    expect(t.snap.visualSteps.get('red_0')).toBe(12);
    // After detaching, lifecycle events must no longer affect the animator.
    t.lifecycle.emit('paused');
    t.lifecycle.emit('resumed');
    expect(t.snap.moves.size).toBe(0);
  });

  it('logs a pawn whose step names no cell, once, and keeps going', () => {
    const t = setup(stateOf([seat('red', [10])]));
    const bad = stateOf([seat('red', [80])]);
    t.animator.update(bad, undefined);
    // A new state object with the same bad step must not log a second time.
    t.animator.update(stateOf([seat('red', [80])]), undefined);
    expect(t.logger.lines).toEqual(['Board: pawn red_0@80 has no cell; not drawn']);
    expect(t.snap.moves.size).toBe(0);
    t.animator.update(stateOf([seat('red', [12])]), undefined);
    // No frame has run since the update, so the pawn is placed directly on 12 instead of walking
    // there from its last valid step.
    expect(t.snap.visualSteps.get('red_0')).toBe(12);
  });
});

describe('capture flame', () => {
  const players = [seat('red', [11]), seat('green', [-1])];

  it('burns for 800 ms from a new capture', () => {
    const t = setup(stateOf(players));
    t.animator.update(stateOf(players, { lastCaptureEvent: capture('green', 1, 12) }), undefined);
    expect(t.snap.flame).toEqual({ event: capture('green', 1, 12), progress: 0 });
    t.ticker.advance(400);
    expect(t.snap.flame?.progress).toBeCloseTo(0.5);
    t.ticker.advance(399);
    expect(t.snap.flame).toBeDefined();
    t.ticker.frame(1);
    expect(t.snap.flame).toBeUndefined();
    expect(t.ticker.pendingFrames).toBe(0);
  });

  it('does not burn again for a relayed state carrying the capture already shown', () => {
    const t = setup(stateOf(players));
    t.animator.update(stateOf(players, { lastCaptureEvent: capture('green', 1, 12) }), undefined);
    // 900 ms is past the flame's 800, so a flame seen afterwards could only be a new one.
    t.ticker.advance(900);
    // A decoded copy: a new object with the same values.
    t.animator.update(
      stateOf(players, { lastCaptureEvent: capture('green', 1, 12), diceValue: 4 }),
      undefined,
    );
    expect(t.snap.flame).toBeUndefined();
    // Only the timestamp differs from the capture already shown, 6 instead of 5, and that is
    // enough to burn again.
    t.animator.update(
      stateOf(players, { lastCaptureEvent: capture('green', 1, 12, 6) }),
      undefined,
    );
    expect(t.snap.flame?.progress).toBe(0);
  });

  it('restarts for a new capture while one is burning', () => {
    const t = setup(stateOf(players));
    t.animator.update(stateOf(players, { lastCaptureEvent: capture('green', 1, 12) }), undefined);
    t.ticker.advance(500);
    t.animator.update(stateOf(players, { lastCaptureEvent: capture('red', 0, 30, 9) }), undefined);
    expect(t.snap.flame?.event.globalTrackIndex).toBe(30);
    // The new flame gets its full 800 ms; the first, already 500 ms old, would have ended after
    // another 300.
    t.ticker.advance(799);
    expect(t.snap.flame).toBeDefined();
    t.ticker.frame(1);
    expect(t.snap.flame).toBeUndefined();
  });

  it('shows no flame for the capture a new board starts with, until its first new inputs', () => {
    const start = stateOf(players, { lastCaptureEvent: capture('green', 1, 12) });
    const t = setup(start);
    expect(t.snap.flame).toBeUndefined();
    // copyWith changes the dice value and keeps the capture, so the flame appears because this is
    // the first update, not because the capture is new.
    t.animator.update(start.copyWith({ diceValue: 3 }), undefined);
    expect(t.snap.flame?.event.pawnId).toBe(1);
  });
});

describe('play-fast pulse', () => {
  const state = stateOf([seat('red')]);

  it('pulses 0 → 1 → 0 in 300 ms legs while a colour is set, and stops at none', () => {
    const t = setup(state);
    t.animator.update(state, 'green');
    const values: number[] = [];
    // Samples fall at 0, 150, 300, 450 and 600 ms, which are the ends and middles of one rising
    // and one falling leg. Rounding to two decimals absorbs floating-point error.
    for (let i = 0; i < 5; i++) {
      values.push(t.snap.pulse);
      t.ticker.advance(150);
    }
    expect(values.map((v) => Math.round(v * 100) / 100)).toEqual([0, 0.5, 1, 0.5, 0]);
    t.animator.update(state, undefined);
    // The pulse drops to 0 with the update itself; a frame already requested may remain until the
    // next tick, hence the 16 ms before checking.
    expect(t.snap.pulse).toBe(0);
    t.ticker.advance(16);
    expect(t.ticker.pendingFrames).toBe(0);
  });

  it('shows a colour given at creation at its faintest without pulsing', () => {
    // The colour comes through the constructor and no update follows, so the pulse isn't started
    // and no frame is pending.
    const t = setup(state, 'blue');
    t.ticker.advance(200);
    expect(t.snap.pulse).toBe(0);
    expect(t.ticker.pendingFrames).toBe(0);
  });
});
