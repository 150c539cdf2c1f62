import type { BackendContext } from '../context';
import type { GameRoom, OpenRematch, RoomSeat } from '../store/game-room-store';
import type { SocketConnection } from './socket-registry';

type Message = Readonly<Record<string, unknown>>;

function sendAll(connections: readonly SocketConnection[], message: object): void {
  for (const connection of connections) connection.sendJson(message);
}

function rejectRematch(connection: SocketConnection, message: string): void {
  connection.sendJson({ type: 'error', code: 'REMATCH_REJECTED', message });
}

function rematchUpdate(rematch: OpenRematch, status: string): object {
  return {
    type: 'rematch_update',
    status,
    roundId: rematch.roundId,
    requesterId: rematch.requesterId,
    acceptedPlayerIds: rematch.acceptedIds,
  };
}

/**
 * Credits the round's winner with the room's pot, once per round. Callers pass only what the
 * room saw itself; a client's word that it won is never enough.
 */
export function creditWin(ctx: BackendContext, room: GameRoom, winner: RoomSeat): void {
  if (!room.recordWin(winner)) return;
  const prize = room.prize;
  if (prize <= 0) return;
  const profile = ctx.profiles.update(winner.id, (p) => ({ goldCoins: p.goldCoins + prize }));
  ctx.log.log(`[${room.roomId}] credited ${prize} coins to ${winner.id} (${profile.goldCoins})`);
}

/** "rematch_request": opens a rematch, or accepts the open one. */
export function requestRematch(
  ctx: BackendContext,
  connection: SocketConnection,
  room: GameRoom,
  seat: RoomSeat,
): void {
  const open = room.rematch;
  if (open !== null) {
    respondToRematch(connection, room, seat, { roundId: open.roundId, accept: true });
    return;
  }
  if (room.finished) {
    rejectRematch(connection, 'This room is closed.');
    return;
  }
  if (room.remainingSeats().length !== room.playerCount || room.absentSeats().length > 0) {
    rejectRematch(connection, 'Not every player is at the table.');
    return;
  }
  if (!room.isOver) {
    rejectRematch(connection, 'The match is still running.');
    return;
  }
  const suffix = ctx.gameRooms.randomTag();
  const rematch: OpenRematch = {
    roundId: `${room.roomId}-round-${room.round + 1}-${suffix}`,
    requesterId: seat.id,
    acceptedIds: [seat.id],
  };
  room.rematch = rematch;
  sendAll(room.connections(), rematchUpdate(rematch, 'REQUESTED'));
}

/** "rematch_response": a yes or no to the open rematch; every yes starts the next round. */
export function respondToRematch(
  connection: SocketConnection,
  room: GameRoom,
  seat: RoomSeat,
  message: Message,
): void {
  const open = room.rematch;
  if (
    open === null ||
    typeof message['roundId'] !== 'string' ||
    message['roundId'] !== open.roundId
  ) {
    rejectRematch(connection, 'This replay request is no longer open.');
    return;
  }
  if (message['accept'] !== true) {
    room.rematch = null;
    sendAll(room.connections(), rematchUpdate(open, 'DECLINED'));
    return;
  }
  const acceptedIds = open.acceptedIds.includes(seat.id)
    ? open.acceptedIds
    : [...open.acceptedIds, seat.id];
  const next: OpenRematch = { ...open, acceptedIds };
  if (acceptedIds.length < room.playerCount) {
    room.rematch = next;
    sendAll(room.connections(), rematchUpdate(next, 'REQUESTED'));
    return;
  }
  room.startNewRound();
  sendAll(room.connections(), rematchUpdate(next, 'ACCEPTED'));
}

/** A seat left while a rematch was open: the rematch is off. */
export function dropRematch(room: GameRoom): void {
  const open = room.rematch;
  if (open === null) return;
  room.rematch = null;
  sendAll(room.connections(), rematchUpdate(open, 'DECLINED'));
}

/**
 * "forfeit_disconnected": the sender wins a running two-seat round whose other seat the room
 * itself sees disconnected; the room then closes for good. Anything else is refused.
 */
export function forfeitDisconnected(
  ctx: BackendContext,
  connection: SocketConnection,
  room: GameRoom,
  seat: RoomSeat,
  message: Message,
): void {
  const id = message['disconnectedPlayerId'];
  const target = typeof id === 'string' ? room.seatOf(id) : undefined;
  const problem =
    target === undefined
      ? 'Unknown player.'
      : target.resolvedId === seat.resolvedId
        ? 'A player cannot forfeit itself.'
        : room.playerCount !== 2 || !room.isRunning
          ? 'The match is not running.'
          : room.isConnected(target)
            ? 'That player is connected.'
            : undefined;
  if (problem !== undefined || target === undefined) {
    connection.sendJson({ type: 'error', code: 'FORFEIT_REJECTED', message: problem });
    return;
  }
  room.finish();
  creditWin(ctx, room, seat);
}
