/*
 * Checks the pure geometry of the board overlays by comparing computed cell coordinates with
 * hand-worked numbers. The resting pawn tests build a game state from fixtures, run it through the
 * local `layout` helper and pick out single views by key; the overlay and label tests call their
 * functions directly. Coordinates are in board cells, so a tile at x 1.09 starts 0.09 of a cell
 * inside column 1. No state is shared between tests beyond constant inputs.
 */
import { BoardPosition } from '../../domain/board-position';
import { seat, stateOf } from '../../domain/test-fixtures';
import type { GameState } from '../../domain/game-state';
import { PawnModel } from '../../domain/pawn-model';
import {
  finishedTile,
  flameBox,
  layoutRestingPawns,
  movingTile,
  pawnPlaceLabel,
  playFastBox,
  playFastFontSize,
  uprightTurns,
  yardPanelBox,
  type RestingPawn,
} from './pawn-layout';

/**
 * With the defaults the visual step map is empty, so a pawn is placed by its own `stepCount`, and
 * the moving set is empty, so none is left out for moving.
 */
function layout(
  state: GameState,
  quarterTurns = 0,
  visual: [string, number][] = [],
  moving: string[] = [],
): RestingPawn[] {
  return layoutRestingPawns({
    state,
    visualSteps: new Map(visual),
    movingKeys: new Set(moving),
    quarterTurns,
  });
}

/**
 * Throws with the key when a pawn was left out of the layout, so the failure names the pawn
 * instead of surfacing as a property read on undefined.
 */
const byKey = (views: RestingPawn[], key: string): RestingPawn => {
  const view = views.find((v) => v.key === key);
  if (view === undefined) throw new Error(`no ${key}`);
  return view;
};

describe('resting pawn layout', () => {
  // Covers yard slots (step -1), start squares and later steps. A lone pawn gets the whole cell as
  // its slot, and its 0.82 tile is centred, which gives the margin (1 - 0.82) / 2 = 0.09.
  it.each([
    ['red', 0, -1, 1, 1],
    ['red', 3, -1, 4, 4],
    ['green', 1, -1, 13, 1],
    ['yellow', 2, -1, 10, 13],
    ['blue', 3, -1, 4, 13],
    ['red', 0, 0, 1, 6],
    ['green', 0, 0, 8, 1],
    ['yellow', 0, 50, 14, 7],
    ['blue', 0, 53, 7, 11],
  ] as const)(
    'puts a lone %s pawn %i at step %i on cell (%i, %i) at 0.82 of a cell',
    (color, id, step, column, row) => {
      const steps = [-1, -1, -1, -1];
      steps[id] = step;
      // Other pawns of the seat stay in their own yard slots.
      const views = layout(stateOf([seat(color, steps)]));
      const view = byKey(views, `${color}_${id}`);
      expect(view.cell).toEqual(new BoardPosition(column, row));
      expect(view.tile.size).toBeCloseTo(0.82);
      expect(view.tile.x).toBeCloseTo(column + 0.09);
      expect(view.tile.y).toBeCloseTo(row + 0.09);
      expect(view.slot).toEqual({ x: column, y: row, width: 1, height: 1 });
    },
  );

  it('shows a pawn at its visual step, and leaves out moving and finished pawns and eliminated seats', () => {
    // Each red pawn takes another branch: red_0 has a visual step, red_1 is finished at 56, red_2
    // is marked as moving and red_3 rests in the yard. Both green pawns go because their seat is
    // eliminated.
    const state = stateOf([
      seat('red', [10, 56, 3, -1]),
      seat('green', [5, 5], { isEliminated: true, eliminationOrder: 1 }),
    ]);
    const views = layout(state, 0, [['red_0', 7]], ['red_2']);
    expect(views.map((v) => v.key)).toEqual(['red_0', 'red_3']);
    expect(byKey(views, 'red_0').cell).toEqual(BoardPosition.getPositionForStep('red', 0, 7));
  });

  // `cellForStep` turns the exception for step 99 into undefined and the layout passes over that
  // pawn alone. The expected red_2 and red_3 come from the fixture, as only two steps are given.
  it('skips a pawn whose step names no cell instead of failing', () => {
    const views = layout(stateOf([seat('red', [99, 4])]));
    expect(views.map((v) => v.key)).toEqual(['red_1', 'red_2', 'red_3']);
  });

  it('places two pawns side by side on screen whatever the turn', () => {
    // Red step 8 and green step 47 are both global square 9, the star cell (6, 2).
    const state = stateOf([seat('red', [8]), seat('green', [47])]);
    // With an even turn the cell splits into two columns 0.5 wide. A 0.76 tile is wider than its
    // slot, so its offset is (0.5 - 0.76) / 2 = -0.13: red starts at 5.87 and green at 6.5 - 0.13
    // = 6.37, and the tiles overlap while the tap areas do not.
    const even = layout(state, 2);
    expect(byKey(even, 'red_0').tile).toEqual({ x: 6 - 0.13, y: 2.12, size: 0.76 });
    expect(byKey(even, 'green_0').tile.x).toBeCloseTo(6.37);
    expect(byKey(even, 'green_0').slot).toEqual({ x: 6.5, y: 2, width: 0.5, height: 1 });
    // An odd turn swaps the axes, so the split runs along the rows here in order to look side by
    // side once the board is rotated.
    const odd = layout(state, 1);
    expect(byKey(odd, 'red_0').slot).toEqual({ x: 6, y: 2, width: 1, height: 0.5 });
    expect(byKey(odd, 'green_0').slot).toEqual({ x: 6, y: 2.5, width: 1, height: 0.5 });
    expect(byKey(odd, 'green_0').tile.y).toBeCloseTo(2.37);
  });

  it('lays three or more pawns in a 2 by 2 grid of half cells, movable ones last, a fifth below', () => {
    // Global square 14 (green's start): red 13, green 0, yellow 39, blue 26.
    const players = [
      seat('red', [13, 13]),
      seat('green', [0]),
      seat('yellow', [39]),
      seat('blue', [26]),
    ];
    // A roll of 2 on red's turn makes both red pawns movable, so they move behind the others
    // although red is the first seat.
    const selecting = stateOf(players, {
      turnPhase: 'selectPawn',
      diceValue: 2,
      currentTurnIndex: 0,
    });
    // The filter drops pawns on other cells. For the fifth pawn, index 4, the row is floor(4 / 2)
    // = 2, so y is 1 + 2 * 0.5 = 2, one row below the cell itself.
    const views = layout(selecting).filter((v) => v.cell.equals(new BoardPosition(8, 1)));
    expect(views.map((v) => [v.key, v.slot.x, v.slot.y, v.isMovable])).toEqual([
      ['green_0', 8, 1, false],
      ['yellow_0', 8.5, 1, false],
      ['blue_0', 8, 1.5, false],
      ['red_0', 8.5, 1.5, true],
      ['red_1', 8, 2, true],
    ]);
    expect(views.every((v) => v.tile.size === 0.5)).toBe(true);
  });

  it('groups cells in the order first met', () => {
    // red_2 shares the cell of red_0, so it comes out before red_1, whose yard cell (4, 1) was met
    // second.
    const state = stateOf([seat('red', [5, -1, 5]), seat('green', [-1])]);
    const cells = layout(state).map((v) => `${v.cell.column},${v.cell.row}`);
    expect(cells.slice(0, 3)).toEqual(['6,5', '6,5', '4,1']);
  });
});

