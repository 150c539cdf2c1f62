import type { GameState } from '../../domain/game-state';
import { GameTurnPhase, type LudoColor } from '../../domain/ludo-types';
import type { PlayerModel } from '../../domain/player-model';
import { SEAT_PALETTES, lerpArgb, type Argb } from '../board/board-colors';
import type { PlayerDieInputs } from './player-die-model';

export const OFFLINE_CARD_TURN_MS = 5_000;
export const ONLINE_CARD_TURN_MS = 15_000;
export const MISSED_TURN_DOTS = 5;
export const WORLD_FLAG_ASSET = 'assets/images/world.png';

/** What the screen hands a card besides its callbacks. */
export interface PlayerCardInputs {
  readonly player: PlayerModel;
  readonly state: GameState;
  readonly isCurrentTurn: boolean;
  readonly twoPlayerStyle: boolean;
  readonly compact: boolean;
}

/** The countdown's full time: 5 s on this phone, 15 s online (the state names a local player). */
export function cardTurnDurationMs(state: GameState): number {
  return state.localPlayerId === undefined ? OFFLINE_CARD_TURN_MS : ONLINE_CARD_TURN_MS;
}

function playsHere(input: PlayerCardInputs): boolean {
  const { player, state, isCurrentTurn } = input;
  return (
    isCurrentTurn &&
    state.players[state.currentTurnIndex] !== undefined &&
    state.isLocalPlayerTurn &&
    !player.isBot &&
    !player.isEliminated
  );
}

/** The local player has to roll on this card: a tap rolls. */
export function isRollReady(input: PlayerCardInputs): boolean {
  return (
    playsHere(input) && input.state.turnPhase === GameTurnPhase.rollDice && !input.state.isGameOver
  );
}

/** The turn timer runs for this card's local player: the countdown ring shows. */
export function isTimerOpportunityActive(input: PlayerCardInputs): boolean {
  const { state } = input;
  if (!playsHere(input) || state.turnTimerDisabled || state.isGameOver) return false;
  if (state.turnPhase === GameTurnPhase.rollDice) return true;
  return state.turnPhase === GameTurnPhase.selectPawn && state.legalMovablePawns.length >= 2;
}

/** The colours of the other seats, in seat order, without repeats. */
export function opponentColors(players: readonly PlayerModel[], own: LudoColor): LudoColor[] {
  const colors: LudoColor[] = [];
  for (const p of players) if (p.color !== own && !colors.includes(p.color)) colors.push(p.color);
  return colors;
}

/** A card of another player in an online match. */
export function isRemoteSeat(player: PlayerModel, state: GameState): boolean {
  return state.localPlayerId !== undefined && state.localPlayerId !== player.id;
}

/** The die on a four-player card. */
export function cardDieInputs(input: PlayerCardInputs): PlayerDieInputs {
  const { player, state, isCurrentTurn, compact } = input;
  const own = state.playerDiceValues.get(player.id);
  return {
    value: isCurrentTurn ? (state.lastRolledDiceValue ?? state.diceValue ?? own) : own,
    rolling: isCurrentTurn && state.isDiceRolling,
    enabled:
      isCurrentTurn &&
      state.turnPhase === GameTurnPhase.rollDice &&
      !player.isEliminated &&
      !state.isGameOver,
    tappable: isRollReady(input),
    color: player.color,
    size: compact ? 24 : 28,
  };
}

export type CardFrameKind = 'current' | 'eliminated' | 'other';

export function cardFrameKind(player: PlayerModel, isCurrentTurn: boolean): CardFrameKind {
  if (isCurrentTurn) return 'current';
  return player.isEliminated ? 'eliminated' : 'other';
}

export interface CardFrameStyle {
  readonly accent: Argb;
  readonly border: Argb;
  readonly borderWidth: number;
  readonly glowAlpha: number;
  readonly glowBlur: number;
  readonly glowSpread: number;
  readonly scale: number;
  /** The avatar box's border colour, alpha included. */
  readonly avatarBorder: Argb;
}

const TURN_ACCENT: Argb = 0xff00e5ff;
const TURN_BORDER_FROM: Argb = 0xff820152;
const DIM_TOWARDS: Argb = 0xff10182b;

/** The card frame of a seat; `pulse` is the turn pulse 0..1. */
export function cardFrameStyle(
  kind: CardFrameKind,
  color: LudoColor,
  pulse: number,
): CardFrameStyle {
  const seat = SEAT_PALETTES[color].base;
  if (kind === 'current') {
    return {
      accent: TURN_ACCENT,
      border: lerpArgb(TURN_BORDER_FROM, TURN_ACCENT, pulse),
      borderWidth: 2.5 + 1.2 * pulse,
      glowAlpha: 0.32 + 0.12 * pulse,
      glowBlur: 9 + 3 * pulse,
      glowSpread: 0.6,
      scale: 1 + 0.012 * pulse,
      avatarBorder: withAlpha(0xffffffff, 0.38),
    };
  }
  const accent = kind === 'eliminated' ? lerpArgb(seat, DIM_TOWARDS, 0.58) : seat;
  return {
    accent,
    border: accent,
    borderWidth: 1.5,
    glowAlpha: kind === 'eliminated' ? 0.07 : 0.16,
    glowBlur: 5,
    glowSpread: 0,
    scale: 1,
    avatarBorder: withAlpha(accent, 0.9),
  };
}

/** Colour of the countdown ring: green while half or more remains, then turning red. */
export function ringColor(remaining: number): Argb {
  const t = Math.min(1, Math.max(0, (0.5 - remaining) / 0.5));
  return lerpArgb(0xff20c866, 0xffe53935, t);
}

/** Below 1000 the integer; else thousands with one decimal and "K", ".0K" shortened to "K". */
export function formatBalance(n: number): string {
  if (n < 1000) return String(Math.trunc(n));
  return `${(n / 1000).toFixed(1)}K`.replaceAll('.0K', 'K');
}

/** The country line: "World" for an empty country or an asset path. */
export function displayCountryName(country: string): string {
  return country === '' || country.includes('assets/images') ? 'World' : country;
}

/** Whether a flag is drawn as the world image rather than as its text. */
export function isWorldFlag(flag: string): boolean {
  return flag === '🌐' || flag === WORLD_FLAG_ASSET || flag.includes('world');
}

export type AvatarSource =
  | { readonly kind: 'network'; readonly url: string }
  | { readonly kind: 'asset'; readonly path: string }
  | { readonly kind: 'icon'; readonly icon: 'robot' | 'person' };

/** Where the avatar comes from; failures to load fall back to the person icon. */
export function avatarSource(player: PlayerModel): AvatarSource {
  const url = player.avatarUrl ?? '';
  if (url.startsWith('http')) return { kind: 'network', url };
  if (url !== '' && (url.startsWith('assets/') || url.endsWith('.webp'))) {
    return { kind: 'asset', path: url };
  }
  return { kind: 'icon', icon: player.isBot ? 'robot' : 'person' };
}

/** The five missed-turn dots: true for a missed one. */
export function missedTurnDots(missedTurns: number): boolean[] {
  return Array.from({ length: MISSED_TURN_DOTS }, (_, i) => i < missedTurns);
}

export function killCount(player: PlayerModel, color: LudoColor): number {
  return player.killCounts.get(color) ?? 0;
}

export function withAlpha(argb: Argb, alpha: number): Argb {
  return ((Math.round(Math.min(1, Math.max(0, alpha)) * 255) << 24) | (argb & 0xffffff)) >>> 0;
}
