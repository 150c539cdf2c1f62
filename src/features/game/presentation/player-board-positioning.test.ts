/*
 * Checks how a board is turned for its viewer and who may receive a bell alert. The positioning
 * cases build a state from fixture seats, pass it to forGame and read the result back through
 * rotation, corners and the two orders. The bell cases filter one fixed table of four seats. The
 * cases share no mutable state, so they can run in any order.
 */
import type { LudoColor } from '../domain/ludo-types';
import { seat, stateOf } from '../domain/test-fixtures';
import { bellAlertTargets, PlayerBoardPositioning } from './player-board-positioning';

/**
 * Builds a full table in the order red, green, yellow, blue; the colours in `bots` become computer
 * seats. A seat made without an id has its colour as id, which is why the cases below can pass
 * 'yellow' or 'blue' as player ids.
 */
const four = (bots: LudoColor[] = []) =>
  (['red', 'green', 'yellow', 'blue'] as const).map((c) =>
    seat(c, [], { isBot: bots.includes(c) }),
  );

/**
 * Probes the four corners one by one, so an empty corner shows up as undefined, whereas
 * orderedPlayers simply leaves it out.
 */
const colorsAtCorners = (pos: PlayerBoardPositioning) =>
  [0, 1, 2, 3].map((k) => pos.playerAtCorner(k)?.color);

describe('PlayerBoardPositioning.forGame', () => {
  // The rotation is 3 minus the viewer's colour index, which brings the viewer to corner 3. For
  // green, index 1, it is 2: green lands on 1 + 2 = 3 and yellow on (2 + 2) & 3 = 0.
  it.each<[LudoColor, number, (LudoColor | undefined)[]]>([
    ['red', 3, ['green', 'yellow', 'blue', 'red']],
    ['green', 2, ['yellow', 'blue', 'red', 'green']],
    ['yellow', 1, ['blue', 'red', 'green', 'yellow']],
    ['blue', 0, ['red', 'green', 'yellow', 'blue']],
  ])('turns the board for viewer %s by %i quarter turns', (viewer, rotation, corners) => {
    const pos = PlayerBoardPositioning.forGame(stateOf(four()), viewer);
    expect(pos.rotation).toBe(rotation);
    expect(pos.localPlayer?.color).toBe(viewer);
    expect(colorsAtCorners(pos)).toEqual(corners);
    expect(pos.orderedPlayers.map((p) => p.color)).toEqual(corners);
  });

  it('seats two players by colour and orders the viewer first', () => {
    const state = stateOf([seat('red'), seat('yellow')]);
    const pos = PlayerBoardPositioning.forGame(state, 'yellow');
    expect(pos.rotation).toBe(1);
    // Yellow turns the board by 1, so red stands at 0 + 1 = 1 and yellow at 2 + 1 = 3. Corners
    // follow the colour, not the number of players.
    expect(colorsAtCorners(pos)).toEqual([undefined, 'red', undefined, 'yellow']);
    expect(pos.orderedPlayers.map((p) => p.color)).toEqual(['red', 'yellow']);
    expect(pos.twoPlayerOrder.map((p) => p.color)).toEqual(['yellow', 'red']);
  });

  // Each row gives the state changes, the id passed in, the computer seats and the expected
  // viewer.
  it.each<[string, Parameters<typeof stateOf>[1], string | undefined, LudoColor[], LudoColor]>([
    [
      "the state's local id without a given one",
      { localPlayerId: 'yellow' },
      undefined,
      [],
      'yellow',
    ],
    ["the given id over the state's", { localPlayerId: 'yellow' }, 'blue', [], 'blue'],
    ['the first human without any id', {}, undefined, ['red', 'green'], 'yellow'],
    [
      "the first human for an unknown given id, not the state's id",
      { localPlayerId: 'blue' },
      'nobody',
      ['red'],
      'green',
    ],
    [
      'the first seat when all are computers',
      {},
      undefined,
      ['red', 'green', 'yellow', 'blue'],
      'red',
    ],
  ])('takes as viewer %s', (_label, changes, given, bots, viewer) => {
    const pos = PlayerBoardPositioning.forGame(stateOf(four(bots), changes), given);
    expect(pos.localPlayer?.color).toBe(viewer);
    expect(pos.playerAtCorner(3)?.color).toBe(viewer);
  });

  it('handles a state without players', () => {
    const pos = PlayerBoardPositioning.forGame(stateOf([]), 'x');
    expect(pos.rotation).toBe(0);
    expect(pos.localPlayer).toBeUndefined();
    expect(pos.orderedPlayers).toEqual([]);
    expect(colorsAtCorners(pos)).toEqual([undefined, undefined, undefined, undefined]);
    expect(pos.twoPlayerOrder).toEqual([]);
  });

  it('reads corners modulo 4', () => {
    const pos = PlayerBoardPositioning.forGame(stateOf(four()), 'green');
    expect(pos.playerAtCorner(7)?.color).toBe('green');
    // The bit mask also wraps negative numbers: -1 & 3 is 3, while the % operator would give -1.
    expect(pos.playerAtCorner(-1)?.color).toBe('green');
    expect(pos.playerAtCorner(4)?.color).toBe('yellow');
  });

  it('keeps the later of two seats of one colour in its corner', () => {
    const state = stateOf([
      seat('red', [], { id: 'r1' }),
      seat('red', [], { id: 'r2' }),
      seat('blue'),
    ]);
    const pos = PlayerBoardPositioning.forGame(state, 'blue');
    // Both reds map to corner 0, where the second assignment replaces the first.
    expect(pos.orderedPlayers.map((p) => p.id)).toEqual(['r2', 'blue']);
  });
});

describe('bellAlertTargets', () => {
  const players = [
    seat('red', [], { id: 'me' }),
    seat('green', [], { id: 'bot', isBot: true }),
    seat('yellow', [], { id: 'out', isEliminated: true }),
    seat('blue', [], { id: 'other' }),
  ];

  it.each<[string, string[], string | undefined, string[]]>([
    ['only the other human in play', [], 'me', ['other']],
    ['nobody once the other human is excluded', ['other'], 'me', []],
    ['every human in play without a local id', [], undefined, ['me', 'other']],
  ])('offers %s', (_label, excluded, local, ids) => {
    const targets = bellAlertTargets(new Set(excluded), local, players);
    expect(targets.map((p) => p.id)).toEqual(ids);
    // The result is frozen, so a caller that wants to sort or extend it must copy it first.
    expect(Object.isFrozen(targets)).toBe(true);
  });
});
