// Small builders for engine tests.
import { GameState, type GameStateChanges } from './game-state';
import type { LudoColor } from './ludo-types';
import { PawnModel } from './pawn-model';
import { PlayerModel, type PlayerModelChanges } from './player-model';

/** A seat of `color` whose tokens 0.. stand at `steps` (missing ones in the yard). */
export function seat(
  color: LudoColor,
  steps: readonly number[] = [],
  changes: PlayerModelChanges & { id?: string; isBot?: boolean; name?: string } = {},
): PlayerModel {
  const base = PlayerModel.initial({
    color,
    id: changes.id ?? color,
    isBot: changes.isBot ?? false,
    name: changes.name ?? color.toUpperCase(),
  });
  return base.copyWith({
    pawns: [0, 1, 2, 3].map((id) => new PawnModel(id, color, steps[id] ?? -1)),
    ...changes,
  });
}

/** A state over `players` with the given changes. */
export function stateOf(
  players: readonly PlayerModel[],
  changes: GameStateChanges = {},
  gameMode: 'classic' | 'firstKill' = 'classic',
): GameState {
  const initial = GameState.initial();
  return new GameState({ ...initial, gameMode, players }).copyWith(changes);
}
