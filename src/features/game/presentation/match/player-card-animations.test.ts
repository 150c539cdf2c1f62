/*
 * Drives a card's turn pulse and countdown ring with hand-picked times in milliseconds, so no real
 * clock or timer is involved. Each case builds the animations from one game state, may pass
 * changed states to `update`, and then reads values at later times. `update` compares the new
 * inputs with the previous ones, so what a state does depends on the state before it. The ring is
 * 1 minus the countdown, and is undefined while no turn timer applies to the card.
 */
import { describe, expect, it } from 'vitest';
import { seat, stateOf } from '../../domain/test-fixtures';
import type { GameState } from '../../domain/game-state';
import type { PlayerModel } from '../../domain/player-model';
import { PlayerCardAnimations } from './player-card-animations';

const red = seat('red');
const bot = seat('green', [], { isBot: true });

/**
 * Derives `isCurrentTurn` from the state's turn index, so a case that moves the index also moves
 * the turn for the card.
 */
function inputs(state: GameState, player: PlayerModel = red) {
  return {
    player,
    state,
    isCurrentTurn: state.players[state.currentTurnIndex]?.id === player.id,
    twoPlayerStyle: false,
    compact: true,
  };
}

describe('turn countdown of a card', () => {
  // The remaining time equals the full 5000 ms turn, so the countdown starts at 1 - 5000 / 5000 =
  // 0 and the ring at 1.
  const start = stateOf([red, bot], { rollOpportunityId: 1, turnTimerRemainingMilliseconds: 5000 });

  it('runs down over the 5 s turn of a local match', () => {
    const card = new PlayerCardAnimations(inputs(start), 0);
    expect(card.ringAt(0)).toBe(1);
    expect(card.ringAt(2500)).toBeCloseTo(0.5);
    expect(card.ringAt(6000)).toBe(0);
    expect(card.isAnimatingAt(6000)).toBe(true); // the pulse keeps running
  });

  // After 1000 of 5000 ms the countdown stops at 0.2, which leaves the ring at 0.8 however long
  // the pause lasts. On resume it runs on from 0.2, so another 1000 ms brings the ring to 0.6.
  // Reading the resumed state's 1000 ms instead would make it jump to 0.2.
  it('freezes on pause, continues from the frozen value on resume', () => {
    const card = new PlayerCardAnimations(inputs(start), 0);
    const paused = start.copyWith({ turnTimerPaused: true, turnTimerRemainingMilliseconds: 4000 });
    card.update(inputs(paused), 1000);
    expect(card.ringAt(1000)).toBeCloseTo(0.8);
    expect(card.ringAt(9000)).toBeCloseTo(0.8);
    // Resuming does not re-read the state's remaining time.
    const resumed = paused.copyWith({
      turnTimerPaused: false,
      turnTimerRemainingMilliseconds: 1000,
    });
    card.update(inputs(resumed), 9000);
    expect(card.ringAt(9000)).toBeCloseTo(0.8);
    expect(card.ringAt(10000)).toBeCloseTo(0.6);
  });

  it('resets from the remaining time on a new roll opportunity', () => {
    const card = new PlayerCardAnimations(inputs(start), 0);
    const next = start.copyWith({ rollOpportunityId: 2, turnTimerRemainingMilliseconds: 3000 });
    // The new opportunity sets the countdown to 1 - 3000 / 5000 = 0.4. Without the reset the ring
    // would stand at 0.2 after these 4000 ms.
    card.update(inputs(next), 4000);
    expect(card.ringAt(4000)).toBeCloseTo(0.6);
    expect(card.ringAt(5500)).toBeCloseTo(0.3);
  });

  it('keeps the ring running across states that change nothing it watches', () => {
    const card = new PlayerCardAnimations(inputs(start), 0);
    // The changed remaining time alone triggers nothing; if it were read, the ring would drop to
    // 0.02 here.
    card.update(
      inputs(start.copyWith({ statusMessage: 'x', turnTimerRemainingMilliseconds: 100 })),
      1000,
    );
    expect(card.ringAt(2000)).toBeCloseTo(0.6);
  });

  it('takes the 15 s online turn and starts paused when the timer is paused', () => {
    const online = start.copyWith({ localPlayerId: 'red', turnTimerRemainingMilliseconds: 15000 });
    expect(new PlayerCardAnimations(inputs(online), 0).ringAt(7500)).toBeCloseTo(0.5);
    const paused = online.copyWith({ turnTimerPaused: true });
    expect(new PlayerCardAnimations(inputs(paused), 0).ringAt(7500)).toBe(1);
  });

  // The roll opportunity stays the same, so the phase change is what restarts the countdown: a 2
  // can move both tokens, which makes the timer apply. Once the pawn moves the ring disappears,
  // yet the countdown stays frozen at 1000 / 5000 = 0.2.
  it('restarts from the state when the pawn choice begins with several moves', () => {
    const onTrack = seat('red', [5, 9]);
    const rolling = stateOf([onTrack, bot], { rollOpportunityId: 1 });
    const card = new PlayerCardAnimations(inputs(rolling, onTrack), 0);
    const choosing = rolling.copyWith({
      turnPhase: 'selectPawn',
      diceValue: 2,
      turnTimerRemainingMilliseconds: 5000,
    });
    card.update(inputs(choosing, onTrack), 3000);
    expect(card.ringAt(3000)).toBe(1);
    const moving = choosing.copyWith({ turnPhase: 'animating' });
    card.update(inputs(moving, onTrack), 4000);
    expect(card.ringAt(4000)).toBeUndefined();
    expect(card.countdownAt(9000)).toBeCloseTo(0.2);
  });

  it('shows no ring on a computer seat, which still pulses', () => {
    const botTurn = start.copyWith({ currentTurnIndex: 1 });
    const card = new PlayerCardAnimations(inputs(botTurn, bot), 0);
    expect(card.ringAt(100)).toBeUndefined();
    // One leg of the pulse lasts 500 ms: it rises to 1 at 500 and is halfway back at 750.
    expect(card.pulseAt(250)).toBeCloseTo(0.5);
    expect(card.pulseAt(500)).toBeCloseTo(1);
    expect(card.pulseAt(750)).toBeCloseTo(0.5);
  });
});

describe('turn pulse of a card', () => {
  it('stops at 0 when the turn passes and never runs for an eliminated seat', () => {
    const state = stateOf([red, bot]);
    const card = new PlayerCardAnimations(inputs(state), 0);
    expect(card.pulseAt(250)).toBeCloseTo(0.5);
    card.update(inputs(state.copyWith({ currentTurnIndex: 1 })), 300);
    expect(card.pulseAt(400)).toBe(0);
    expect(card.isAnimatingAt(400)).toBe(false);

    const out = red.copyWith({ isEliminated: true, eliminationOrder: 1 });
    const dimmed = new PlayerCardAnimations(inputs(stateOf([out, bot]), out), 0);
    expect(dimmed.pulseAt(250)).toBe(0);
  });
});
