/*
 * Checks how the match set-up and the player's choices turn into seat lists, visible sections and
 * the value START GAME hands back. The cases start from the shared `me` set-up and the shared
 * default choices. They vary these through object spreads and `copyWith`, which build new objects,
 * so one case cannot change what the next one sees. No dialog is rendered: plain functions are
 * called and their return values compared.
 */
import { describe, expect, it } from 'vitest';
import {
  ModeConfigChoices,
  buildModeConfigPlayers,
  modeConfigSections,
  modeConfigStart,
  type ModeConfigSetup,
} from './mode-config';

const me: ModeConfigSetup = {
  title: 'Vs Computer',
  vsComputer: true,
  playerName: 'Mira',
  avatarUrl: 'assets/images/red-mask.webp',
  country: 'Chile',
  countryFlag: '🇨🇱',
  coins: 1200,
  diamonds: 7,
};

/**
 * Reduces each seat to id, name, colour and computer flag, so the tables compare those four and
 * the array order, while profile and pawns are left to a separate case.
 */
const seats = (setup: ModeConfigSetup, choices: ModeConfigChoices) =>
  buildModeConfigPlayers(setup, choices).map((p) => [p.id, p.name, p.color, p.isBot]);

describe('seat tables of the set-up dialog', () => {
  // Computer colours follow from the player's own by stepping through the turn order red, green,
  // yellow, blue. With two seats the step is 2: blue has index 3, and (3 + 2) % 4 = 1 gives green,
  // the opposite seat. With four seats the steps are 1, 2 and 3, so green is followed by yellow,
  // blue and red, and the signed-in player comes last instead of first.
  it.each([
    [
      2,
      'red',
      [
        ['user_1', 'Mira', 'red', false],
        ['bot_1', 'Smart AI Alpha', 'yellow', true],
      ],
    ],
    [
      2,
      'blue',
      [
        ['user_1', 'Mira', 'blue', false],
        ['bot_1', 'Smart AI Alpha', 'green', true],
      ],
    ],
    [
      4,
      'blue',
      [
        ['bot_1', 'Smart AI Alpha', 'red', true],
        ['bot_2', 'Smart AI Beta', 'green', true],
        ['bot_3', 'Smart AI Gamma', 'yellow', true],
        ['user_1', 'Mira', 'blue', false],
      ],
    ],
    [
      4,
      'green',
      [
        ['bot_1', 'Smart AI Alpha', 'yellow', true],
        ['bot_2', 'Smart AI Beta', 'blue', true],
        ['bot_3', 'Smart AI Gamma', 'red', true],
        ['user_1', 'Mira', 'green', false],
      ],
    ],
  ] as const)('against the computer, %i seats with %s', (playerCount, selectedColor, expected) => {
    expect(seats(me, ModeConfigChoices.defaults.copyWith({ playerCount, selectedColor }))).toEqual(
      expected,
    );
  });

  // Without computer players, two seats take red and yellow rather than the first two colours in
  // turn order, and the signed-in player is the first seat at either size.
  it.each([
    [
      2,
      [
        ['player_1', 'Mira', 'red', false],
        ['player_2', 'Player 2', 'yellow', false],
      ],
    ],
    [
      4,
      [
        ['player_1', 'Mira', 'red', false],
        ['player_2', 'Player 2', 'green', false],
        ['player_3', 'Player 3', 'yellow', false],
        ['player_4', 'Player 4', 'blue', false],
      ],
    ],
  ] as const)('passing the phone, %i seats with fixed colours', (playerCount, expected) => {
    const local = { ...me, vsComputer: false, title: 'Pass & Play' };
    // A colour chosen elsewhere never reaches these seats.
    const choices = ModeConfigChoices.defaults.copyWith({ playerCount, selectedColor: 'blue' });
    expect(seats(local, choices)).toEqual(expected);
  });

  it('gives the signed-in player its profile and every other seat the defaults, all fresh', () => {
    const players = buildModeConfigPlayers(
      { ...me, vsComputer: false },
      ModeConfigChoices.defaults,
    );
    // The default choices have two seats, so these two names cover the whole list.
    const [own, other] = players;
    expect(own).toMatchObject({
      avatarUrl: 'assets/images/red-mask.webp',
      country: 'Chile',
      countryFlag: '🇨🇱',
      coins: 1200,
      diamonds: 7,
    });
    expect(other).toMatchObject({
      avatarUrl: undefined,
      country: 'Local Player',
      countryFlag: '🌐',
      coins: 0,
      diamonds: 0,
    });
    for (const p of players) {
      expect(p.pawns.map((t) => t.stepCount)).toEqual([-1, -1, -1, -1]);
      expect([p.rank, p.missedTurns, p.isEliminated]).toEqual([0, 0, false]);
    }
  });
});

describe('sections of the set-up dialog', () => {
  it.each([
    ['vs computer', { vsComputer: true }, ['players', 'gameMode', 'color']],
    ['pass and play', { vsComputer: false }, ['players']],
    [
      'online',
      { vsComputer: false, isOnline: true },
      ['players', 'gameMode', 'entryCoins', 'color'],
    ],
  ])('%s shows %o', (_name, kind, sections) => {
    expect(modeConfigSections({ ...me, ...kind })).toEqual(sections);
  });
});

describe('START GAME', () => {
  const online = { ...me, vsComputer: false, isOnline: true, title: 'Online Multiplayer' };

  // The online result carries the choices only; `toEqual` would fail if a `players` list came
  // along with them.
  it('hands back the untouched online defaults without building seats', () => {
    expect(modeConfigStart(online, ModeConfigChoices.defaults, true)).toEqual({
      kind: 'online',
      playerCount: 2,
      color: 'red',
      entryFee: 250,
      gameMode: 'classic',
    });
  });

  it('starts an online set-up without its callback like passing the phone', () => {
    const start = modeConfigStart(online, ModeConfigChoices.defaults, false);
    expect(start.kind).toBe('local');
    // This check narrows the union so that `players` can be read. It cannot skip the assertions
    // unnoticed, because the expectation on `kind` above has already failed for another value.
    if (start.kind === 'local') {
      expect(start.players.map((p) => p.id)).toEqual(['player_1', 'player_2']);
      expect(start.gameMode).toBe('classic');
    }
  });

  it('opens at once against the computer with red against a yellow Alpha, classic', () => {
    const start = modeConfigStart(me, ModeConfigChoices.defaults, false);
    expect(start).toMatchObject({ kind: 'local', gameMode: 'classic' });
    if (start.kind === 'local') {
      expect(start.players.map((p) => [p.id, p.color])).toEqual([
        ['user_1', 'red'],
        ['bot_1', 'yellow'],
      ]);
    }
  });

  // None of these converts to a listed fee: the empty text becomes 0, `abc` becomes NaN, and 300
  // and 250.5 are numbers missing from the list. Starting at 1000 instead of the default 250 shows
  // that the current fee is kept, not reset.
  it.each(['', '300', 'abc', '250.5'])('ignores the entry-coin selection %j', (text) => {
    const choices = ModeConfigChoices.defaults.copyWith({ entryFee: 1000 });
    expect(choices.withEntryFeeText(text).entryFee).toBe(1000);
  });

  it('takes a listed entry-coin selection', () => {
    expect(ModeConfigChoices.defaults.withEntryFeeText('25000').entryFee).toBe(25000);
  });
});
