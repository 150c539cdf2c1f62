/*
 * Checks the layout rules on hand-made states: which toolbar buttons a set of seats gets, which
 * seats form a pass-and-play pair, and how large a square board fits an area.
 */
import { seat, stateOf } from '../../domain/test-fixtures';
import { boardSide, isPassAndPlayPair, toolbarButtons } from './match-layout';

const bot = (color: 'green' | 'yellow' | 'blue') => seat(color, [], { isBot: true });

describe('toolbar buttons', () => {
  // Offline, the dice timer needs all seats but one to be bots. Two humans and one bot make 3
  // seats, not 1 + 1, so that row lacks it.
  it.each([
    [
      'against the computer',
      [seat('red'), bot('green'), bot('yellow')],
      false,
      ['music', 'volume', 'diceTimer', 'musicTrack', 'effects'],
    ],
    [
      'pass and play',
      [seat('red'), seat('yellow')],
      false,
      ['music', 'volume', 'musicTrack', 'effects'],
    ],
    [
      'two humans and a computer (not one human against computers)',
      [seat('red'), seat('green'), bot('yellow')],
      false,
      ['music', 'volume', 'musicTrack', 'effects'],
    ],
    [
      'online',
      [seat('red'), seat('yellow')],
      true,
      ['music', 'volume', 'diceTimer', 'playFast', 'musicTrack', 'effects'],
    ],
  ])('%s', (_label, players, online, expected) => {
    expect(toolbarButtons(stateOf(players), online)).toEqual(expected);
  });
});

describe('layout rules', () => {
  it('a pass-and-play pair is two humans offline only', () => {
    const pair = stateOf([seat('red'), seat('yellow')]);
    expect(isPassAndPlayPair(pair, false)).toBe(true);
    expect(isPassAndPlayPair(pair, true)).toBe(false);
    expect(isPassAndPlayPair(stateOf([seat('red'), bot('yellow')]), false)).toBe(false);
  });

  // Rows are width, height and expected side. The smaller length wins, and Math.min passes NaN on,
  // so NaN by 300 gives undefined.
  it.each([
    [390, 500, 390],
    [600, 420, 420],
    [0, 500, undefined],
    [Infinity, Infinity, undefined],
    [NaN, 300, undefined],
  ])('board side of %s × %s is %s', (w, h, side) => {
    expect(boardSide(w, h)).toBe(side);
  });
});