describe('movable pawns', () => {
  // Red has two pawns in the yard, one on the track and one finished, so a 6 frees the yard pawns
  // while a 3 leaves just red_2.
  const players = [seat('red', [-1, -1, 10, 56]), seat('green', [-1, 3], { isBot: true })];
  it.each([
    ['choosing with a 6', { turnPhase: 'selectPawn', diceValue: 6 }, ['red_0', 'red_1', 'red_2']],
    ['choosing with a 3', { turnPhase: 'selectPawn', diceValue: 3 }, ['red_2']],
    ['no dice value', { turnPhase: 'selectPawn' }, []],
    ['rolling', { turnPhase: 'rollDice', diceValue: 6 }, []],
    ['animating', { turnPhase: 'animating', diceValue: 6 }, []],
    [
      'a computer choosing',
      { turnPhase: 'selectPawn', diceValue: 6, currentTurnIndex: 1 },
      ['green_0', 'green_1', 'green_2', 'green_3'],
    ],
  ] as const)('%s rings %j', (_, changes, expected) => {
    // Both sides are sorted because the layout returns pawns by cell group, and this test is about
    // which pawns are movable, not their order.
    const views = layout(stateOf(players, changes));
    expect(
      views
        .filter((v) => v.isMovable)
        .map((v) => v.key)
        .sort(),
    ).toEqual([...expected].sort());
  });
});

