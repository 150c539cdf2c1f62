import type { GameState } from '../domain/game-state';
import { colorIndex } from '../domain/ludo-types';
import type { PlayerModel } from '../domain/player-model';

/** Screen corners clockwise: 0 top left, 1 top right, 2 bottom right, 3 bottom left. */
export type ScreenCorner = 0 | 1 | 2 | 3;

/** How the board is turned for the viewer, whose yard is always shown bottom left. */
export class PlayerBoardPositioning {
  private constructor(
    /** Seated players sorted by screen corner, corner 0 first. */
    readonly orderedPlayers: readonly PlayerModel[],
    readonly localPlayer: PlayerModel | undefined,
    /** Clockwise quarter turns of the board, 0..3. */
    readonly rotation: number,
  ) {}

  static forGame(state: GameState, localPlayerId?: string): PlayerBoardPositioning {
    const viewerId = localPlayerId ?? state.localPlayerId;
    const { players } = state;
    const viewer =
      (viewerId === undefined ? undefined : players.find((p) => p.id === viewerId)) ??
      players.find((p) => !p.isBot) ??
      players[0];
    const rotation = viewer === undefined ? 0 : ~colorIndex(viewer.color) & 3;
    const corners: (PlayerModel | undefined)[] = [undefined, undefined, undefined, undefined];
    for (const player of players) corners[cornerOf(player, rotation)] = player;
    const ordered = corners.filter((p): p is PlayerModel => p !== undefined);
    return new PlayerBoardPositioning(ordered, viewer, rotation);
  }

  /** The player at corner `corner` modulo 4, or undefined. */
  playerAtCorner(corner: number): PlayerModel | undefined {
    const wanted = corner & 3;
    return this.orderedPlayers.find((p) => cornerOf(p, this.rotation) === wanted);
  }

  /** The viewer first, then the others in corner order. */
  get twoPlayerOrder(): readonly PlayerModel[] {
    const viewer = this.localPlayer;
    if (viewer === undefined) return this.orderedPlayers;
    return [viewer, ...this.orderedPlayers.filter((p) => p.id !== viewer.id)];
  }
}

function cornerOf(player: PlayerModel, rotation: number): ScreenCorner {
  return ((colorIndex(player.color) + rotation) & 3) as ScreenCorner;
}

/** Humans still in play, other than the local player and the excluded ids, in seat order. */
export function bellAlertTargets(
  excludedIds: ReadonlySet<string>,
  localPlayerId: string | undefined,
  players: readonly PlayerModel[],
): readonly PlayerModel[] {
  return Object.freeze(
    players.filter(
      (p) => !p.isBot && !p.isEliminated && p.id !== localPlayerId && !excludedIds.has(p.id),
    ),
  );
}
