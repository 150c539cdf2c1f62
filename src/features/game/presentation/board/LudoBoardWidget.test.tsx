// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { createMemoryLogger } from '../../../../core/logging/logger';
import { FakeAppLifecycle } from '../../../../platform/lifecycle';
import type { GameState } from '../../domain/game-state';
import type { LudoColor } from '../../domain/ludo-types';
import { PawnCaptureEvent, PawnMoveEvent } from '../../domain/pawn-events';
import type { PawnModel } from '../../domain/pawn-model';
import { seat, stateOf } from '../../domain/test-fixtures';
import { FakeTicker } from './animation-ticker.fake';
import { BoardEnvironmentScope } from './board-environment';
import { LudoBoardWidget } from './LudoBoardWidget';

/**
 * Mounts the board over a fake ticker and lifecycle, so a test moves time and app visibility by
 * hand. `show` re-renders the same tree, which keeps the animator of the first render; a fresh
 * `render` would start one that has no earlier step to walk from.
 */
function renderBoard(
  initial: GameState,
  options: { quarterTurns?: number; bellAlertColor?: LudoColor } = {},
) {
  const ticker = new FakeTicker();
  const lifecycle = new FakeAppLifecycle();
  // Taps are only recorded. No rule answers them, so the shown state stays as it is until a test
  // calls `show`.
  const taps: PawnModel[] = [];
  const environment = { ticker, lifecycle, logger: createMemoryLogger(), pixelRatio: () => 1 };
  const board = (
    state: GameState,
    quarterTurns = options.quarterTurns ?? 0,
    bell = options.bellAlertColor,
  ): ReactNode => (
    <BoardEnvironmentScope value={environment}>
      <LudoBoardWidget
        gameState={state}
        onPawnTap={(pawn) => taps.push(pawn)}
        quarterTurns={quarterTurns}
        bellAlertColor={bell}
      />
    </BoardEnvironmentScope>
  );
  const view = render(board(initial));
  return {
    ticker,
    lifecycle,
    taps,
    // An omitted or undefined argument falls back to `options` through the defaults of `board`.
    // Passing undefined for the bell therefore hides it only when the test started without
    // `bellAlertColor`.
    show: (state: GameState, quarterTurns?: number, bell?: LudoColor) =>
      view.rerender(board(state, quarterTurns, bell)),
    // `act` flushes the renders that ticker callbacks cause, so the DOM is current when the next
    // assertion reads it.
    advance: (ms: number) => act(() => ticker.advance(ms)),
    unmount: () => view.unmount(),
  };
}

/**
 * Looks the pawn up anew on each call. Walking, finished and resting pawns are separate elements
 * under the same `data-pawn`, so an element kept from before a state change may no longer be in
 * the document.
 */
const pawnView = (key: string): HTMLElement => {
  const element = document.querySelector<HTMLElement>(`[data-pawn="${key}"]`);
  if (element === null) throw new Error(`${key} is not drawn`);
  return element;
};

/** A percentage of the painting area, in cells. */
const cells = (style: string | undefined): number => (parseFloat(style ?? 'NaN') * 15) / 100;

