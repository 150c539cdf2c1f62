import type { GameState } from '../../domain/game-state';

/** One human against computer seats only. */
export function isAgainstComputer(state: GameState): boolean {
  const bots = state.players.filter((p) => p.isBot).length;
  return bots > 0 && state.players.length === bots + 1;
}

/** Two humans sharing this phone. */
export function isPassAndPlayPair(state: GameState, online: boolean): boolean {
  return !online && state.players.length === 2 && state.players.every((p) => !p.isBot);
}

export type ToolbarButton =
  'music' | 'volume' | 'diceTimer' | 'playFast' | 'musicTrack' | 'effects';

/** The toolbar's buttons right of the back button, in their order. */
export function toolbarButtons(state: GameState, online: boolean): ToolbarButton[] {
  const buttons: ToolbarButton[] = ['music', 'volume'];
  if (online || isAgainstComputer(state)) buttons.push('diceTimer');
  if (online) buttons.push('playFast');
  buttons.push('musicTrack', 'effects');
  return buttons;
}

/** The board's side in the area, or undefined when no square fits. */
export function boardSide(width: number, height: number): number | undefined {
  const side = Math.min(width, height);
  return Number.isFinite(side) && side > 0 ? side : undefined;
}
