import { textForm } from '../../../core/protocol/json';

/** Seat colours; their order is also the turn order. */
export const LudoColor = {
  red: 'red',
  green: 'green',
  yellow: 'yellow',
  blue: 'blue',
} as const;

export type LudoColor = (typeof LudoColor)[keyof typeof LudoColor];

/** The colours in index order: red 0, green 1, yellow 2, blue 3. */
export const LUDO_COLORS: readonly LudoColor[] = Object.freeze([
  LudoColor.red,
  LudoColor.green,
  LudoColor.yellow,
  LudoColor.blue,
]);

const COLOR_INDEX: Readonly<Record<LudoColor, number>> = { red: 0, green: 1, yellow: 2, blue: 3 };

export function colorIndex(color: LudoColor): number {
  return COLOR_INDEX[color];
}

/** The colour named exactly by `name`, or undefined. */
export function colorFromName(name: string): LudoColor | undefined {
  return Object.hasOwn(COLOR_INDEX, name) ? (name as LudoColor) : undefined;
}

export type GameMode = 'classic' | 'firstKill';

export const GameMode = {
  classic: 'classic',
  firstKill: 'firstKill',

  wireValue(mode: GameMode): string {
    return mode === 'firstKill' ? 'FIRST_KILL' : 'CLASSIC';
  },

  /** Lenient: only the text form "FIRST_KILL" in any letter case gives first-kill; no trimming. */
  fromWireValue(value: unknown): GameMode {
    if (value === null || value === undefined) return 'classic';
    return textForm(value).toUpperCase() === 'FIRST_KILL' ? 'firstKill' : 'classic';
  },
} as const;

export const GameTurnPhase = {
  rollDice: 'rollDice',
  selectPawn: 'selectPawn',
  animating: 'animating',
  turnEnded: 'turnEnded',
} as const;

export type GameTurnPhase = (typeof GameTurnPhase)[keyof typeof GameTurnPhase];

export const GAME_TURN_PHASES: readonly GameTurnPhase[] = Object.freeze([
  GameTurnPhase.rollDice,
  GameTurnPhase.selectPawn,
  GameTurnPhase.animating,
  GameTurnPhase.turnEnded,
]);