describe('LudoBoardWidget pawns', () => {
  // On a 6 both yard pawns of red may leave, while its two pawns on step 56 are home: hence two
  // rings.
  it('rings the yard pawns on a 6 and reports taps only on them', () => {
    const players = [seat('red', [-1, -1, 56, 56]), seat('green', [-1, 4])];
    const t = renderBoard(stateOf(players, { turnPhase: 'selectPawn', diceValue: 6 }));
    expect(screen.getAllByTestId('movable-ring')).toHaveLength(2);
    fireEvent.click(pawnView('red_1'));
    expect(t.taps.map((p) => [p.color, p.id])).toEqual([['red', 1]]);
    // Three different reasons for silence: the green pawns belong to the seat that is not on turn,
    // and red_2 is finished, so it is drawn without a click handler. The count stays at the one
    // tap from before.
    fireEvent.click(pawnView('green_1'));
    fireEvent.click(pawnView('green_0'));
    fireEvent.click(pawnView('red_2'));
    expect(t.taps).toHaveLength(1);
    // The die is still 6 and the pawns have not moved; the phase alone takes the rings and the
    // taps away.
    t.show(stateOf(players, { turnPhase: 'animating', diceValue: 6 }));
    expect(screen.queryAllByTestId('movable-ring')).toHaveLength(0);
    fireEvent.click(pawnView('red_0'));
    expect(t.taps).toHaveLength(1);
  });

  it('places resting pawns in their cells and slots', () => {
    renderBoard(stateOf([seat('red', [0, -1]), seat('yellow', [-1, -1, -1, 38])]));
    const start = pawnView('red_0');
    // `data-cell` is column, then row, both counted from 0.
    expect(start.dataset.cell).toBe('1,6');
    expect(cells(start.style.left)).toBeCloseTo(1);
    expect(cells(start.style.top)).toBeCloseTo(6);
    expect(cells(start.style.width)).toBeCloseTo(1);
    // Yellow step 38 is global square 13 (8, 0), alone; red's second pawn rests in its slot (4, 1).
    expect(pawnView('yellow_3').dataset.cell).toBe('8,0');
    expect(pawnView('red_1').dataset.cell).toBe('4,1');
    // The tile is measured in percent of its slot: 9 on the left and 82 wide leave 9 on the right,
    // so a lone pawn is centred.
    const tile = pawnView('red_0').firstElementChild as HTMLElement;
    expect(parseFloat(tile.style.left)).toBeCloseTo(9);
    expect(parseFloat(tile.style.width)).toBeCloseTo(82);
  });

  // The first assertions run before any time passes, so they would fail if the pawn were drawn on
  // its new square and only then sent back to walk.
  it('walks a moved pawn from its old cell without showing it at the new one first', () => {
    const t = renderBoard(stateOf([seat('red', [10])]));
    t.show(
      stateOf([seat('red', [16])], {
        lastMoveEvent: new PawnMoveEvent({ color: 'red', pawnId: 0, fromStep: 10, toStep: 16 }),
      }),
    );
    const moving = pawnView('red_0');
    expect(moving.dataset.state).toBe('moving');
    // Step 10 of red is global 11, cell (6, 0).
    expect(cells(moving.style.left)).toBeCloseTo(6.09);
    // Six steps at 130 ms each make 780 ms: at 779 the pawn still walks, and one more millisecond
    // lands it.
    t.advance(779);
    expect(pawnView('red_0').dataset.state).toBe('moving');
    t.advance(1);
    expect(pawnView('red_0').dataset.state).toBe('resting');
    expect(pawnView('red_0').dataset.cell).toBe('8,4');
  });

  // The move carries no event, only a changed step. Reaching 56 wins over any walk, so the pawn is
  // never seen on the way.
  it('shows a pawn that reaches home in its finished place at once', () => {
    const t = renderBoard(stateOf([seat('green', [-1, 52])]));
    t.show(stateOf([seat('green', [-1, 56])]));
    const home = pawnView('green_1');
    expect(home.dataset.state).toBe('finished');
    expect(cells(home.style.left)).toBeCloseTo(6.12 + 0.67);
    expect(cells(home.style.top)).toBeCloseTo(6.08);
    expect(cells(home.style.width)).toBeCloseTo(0.58);
    // 600 ms outlast a walk of four steps (4 × 130 = 520), so the end of such a walk must not
    // change the finished pawn either.
    t.advance(600);
    expect(pawnView('green_1').dataset.state).toBe('finished');
  });

  it('snaps a walking pawn to its square when the app returns to the foreground', () => {
    const t = renderBoard(stateOf([seat('red', [10])]));
    t.show(stateOf([seat('red', [16])]));
    // Only 200 of the walk's 780 ms have passed, so the pawn can be resting below only because the
    // return to the foreground ended the walk.
    t.advance(200);
    act(() => {
      t.lifecycle.emit('hidden');
      t.lifecycle.emit('resumed');
    });
    expect(pawnView('red_0').dataset.state).toBe('resting');
    expect(pawnView('red_0').dataset.cell).toBe('8,4');
  });

  // Red step 8 and green step 47 are both global square 9, cell (6, 2). The shared cell is split
  // along the board's height, 0.5 each with green starting at 2.5, because a quarter turn makes
  // the board's vertical the screen's horizontal. The body turns 270 degrees, which completes the
  // caller's 90 to a full circle.
  it('keeps pawns upright on a turned board and stands two pawns side by side on screen', () => {
    renderBoard(stateOf([seat('red', [8]), seat('green', [47])]), { quarterTurns: 1 });
    const body = pawnView('red_0').querySelector<HTMLElement>('.ludo-pawn-body');
    expect(body?.style.transform).toBe('rotate(270deg)');
    expect(cells(pawnView('red_0').style.height)).toBeCloseTo(0.5);
    expect(cells(pawnView('green_0').style.top)).toBeCloseTo(2.5);
  });
});

