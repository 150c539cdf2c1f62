/*
 * Checks what the results screen derives from a game state: the order of the seats, the banner,
 * badges, rows, shared text and background glitter. Each test builds seats with the fixtures and
 * compares plain return values, without rendering. Seat order and finishing order differ in
 * several tests, because the banner follows the seats while the rows follow the sorted list.
 */
import { describe, expect, it } from 'vitest';
import { seat, stateOf } from '../../domain/test-fixtures';
import type { LudoColor } from '../../domain/ludo-types';
import {
  bannerPlayer,
  bannerText,
  glitterDot,
  glitterParticles,
  resultOrder,
  resultRows,
  resultsSummary,
  statBadges,
  totalKills,
} from './victory-results';

const kills = (entries: [LudoColor, number][]) => new Map(entries);

describe('result order', () => {
  it('puts finishers by rank, then unranked, then the eliminated, last eliminated first', () => {
    const players = [
      seat('red', [], { name: 'Out first', isEliminated: true, eliminationOrder: 1 }),
      seat('green', [], { name: 'Second', rank: 2 }),
      seat('yellow', [], { name: 'Still playing' }),
      seat('blue', [], { name: 'First', rank: 1 }),
    ];
    // Holds a rank and is eliminated as well. Elimination is tested first, so rank 3 does not lift
    // this seat above the unranked one; its elimination order 2 puts it ahead of order 1.
    const ranked = seat('red', [], {
      id: 'r2',
      name: 'Ranked, then out',
      rank: 3,
      isEliminated: true,
      eliminationOrder: 2,
    });
    expect(resultOrder([...players, ranked]).map((p) => p.name)).toEqual([
      'First',
      'Second',
      'Still playing',
      'Ranked, then out',
      'Out first',
    ]);
  });

  it('breaks ties by name code unit by code unit and leaves the state unchanged', () => {
    // All three are unranked, so names decide. Upper-case letters have lower code units than
    // lower-case ones, which puts "Bob" before "bob"; a locale-aware comparison could order them
    // otherwise.
    const players = [
      seat('red', [], { name: 'bob' }),
      seat('green', [], { name: 'Bob' }),
      seat('blue', [], { name: 'Ann' }),
    ];
    const state = stateOf(players);
    expect(resultOrder(state.players).map((p) => p.name)).toEqual(['Ann', 'Bob', 'bob']);
    // Sorting works in place on arrays, so this holds only because `resultOrder` sorts a copy.
    expect(state.players.map((p) => p.name)).toEqual(['bob', 'Bob', 'Ann']);
  });
});

describe('banner', () => {
  it('congratulates the first winner in seat order, not the top of the list', () => {
    // Ann sits first but is ranked second, and the winner list names Cid first. The banner still
    // picks Ann, since it walks the seats and asks whether each is a winner, while the top row
    // goes to rank 1.
    const a = seat('red', [], { id: 'A', name: 'Ann', rank: 2 });
    const c = seat('yellow', [], { id: 'C', name: 'Cid', rank: 1 });
    const state = stateOf([a, c], { winnerIds: ['C', 'A'], isGameOver: true });
    expect(bannerText(state)).toBe('Congratulations! Ann');
    expect(resultRows(state)[0]!.player.id).toBe('C');
  });

  it('falls back to the first seat without winners, and to no name without seats', () => {
    expect(bannerPlayer(stateOf([seat('red'), seat('blue')]))?.id).toBe('red');
    expect(bannerText(stateOf([]))).toBe('Congratulations! ');
  });

  it('counts the banner player kills in the kills badge', () => {
    const a = seat('red', [], {
      id: 'A',
      killCounts: kills([
        ['green', 2],
        ['yellow', 1],
      ]),
    });
    const state = stateOf([a, seat('green')], { winnerIds: ['A'] });
    expect(totalKills(a)).toBe(3);
    // Only the kills label is computed from the state, here 2 + 1 = 3; the other four are
    // constants.
    expect(statBadges(state).map((b) => b.label)).toEqual(['+10', '+60 XP', '+3 Kills', '9', '0']);
  });
});

describe('result rows', () => {
  it('gives a two-player win "#1 +1,900" and the loser position 2, "Lost"', () => {
    // The winner takes the second seat, so positions 1 and 2 can only come from the sorted order.
    const winner = seat('red', [], { id: 'w', rank: 1 });
    const state = stateOf([seat('yellow', [], { id: 'l' }), winner], {
      winnerIds: ['w'],
      isGameOver: true,
    });
    expect(resultRows(state).map((r) => [r.player.id, r.position, r.outcome])).toEqual([
      ['w', 1, '+1,900'],
      ['l', 2, 'Lost'],
    ]);
  });

  it('marks eliminated rows "Forfeit" and counts kills per other colour, 0 when absent', () => {
    // Red has no entry for green, which must still yield a count of 0 and not a missing item.
    const red = seat('red', [], { killCounts: kills([['blue', 4]]) });
    const out = seat('green', [], { isEliminated: true, eliminationOrder: 1 });
    const blue = seat('blue', [], { rank: 1 });
    const rows = resultRows(stateOf([red, out, blue]));
    const redRow = rows.find((r) => r.player.id === 'red')!;
    expect(redRow.kills).toEqual([
      { color: 'green', count: 0 },
      { color: 'blue', count: 4 },
    ]);
    // Rows run blue (ranked), red (unranked), green (eliminated). The top row shows the prize by
    // position alone, even with no winners listed.
    expect(rows.map((r) => r.outcome)).toEqual(['+1,900', 'Lost', 'Forfeit']);
  });

  it('summarises the rows as plain text', () => {
    const state = stateOf(
      [seat('red', [], { name: 'Ann', rank: 1 }), seat('blue', [], { name: 'Bo' })],
      {
        winnerIds: ['red'],
      },
    );
    expect(resultsSummary(state)).toBe(
      [
        'ZORVANE match results',
        'Congratulations! Ann',
        '#1 Ann (RED) · +1,900 · Kills: BLUE ×0',
        '#2 Bo (BLUE) · Lost · Kills: RED ×0',
      ].join('\n'),
    );
  });
});

describe('glitter', () => {
  it('is the same 45 particles every time', () => {
    const particles = glitterParticles();
    expect(particles).toHaveLength(45);
    // For i = 1: 37 / 100, 61 / 100, 0.8 + 1.4 = 2.2 and 1 / 12.
    expect(particles[1]).toEqual({ x: 0.37, y: 0.61, radius: 2.2, phase: 1 / 12 });
    expect(glitterParticles()).toEqual(particles);
  });

  it('drifts down 8 % per cycle and wraps at the bottom', () => {
    // Starts near the bottom so that one cycle crosses the edge: at 0.75 the height is 0.96 + 0.06
    // = 1.02, which wraps to 0.02, or 2 px of 100. At 0.25 the sine peaks and the radius is 2 ×
    // 1.3 = 2.6.
    const p = { x: 0.5, y: 0.96, radius: 2, phase: 0 };
    expect(glitterDot(p, 0, 200, 100)).toMatchObject({ cx: 100, cy: 96, r: 2, opacity: 0.345 });
    expect(glitterDot(p, 0.25, 200, 100).cy).toBeCloseTo(98);
    expect(glitterDot(p, 0.25, 200, 100).r).toBeCloseTo(2.6);
    expect(glitterDot(p, 0.75, 200, 100).cy).toBeCloseTo(2);
  });
});