describe('overlay places', () => {
  // The coordinate that varies along the row is 6.12 + 0.67 * id, so id 3 gives 8.13 and id 1
  // gives 6.79. Red and yellow vary in y, green and blue in x.
  it.each([
    ['red', 0, 6.08, 6.12],
    ['red', 3, 6.08, 8.13],
    ['green', 1, 6.79, 6.08],
    ['yellow', 2, 8.34, 7.46],
    ['blue', 3, 8.13, 8.34],
  ] as const)('puts a finished %s pawn %i at (%f, %f)', (color, id, x, y) => {
    const tile = finishedTile(color, id);
    expect(tile.x).toBeCloseTo(x);
    expect(tile.y).toBeCloseTo(y);
    expect(tile.size).toBe(0.58);
  });

  // Three cells make two hops, so progress 0.25 is the middle of the first one: column 1.5, size
  // 0.82 + 0.24 * sin(π / 2) = 1.06, x 1.5 - 0.03. The position is linear within a hop; the size
  // follows the sine. At progress 1 the hop index stays on the last hop, so the pawn ends on the
  // last cell.
  it('hops between cells: 0.82 on a cell, 1.06 halfway, linear in between', () => {
    const path = [new BoardPosition(1, 6), new BoardPosition(2, 6), new BoardPosition(3, 6)];
    expect(movingTile(path, 0)).toEqual({ x: 1.09, y: 6.09, size: 0.82 });
    const half = movingTile(path, 0.25);
    expect(half.size).toBeCloseTo(1.06);
    expect(half.x).toBeCloseTo(1.5 - 0.03);
    expect(movingTile(path, 0.5).x).toBeCloseTo(2.09);
    const end = movingTile(path, 1);
    expect(end.x).toBeCloseTo(3.09);
    expect(end.size).toBeCloseTo(0.82);
    // With a single cell both ends of the hop are that cell, so the pawn grows and shrinks in
    // place.
    expect(movingTile([new BoardPosition(4, 4)], 0.5)).toEqual({
      x: 4 + (1 - 1.06) / 2,
      y: 4 + (1 - 1.06) / 2,
      size: 1.06,
    });
  });

  it('centres the flame box over its square and refuses squares off the track', () => {
    expect(flameBox(20)).toEqual({ x: 9.75, y: 5.25, width: 1.5, height: 1.75 });
    // -1 and 52 fall outside the track's cells, while 2.5 and NaN are stopped by the integer check
    // before any lookup.
    for (const bad of [-1, 52, 2.5, Number.NaN]) expect(flameBox(bad)).toBeUndefined();
  });

  it('centres "PLAY FAST" on the yard, standing on screen for odd turns', () => {
    expect(playFastBox('green', 0)).toEqual({ x: 12 - 2.6, y: 3 - 0.55, width: 5.2, height: 1.1 });
    // Width and height swap for an odd turn but the centre must stay at (3, 12), hence the checks
    // on x + width / 2 and y + height / 2.
    const turned = playFastBox('blue', 3);
    expect(turned.width).toBe(1.1);
    expect(turned.height).toBe(5.2);
    expect(turned.x + turned.width / 2).toBeCloseTo(3);
    expect(turned.y + turned.height / 2).toBeCloseTo(12);
  });

  // Below 30 px the size is 0.9 of the cell but at least 18, so a 10 px cell gives 18 and not 9.
  // From 30 px the factor is 0.62, which makes the size drop from 26.91 to 18.6 at the boundary.
  it.each([
    [10, 18],
    [25, 22.5],
    [29.9, 26.91],
    [30, 18.6],
    [40, 24.8],
  ])('sizes "PLAY FAST" for a %f px cell at %f px', (cell, font) => {
    expect(playFastFontSize(cell)).toBeCloseTo(font);
  });

  it('turns upright views back and finds the yard panels', () => {
    // The turn and its counter-turn add up to 0 or 4 quarters, so one turn is undone by three.
    expect([0, 1, 2, 3].map(uprightTurns)).toEqual([0, 3, 2, 1]);
    expect(yardPanelBox('yellow')).toEqual({ x: 10, y: 10, width: 4, height: 4 });
  });
});

describe('pawnPlaceLabel', () => {
  // The distance is 56 minus the step, and the spoken number is the id plus one. Steps 50 and 51
  // sit on either side of the entry to the home column, and step 55 checks the singular "square".
  it.each([
    ['red', 0, -1, 'Red pawn 1, in the yard'],
    ['blue', 3, 0, 'Blue pawn 4, on its start square, 56 squares from home'],
    ['green', 1, 50, 'Green pawn 2, 6 squares from home'],
    ['yellow', 2, 51, 'Yellow pawn 3, in the home column, 5 squares from home'],
    ['red', 1, 55, 'Red pawn 2, in the home column, 1 square from home'],
    ['red', 2, 56, 'Red pawn 3, home'],
  ] as const)('names %s token %i at step %i', (color, id, step, label) => {
    expect(pawnPlaceLabel(new PawnModel(id, color, step))).toBe(label);
  });
});
