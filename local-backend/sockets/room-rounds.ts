import type {
  GameClientMessageOf,
  GameServerFrame,
} from '../../src/core/network/game-socket-protocol';
import type { BackendContext } from '../context';
import type { GameRoom, OpenRematch, RoomSeat } from '../store/game-room-store';
import { refuseMessage, sendFrameToAll } from './game-frames';
import type { SocketConnection } from './socket-registry';

function rejectRematch(connection: SocketConnection, message: string): void {
  refuseMessage(connection, 'REMATCH_REJECTED', message);
}

function rematchUpdate(rematch: OpenRematch, status: string): GameServerFrame {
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
    respondToRematch(connection, room, seat, {
      type: 'rematch_response',
      roundId: open.roundId,
      accept: true,
    });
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
  sendFrameToAll(room.connections(), rematchUpdate(rematch, 'REQUESTED'));
}

/** "rematch_response": a yes or no to the open rematch; every yes starts the next round. */
export function respondToRematch(
  connection: SocketConnection,
  room: GameRoom,
  seat: RoomSeat,
  { roundId, accept }: GameClientMessageOf<'rematch_response'>,
): void {
  const open = room.rematch;
  if (open === null || roundId !== open.roundId) {
    rejectRematch(connection, 'This replay request is no longer open.');
    return;
  }
  if (!accept) {
    room.rematch = null;
    sendFrameToAll(room.connections(), rematchUpdate(open, 'DECLINED'));
    return;
  }
  const acceptedIds = open.acceptedIds.includes(seat.id)
    ? open.acceptedIds
    : [...open.acceptedIds, seat.id];
  const next: OpenRematch = { ...open, acceptedIds };
  if (acceptedIds.length < room.playerCount) {
    room.rematch = next;
    sendFrameToAll(room.connections(), rematchUpdate(next, 'REQUESTED'));
    return;
  }
  room.startNewRound();
  sendFrameToAll(room.connections(), rematchUpdate(next, 'ACCEPTED'));
}

/** A seat left while a rematch was open: the rematch is off. */
export function dropRematch(room: GameRoom): void {
  const open = room.rematch;
  if (open === null) return;
  room.rematch = null;
  sendFrameToAll(room.connections(), rematchUpdate(open, 'DECLINED'));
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
  { disconnectedPlayerId }: GameClientMessageOf<'forfeit_disconnected'>,
): void {
  const target = room.seatOf(disconnectedPlayerId);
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
    refuseMessage(connection, 'FORFEIT_REJECTED', problem ?? 'Unknown player.');
    return;
  }
  room.finish();
  creditWin(ctx, room, seat);
}
