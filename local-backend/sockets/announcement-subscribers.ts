/*
 * Keeps track of which announcements sockets have identified themselves and delivers messages to
 * all of them or to one player's. Ids are passed through `resolvePlayerId` both when a socket
 * identifies and when a push names a target, so different spellings that resolve alike still
 * match.
 */
import { resolvePlayerId } from '../../src/core/utils/resolved-player-id';
import type { SocketConnection } from './socket-registry';

/** The announcements sockets that identified themselves, and the player each speaks for. */
export class AnnouncementSubscribers {
  /**
   * Keyed by connection id: identifying again replaces the player, while one player may hold
   * several sockets.
   */
  private readonly byConnection = new Map<
    string,
    { connection: SocketConnection; player: string }
  >();

  identify(connection: SocketConnection, rawPlayerId: string): string {
    const player = resolvePlayerId(rawPlayerId);
    this.byConnection.set(connection.id, { connection, player });
    return player;
  }

  forget(connection: SocketConnection): void {
    this.byConnection.delete(connection.id);
  }

  playerOf(connection: SocketConnection): string | null {
    return this.byConnection.get(connection.id)?.player ?? null;
  }

  /** Sends `message` to every identified socket, or only to the player's; the count reached. */
  push(message: Readonly<Record<string, unknown>>, rawPlayerId?: string): number {
    // Null means no filter, so the message goes to everyone.
    const player = rawPlayerId === undefined ? null : resolvePlayerId(rawPlayerId);
    let sent = 0;
    for (const { connection, player: owner } of this.byConnection.values()) {
      if (player !== null && owner !== player) continue;
      // Only sends that `sendJson` reports as done are counted.
      if (connection.sendJson(message)) sent += 1;
    }
    return sent;
  }

  list(): { socketId: string; playerId: string }[] {
    return [...this.byConnection.values()].map((s) => ({
      socketId: s.connection.id,
      playerId: s.player,
    }));
  }
}
