import type {
  GameClientMessageOf,
  GameServerFrame,
} from '../../src/core/network/game-socket-protocol';
import type { BackendContext } from '../context';
import type { GameRoom, OpenRematch, PotSettlement, RoomSeat } from '../store/game-room-store';
import { cannotPayText } from '../store/wallets';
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
 * Records the round's winner and settles its pot, once per round: the winner takes it, or, when
 * the round ended before its first die, every seat gets its fee back. Callers pass only what
 * the room saw itself; a client's word that it won is never enough.
 */
export function creditWin(ctx: BackendContext, room: GameRoom, winner: RoomSeat): void {
  if (!room.recordWin(winner)) return;
  logSettlement(ctx, room, ctx.gameRooms.settle(room, winner));
}

function logSettlement(ctx: BackendContext, room: GameRoom, settled: PotSettlement): void {
  if (settled.kind === 'paid') {
    ctx.log.log(`[${room.roomId}] paid the pot of ${settled.amount} coins to ${settled.winnerId}`);
  } else if (settled.kind === 'returned') {
    ctx.log.log(`[${room.roomId}] returned the entry fees (${settled.amount} coins)`);
  }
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
    respondToRematch(ctx, connection, room, seat, {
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

/**
 * "rematch_response": a yes or no to the open rematch; every yes takes the entry fees again and
 * starts the next round, or, when a seat cannot pay, declines it with the reason.
 */
export function respondToRematch(
  ctx: BackendContext,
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
  const paid = ctx.gameRooms.collectFees(room);
  if (!paid.ok) {
    room.rematch = null;
    const text = cannotPayText(paid.poor, 'a rematch');
    for (const each of room.connections()) rejectRematch(each, text);
    sendFrameToAll(room.connections(), rematchUpdate(open, 'DECLINED'));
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