describe('LudoBoardWidget by keyboard', () => {
  // `querySelectorAll` answers in document order, which is also the order in which Tab visits
  // elements with `tabindex="0"`. The result thus checks both which tokens take focus and their
  // sequence.
  const focusable = (): string[] =>
    [...document.querySelectorAll<HTMLElement>('[tabindex="0"]')].map((e) => e.dataset.pawn!);

  it('puts only the movable tokens in the Tab order, in token order, named with their place', () => {
    // Red 1 and red 3 share square 10 of the track; red 4 is home, red 2 in the yard.
    const players = [seat('red', [10, -1, 10, 56]), seat('green', [-1, 4])];
    // Names count pawns from 1 while keys count from 0, and the distance is 56 minus the step: 56
    // - 10 = 46.
    renderBoard(stateOf(players, { turnPhase: 'selectPawn', diceValue: 6 }));
    expect(focusable()).toEqual(['red_0', 'red_1', 'red_2']);
    expect(focusable().map((key) => pawnView(key).getAttribute('aria-label'))).toEqual([
      'Red pawn 1, 46 squares from home',
      'Red pawn 2, in the yard',
      'Red pawn 3, 46 squares from home',
    ]);
    expect(pawnView('green_1').hasAttribute('tabindex')).toBe(false);
    expect(pawnView('green_1').getAttribute('role')).toBeNull();
    expect(screen.getAllByRole('button')).toHaveLength(3);
  });

  // The held key sends a second Enter with `repeat` set, which must not count. Space on red_0 is
  // still accepted afterwards because the state has not left `selectPawn`.
  it('moves the focused token on Enter or Space, once per press, and ignores other keys', () => {
    const players = [seat('red', [-1, 20]), seat('green')];
    const t = renderBoard(stateOf(players, { turnPhase: 'selectPawn', diceValue: 6 }));
    const token = pawnView('red_1');
    token.focus();
    expect(document.activeElement).toBe(token);
    fireEvent.keyDown(token, { key: 'Tab' });
    fireEvent.keyDown(token, { key: 'a' });
    expect(t.taps).toHaveLength(0);
    fireEvent.keyDown(token, { key: 'Enter' });
    fireEvent.keyDown(token, { key: 'Enter', repeat: true });
    fireEvent.keyDown(pawnView('red_0'), { key: ' ' });
    expect(t.taps.map((p) => [p.color, p.id])).toEqual([
      ['red', 1],
      ['red', 0],
    ]);
  });

  // Each row holds a name, the changes to the state, the changes per seat and the expected
  // focusable tokens. With a 3 the yard pawn of either seat cannot leave, so at most the pawn on
  // the track, number 1, is expected.
  it.each([
    ['the die is still to roll', { turnPhase: 'rollDice', diceValue: 3 }, [], []],
    ['a token is moving', { turnPhase: 'animating', diceValue: 3 }, [], []],
    ['a computer seat chooses', { turnPhase: 'selectPawn', diceValue: 3 }, [{ isBot: true }], []],
    [
      'an online opponent chooses',
      { turnPhase: 'selectPawn', diceValue: 3, localPlayerId: 'green' },
      [],
      [],
    ],
    [
      "this phone's online seat chooses",
      { turnPhase: 'selectPawn', diceValue: 3, localPlayerId: 'red' },
      [],
      ['red_1'],
    ],
    [
      'the second player of a pass-and-play match chooses',
      { turnPhase: 'selectPawn', diceValue: 3, currentTurnIndex: 1 },
      [{}, {}],
      ['green_1'],
    ],
  ] as const)('when %s, focusable tokens are %j', (_, changes, seatChanges, expected) => {
    // A row may list fewer seats than there are; a missing entry changes nothing.
    const players = [
      seat('red', [-1, 20], seatChanges[0] ?? {}),
      seat('green', [-1, 30], seatChanges[1] ?? {}),
    ];
    renderBoard(stateOf(players, changes));
    expect(focusable()).toEqual(expected);
  });
});

