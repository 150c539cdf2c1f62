/*
 * Checks the pure functions that turn a player and a game state into what a card shows: texts,
 * picture source, turn flags, die, frame and ring colour. The turn and die cases build their
 * inputs through `card`, which lays a few state changes over a fixture state and works out from
 * the turn index whether the card is on turn. Roll-ready, the ring and the die's tap share the
 * same test of whether the local player acts on this card, so a change to that test shows up in
 * several groups.
 */
import { describe, expect, it } from 'vitest';
import { seat, stateOf } from '../../domain/test-fixtures';
import type { GameStateChanges } from '../../domain/game-state';
import { PlayerModel } from '../../domain/player-model';
import {
  avatarSource,
  cardDieInputs,
  cardFrameStyle,
  displayCountryName,
  formatBalance,
  isRemoteSeat,
  isRollReady,
  isTimerOpportunityActive,
  isWorldFlag,
  missedTurnDots,
  opponentColors,
  ringColor,
  type PlayerCardInputs,
} from './player-card-model';

/**
 * Two tokens on the track give red two legal moves for a small roll, which the pawn-choice case
 * needs.
 */
const red = seat('red', [10, 20]);
const green = seat('green', [], { isBot: true });
const yellow = seat('yellow');

function card(
  changes: GameStateChanges,
  player = red,
  players = [red, green, yellow],
): PlayerCardInputs {
  // `player` is passed apart from `players`, so a changed copy of a seat has to go into both to
  // keep the card and the state in agreement.
  const state = stateOf(players, changes);
  const current = state.players[state.currentTurnIndex];
  return {
    player,
    state,
    isCurrentTurn: current?.id === player.id,
    twoPlayerStyle: false,
    compact: true,
  };
}

describe('formatBalance', () => {
  // There is no larger unit than K: two million becomes 2000.0K and loses its `.0`. 12340 gives
  // 12.34, cut to one decimal.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1K'],
    [1500, '1.5K'],
    [12340, '12.3K'],
    [2_000_000, '2000K'],
  ])('%i → %s', (n, text) => {
    expect(formatBalance(n)).toBe(text);
  });
});

describe('identity lines', () => {
  it.each([
    ['India', 'India'],
    ['', 'World'],
    ['assets/images/world.png', 'World'],
  ])('country %j shows %j', (country, shown) => {
    expect(displayCountryName(country)).toBe(shown);
  });

  it.each([
    ['🌐', true],
    ['assets/images/world.png', true],
    ['my-world-flag', true],
    ['🇮🇳', false],
  ])('flag %j is the world image: %s', (flag, world) => {
    expect(isWorldFlag(flag)).toBe(world);
  });

  // The `http` prefix is tested first, then `assets/` or a `.webp` ending, which is why
  // `masks/pest.webp` counts as an asset. The `ftp` address meets none of these and gets the icon,
  // where the computer flag picks robot or person.
  it.each([
    ['https://x.test/a.png', false, { kind: 'network', url: 'https://x.test/a.png' }],
    ['http://x.test/a.png', true, { kind: 'network', url: 'http://x.test/a.png' }],
    ['assets/images/red-mask.webp', false, { kind: 'asset', path: 'assets/images/red-mask.webp' }],
    ['masks/pest.webp', false, { kind: 'asset', path: 'masks/pest.webp' }],
    ['', true, { kind: 'icon', icon: 'robot' }],
    [undefined, false, { kind: 'icon', icon: 'person' }],
    ['ftp://x.test/a.png', false, { kind: 'icon', icon: 'person' }],
  ])('avatar %j (computer %s) comes from %o', (avatarUrl, isBot, source) => {
    const player = PlayerModel.initial({
      id: 'p',
      name: 'P',
      color: 'red',
      isBot,
      ...(avatarUrl === undefined ? {} : { avatarUrl }),
    });
    expect(avatarSource(player)).toEqual(source);
  });

  // The list has a fixed length of five, so seven missed turns fill it without making it longer.
  it('shows at most five dots, red for the missed ones', () => {
    expect(missedTurnDots(2)).toEqual([true, true, false, false, false]);
    expect(missedTurnDots(7)).toEqual([true, true, true, true, true]);
  });
});

