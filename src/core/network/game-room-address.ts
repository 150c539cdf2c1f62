export interface GameRoomQuery {
  readonly roomId: string;
  readonly playerId: string;
  readonly sessionId: string;
}

/**
 * The game socket's address: `socketBaseUrl` with its path replaced by "/ws/game" and the
 * room, player and session ids as query values. Throws on a base that is not an address.
 */
export function gameRoomSocketUrl(socketBaseUrl: string, query: GameRoomQuery): string {
  const url = new URL(socketBaseUrl);
  url.pathname = '/ws/game';
  url.search = '';
  url.hash = '';
  url.searchParams.set('roomId', query.roomId);
  url.searchParams.set('playerId', query.playerId);
  url.searchParams.set('sessionId', query.sessionId);
  return url.toString();
}

/** The socket address for a log line: the session id, which takes the seat, left out. */
export function loggableGameRoomSocketUrl(socketUrl: string): string {
  const url = new URL(socketUrl);
  url.searchParams.delete('sessionId');
  return url.toString();
}