describe('LudoBoardWidget effects', () => {
  const players = [seat('red', [11]), seat('green', [-1, 20])];

  // The flame is placed by the event's `globalTrackIndex`, not by the pawns' steps. Square 20 is
  // cell (10, 6), and the flame starts 0.25 cells left of it and 0.75 above.
  it('burns the flame on the capture square for 800 ms while the capturer walks', () => {
    const t = renderBoard(stateOf(players));
    const after = stateOf([seat('red', [19]), seat('green', [-1, -1])], {
      lastMoveEvent: new PawnMoveEvent({ color: 'red', pawnId: 0, fromStep: 11, toStep: 19 }),
      lastCaptureEvent: new PawnCaptureEvent({
        color: 'green',
        pawnId: 1,
        globalTrackIndex: 20,
        timestamp: 7,
      }),
    });
    t.show(after);
    const flame = document.querySelector<HTMLElement>('.ludo-capture-flame');
    expect(cells(flame?.style.left)).toBeCloseTo(9.75);
    expect(cells(flame?.style.top)).toBeCloseTo(5.25);
    expect(pawnView('red_0').dataset.state).toBe('moving');
    // The captured pawn walks too, back to its yard, at the same time as the capturer.
    expect(pawnView('green_1').dataset.state).toBe('moving');
    // The flame has its own clock: the capturer's eight steps take 8 × 130 = 1040 ms, so it is
    // still walking when the flame goes out at 800.
    t.advance(799);
    expect(document.querySelector('.ludo-capture-flame')).not.toBeNull();
    t.advance(1);
    expect(document.querySelector('.ludo-capture-flame')).toBeNull();
    // The same capture relayed again in a decoded state does not burn again.
    t.show(
      after.copyWith({
        diceValue: 5,
        lastCaptureEvent: new PawnCaptureEvent({
          color: 'green',
          pawnId: 1,
          globalTrackIndex: 20,
          timestamp: 7,
        }),
      }),
    );
    // The relayed event is a new object with equal fields, so a comparison by identity would have
    // lit the flame again.
    expect(document.querySelector('.ludo-capture-flame')).toBeNull();
  });

  it('shows exit signs with the elimination order and rosettes with the rank', () => {
    const t = renderBoard(
      stateOf([seat('red', [56, 56, 56, 56], { rank: 1 }), seat('green', [5]), seat('blue', [9])]),
    );
    // `getByTestId` throws on more than one match, so this also shows that green and blue, without
    // a rank, have no rosette.
    expect(screen.getByTestId('rank-rosette').dataset.color).toBe('red');
    expect(screen.getByTestId('rank-rosette').textContent).toBe('1');
    expect(screen.queryByTestId('exit-sign')).toBeNull();
    t.show(
      stateOf([
        seat('red', [56, 56, 56, 56], { rank: 1 }),
        seat('green', [5], { isEliminated: true, eliminationOrder: 2 }),
        seat('blue', [9]),
      ]),
    );
    const sign = screen.getByTestId('exit-sign');
    expect(sign.dataset.color).toBe('green');
    expect(sign.textContent).toBe('2');
    expect(cells(sign.style.left)).toBeCloseTo(10);
    // An eliminated seat keeps its pawns in the state, yet none of them is drawn.
    expect(document.querySelector('[data-pawn^="green_"]')).toBeNull();
    // jsdom loads no images, so the failure is fired by hand; the sign then swaps its picture for
    // a drawn SVG.
    fireEvent.error(sign.querySelector('img')!);
    expect(sign.querySelector('img')).toBeNull();
    expect(sign.querySelector('svg')).not.toBeNull();
  });

  it('pulses "PLAY FAST" on the yard of the alert colour and hides it again', () => {
    const state = stateOf([seat('red')]);
    const t = renderBoard(state);
    expect(screen.queryByTestId('play-fast')).toBeNull();
    // The state is the same object as before, so the bell colour alone has to start the pulse.
    t.show(state, 0, 'green');
    const text = screen.getByText('PLAY FAST');
    expect(cells(screen.getByTestId('play-fast').style.left)).toBeCloseTo(12 - 2.6);
    expect(text.style.opacity).toBe('0.05');
    t.advance(300);
    expect(screen.getByText('PLAY FAST').style.opacity).toBe('1');
    t.show(state, 0, undefined);
    expect(screen.queryByTestId('play-fast')).toBeNull();
  });
});