describe('turn state of a card', () => {
  // The columns are state changes, the card's player (red when undefined), roll-ready and ring.
  // The two results differ in one row: switching the timer off hides the ring but still lets the
  // player roll. In the remote row red is on turn, but the local player is yellow, so this phone
  // may not act for red.
  it.each<[string, GameStateChanges, PlayerModel | undefined, boolean, boolean]>([
    ['own roll phase', {}, undefined, true, true],
    ['a computer seat on turn', { currentTurnIndex: 1 }, green, false, false],
    ['someone else on turn', { currentTurnIndex: 2 }, undefined, false, false],
    ['a remote player on turn online', { localPlayerId: 'yellow' }, undefined, false, false],
    ['timer switched off', { turnTimerDisabled: true }, undefined, true, false],
    ['match over', { isGameOver: true }, undefined, false, false],
    ['moving', { turnPhase: 'animating' }, undefined, false, false],
  ])('%s: roll-ready %s, ring %s', (_name, changes, player, ready, ring) => {
    const input = card(changes, player ?? red);
    expect(isRollReady(input)).toBe(ready);
    expect(isTimerOpportunityActive(input)).toBe(ring);
  });

  it('an eliminated seat neither rolls nor shows the ring', () => {
    const out = red.copyWith({ isEliminated: true, eliminationOrder: 1 });
    const input = card({}, out, [out, green, yellow]);
    expect(isRollReady(input)).toBe(false);
    expect(isTimerOpportunityActive(input)).toBe(false);
  });

  it('shows the ring in the pawn choice only with two or more legal moves', () => {
    // Red's tokens stand on steps 10 and 20 (others in the yard): a 3 moves two tokens, and
    // a 6 moves those and lets two leave the yard; one token on the track moves alone.
    expect(isTimerOpportunityActive(card({ turnPhase: 'selectPawn', diceValue: 3 }))).toBe(true);
    const single = seat('red', [10]);
    const lone = card({ turnPhase: 'selectPawn', diceValue: 3 }, single, [single, green]);
    // Pins the number of moves first, so the missing ring is explained by the threshold of two and
    // not by a roll that moves nothing.
    expect(lone.state.legalMovablePawns).toHaveLength(1);
    expect(isTimerOpportunityActive(lone)).toBe(false);
  });

  // With index 9 no current player is found, so `isCurrentTurn` is false and both checks end
  // there, before they ask the state whose turn it is.
  it('never throws on a state whose turn index names no seat', () => {
    const input = card({ currentTurnIndex: 9 });
    expect(isRollReady(input)).toBe(false);
    expect(isTimerOpportunityActive(input)).toBe(false);
  });

  // The result follows the order of the array passed in, not the turn order: yellow stands before
  // green here. The second green seat has its own id but adds no colour.
  it('lists the other colours in seat order without repeats or its own', () => {
    const dup = seat('green', [], { id: 'green2' });
    expect(opponentColors([yellow, red, green, dup], 'red')).toEqual(['yellow', 'green']);
  });

  it('names a remote seat only in an online match', () => {
    expect(isRemoteSeat(red, stateOf([red, yellow]))).toBe(false);
    expect(isRemoteSeat(red, stateOf([red, yellow], { localPlayerId: 'red' }))).toBe(false);
    expect(isRemoteSeat(yellow, stateOf([red, yellow], { localPlayerId: 'red' }))).toBe(true);
  });
});

describe('the die on a four-player card', () => {
  // Keyed by player id; yellow's 5 is what its card shows while red is on turn.
  const dice = new Map([
    ['red', 2],
    ['yellow', 5],
  ]);

  // On the current card the last roll 6 wins over red's stored 2. When the state holds no current
  // roll, the card falls back to that stored 2.
  it('shows the current roll on the current card and each seat its own last roll', () => {
    const current = cardDieInputs(card({ playerDiceValues: dice, lastRolledDiceValue: 6 }));
    expect(current).toMatchObject({
      value: 6,
      enabled: true,
      tappable: true,
      color: 'red',
      size: 24,
    });
    const other = cardDieInputs(card({ playerDiceValues: dice, lastRolledDiceValue: 6 }, yellow));
    expect(other).toMatchObject({ value: 5, enabled: false, tappable: false, rolling: false });
    const fallback = cardDieInputs(card({ playerDiceValues: dice }));
    expect(fallback.value).toBe(2);
  });

  it('rolls only on the current card', () => {
    expect(cardDieInputs(card({ isDiceRolling: true })).rolling).toBe(true);
    expect(cardDieInputs(card({ isDiceRolling: true }, yellow)).rolling).toBe(false);
  });

  // `enabled` looks at turn and phase without asking who plays the seat, while `tappable` goes
  // through `isRollReady`, which rules out computer players.
  it('glows steadily but takes no tap on a computer seat roll phase', () => {
    expect(cardDieInputs(card({ currentTurnIndex: 1 }, green))).toMatchObject({
      enabled: true,
      tappable: false,
    });
  });
});

describe('card frame', () => {
  it('dims an eliminated seat and brightens the current one with the pulse', () => {
    // The full pulse of 1 is passed on purpose: an eliminated seat ignores it and keeps its scale
    // at 1.
    const dim = cardFrameStyle('eliminated', 'red', 1);
    expect(dim.glowAlpha).toBe(0.07);
    expect(dim.scale).toBe(1);
    expect(dim.accent).not.toBe(0xffe53935);
    const rest = cardFrameStyle('current', 'red', 0);
    const peak = cardFrameStyle('current', 'red', 1);
    expect(rest).toMatchObject({ border: 0xff820152, borderWidth: 2.5, scale: 1 });
    expect(peak).toMatchObject({ border: 0xff00e5ff, scale: 1.012 });
    // 2.5 + 1.2 * 1 is a floating-point sum, hence the approximate comparison.
    expect(peak.borderWidth).toBeCloseTo(3.7);
  });

  // The blend is (0.5 - remaining) / 0.5, held within 0 and 1: 0.8 gives -0.6 and is raised to 0,
  // 0.5 gives exactly 0, and 0 gives 1, which is full red.
  it('turns the ring from green to red after half the time', () => {
    expect(ringColor(0.8)).toBe(0xff20c866);
    expect(ringColor(0.5)).toBe(0xff20c866);
    expect(ringColor(0)).toBe(0xffe53935);
  });
});
