import { GameMode } from '../../../game/domain/ludo-types';
import type { PlayerModel } from '../../../game/domain/player-model';
import type { BuddyGameMatchFields } from '../lobby-ports';
import { seatFromEntry } from '../../../../core/protocol/matchmaking';
import { isJsonObject, textOf } from '../matchmaking/match-reply';

/**
 * The two-player match an accepted game invitation agreed on: the backend's game room, the
 * session in it and both seats, with the local player's seat id. Made only by `parse`.
 */
export class BuddyGameMatch implements BuddyGameMatchFields {
  private constructor(
    readonly players: readonly PlayerModel[],
    readonly roomId: string,
    readonly sessionId: string,
    readonly playerId: string,
    readonly gameMode: GameMode,
  ) {
    Object.freeze(this);
  }

  /**
   * The match of a decoded match object, or undefined when it is not a complete two-player
   * match for the local player. Seats are not compared with each other: the hand-over refuses
   * duplicate colours or ids.
   */
  static parse(raw: unknown): BuddyGameMatch | undefined {
    if (!isJsonObject(raw)) return undefined;
    const roomId = textOf(raw['roomId']);
    const playerId = textOf(raw['playerId']);
    const sessionId = textOf(raw['sessionId']);
    if (roomId === undefined || playerId === undefined || !sessionId) return undefined;
    const list = raw['players'];
    if (!Array.isArray(list)) return undefined;
    const players: PlayerModel[] = [];
    for (const entry of list as readonly unknown[]) {
      const seat = seatFromEntry(entry);
      if (seat === undefined) return undefined;
      players.push(seat);
    }
    if (players.length !== 2) return undefined;
    if (!players.some((p) => p.id === playerId)) return undefined;
    return new BuddyGameMatch(
      Object.freeze(players),
      roomId,
      sessionId,
      playerId,
      GameMode.fromWireValue(raw['gameMode']),
    );
  }
}
