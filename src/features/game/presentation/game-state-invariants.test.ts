/*
 * Exercises the rule checks on match states in two parts: a stateless scan of one board, and a
 * checker that remembers the last state between calls. Boards come from the stateOf and seat
 * fixtures, and successors are mostly derived with copyWith, so that only the named fields change.
 * Problems are matched by fragments of their text, so rewording a message can break the row that
 * quotes it. Each checker case creates its own instance, because earlier calls affect later
 * results.
 */
import { describe, expect, it } from 'vitest';
import { seat, stateOf } from '../domain/test-fixtures';
import type { GameState } from '../domain/game-state';
import { PublicationChecker, stateViolations } from './game-state-invariants';

describe('stateViolations', () => {
  it.each<[string, GameState, RegExp | undefined]>([
    ['a sound board', stateOf([seat('red', [3, 9, -1, 56]), seat('green', [0, 0])]), undefined],
    ['own tokens sharing a safe square', stateOf([seat('red', [8, 8]), seat('green')]), undefined],
    ['a step past home', stateOf([seat('red', [57]), seat('green')]), /step 57/],
    [
      'own tokens on one plain square',
      stateOf([seat('red', [5, 5]), seat('green')]),
      /two tokens on step 5/,
    ],
    [
      'own tokens on one home-column cell',
      stateOf([seat('red', [53, 53]), seat('green')]),
      /step 53/,
    ],
    [
      'a seat listed twice',
      stateOf([seat('red', [], { rank: 1 }), seat('green')], { winnerIds: ['red', 'red'] }),
      /twice/,
    ],
    [
      'a place without its rank',
      stateOf([seat('red'), seat('green')], { winnerIds: ['red'] }),
      /rank 0/,
    ],
    [
      'two seats sharing a place',
      stateOf([seat('red', [], { rank: 1 }), seat('green', [], { rank: 1 })], {
        winnerIds: ['red'],
      }),
      /share place 1/,
    ],
  ])('%s', (_name, state, problem) => {
    const found = stateViolations(state);
    // A row without a pattern demands an empty list. For the others, joining lets the pattern
    // match one message among several: the seat listed twice gives both the repeat and red at
    // place 2 with rank 1.
    if (problem === undefined) expect(found).toEqual([]);
    else expect(found.join('\n')).toMatch(problem);
  });
});

describe('PublicationChecker', () => {
  // Starting at 2 lets the id fall to 1, which is reported; a fall to 0 would pass as the start of
  // a match.
  const base = stateOf([seat('red'), seat('green')], { rollOpportunityId: 2 });

  // Going from 2 to 3 is a legal step, so the third row gets past the jump test and is reported
  // for its phase: a new opportunity must open in rollDice with no dice value.
  it.each<[string, Partial<Parameters<GameState['copyWith']>[0]>, RegExp]>([
    ['a falling opportunity id', { rollOpportunityId: 1 }, /fell from 2 to 1/],
    ['a jump of two', { rollOpportunityId: 4 }, /jumped from 2 to 4/],
    [
      'a new opportunity mid-move',
      { rollOpportunityId: 3, turnPhase: 'animating' },
      /not a fresh chance/,
    ],
  ])('reports %s', (_name, changes, problem) => {
    const checker = new PublicationChecker(base);
    expect(checker.check(base, base.copyWith(changes)).join('\n')).toMatch(problem);
  });

  it('reports a second roll in one opportunity unless a retry came between', () => {
    const checker = new PublicationChecker(base);
    const rolling = base.copyWith({ isDiceRolling: true, turnPhase: 'animating' });
    // This text is not one of the retry messages, so publishing this state leaves the opportunity
    // marked as rolled.
    const landed = base.copyWith({ statusMessage: 'No valid moves for 3.' });
    const retry = base.copyWith({ statusMessage: 'Roll again to continue.' });
    const rollingAgain = retry.copyWith({ isDiceRolling: true });
    expect(checker.check(base, rolling)).toEqual([]);
    // The retry text clears the rolled mark, which is why the next roll start is accepted although
    // the id is still 2.
    expect(checker.check(rolling, retry)).toEqual([]);
    expect(checker.check(retry, rollingAgain)).toEqual([]);
    expect(checker.check(rollingAgain, landed)).toEqual([]);
    // The mark set by the second roll is still standing here, since no retry text came after it,
    // so a third start is reported.
    expect(checker.check(landed, rolling)).toEqual([expect.stringMatching(/second roll/)]);
  });

  it('lets a received state move the opportunity anywhere but still checks its board', () => {
    const checker = new PublicationChecker(base);
    // For local play both the jump from 2 to 9 and the selectPawn phase would be reported; the
    // received flag skips those two tests.
    const received = base.copyWith({ rollOpportunityId: 9, turnPhase: 'selectPawn' });
    expect(checker.check(base, received, true)).toEqual([]);
    // Local play goes on from the received opportunity.
    const jumped = received.copyWith({ rollOpportunityId: 11 });
    expect(checker.check(received, jumped)).toEqual([expect.stringMatching(/jumped from 9 to 11/)]);
    // Falling from 11 to 1 is fine for a received state, but its new player list still goes
    // through the board scan.
    const broken = stateOf([seat('red', [57]), seat('green')], { rollOpportunityId: 1 });
    expect(checker.check(jumped, broken, true).join('\n')).toMatch(/step 57/);
  });

  it('reports a predecessor other than the last state', () => {
    const checker = new PublicationChecker(base);
    const next = base.copyWith({ statusMessage: 'x' });
    // Moves the checker's last state on to next, so passing base as the predecessor again no
    // longer matches by identity.
    checker.check(base, next);
    expect(checker.check(base, next.copyWith({}))).toEqual([expect.stringMatching(/predecessor/)]);
  });
});
