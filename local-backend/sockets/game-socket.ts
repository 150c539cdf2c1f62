/*
 * Seats a socket in a game room when it opens, then turns its frames into room changes and
 * messages to the connected seats. The endpoint keeps no state of its own: rooms and the link from
 * a socket to its seat live in `ctx.gameRooms`. `onOpen` creates that link, `onFrame` looks it up
 * before any game message is handled, and `onClose` removes it. Rolls, states and departures are
 * handled here, while rematches and forfeits go to room-rounds and the remaining kinds to
 * table-relays.
 */
import {
  readGameClientMessage,
  type GameClientMessage,
  type GameClientMessageOf,
} from '../../src/core/network/game-socket-protocol';
import type { BackendContext } from '../context';
import type { GameRoom, RoomSeat } from '../store/game-room-store';
import { describeFrame, parseJsonObject } from './frames';
import { refuseMessage, refuseUnreadable, sendFrame, sendFrameToAll } from './game-frames';
import { RATE_LIMITED_FRAME, type SocketConnection, type SocketEndpoint } from './socket-registry';
import {
  creditWin,
  dropRematch,
  forfeitDisconnected,
  requestRematch,
  respondToRematch,
} from './room-rounds';
import { relayTableMessage } from './table-relays';

/** Close code of a socket that named a room this backend does not hold (a restart forgets all). */
export const CLOSE_ROOM_NOT_FOUND = 4004;
export const ROOM_NOT_FOUND_FRAME = {
  type: 'error',
  code: 'ROOM_NOT_FOUND',
  message: 'This game room does not exist or has ended.',
} as const;

/** Close code of a socket that named a seat it does not hold. */
export const CLOSE_SEAT_REFUSED = 4003;
export const SEAT_REFUSED_FRAME = {
  type: 'error',
  code: 'SEAT_REFUSED',
  message: 'This seat belongs to another session.',
} as const;

/**
 * The game-room socket. Query keys: "roomId", "playerId", "sessionId". A socket whose player is
 * a seat of an existing room is seated there; one naming an unknown room is told so and closed;
 * any other socket only answers pings.
 */
export function gameSocket(ctx: BackendContext): SocketEndpoint {
  const rooms = ctx.gameRooms;

  // Call it after `attach`, so that the counts and the recipients include the socket that just
  // joined.
  function announceReadiness(room: GameRoom): void {
    sendFrameToAll(room.connections(), {
      type: 'room_ready',
      playerCount: room.playerCount,
      connectedPlayerCount: room.connectedCount,
    });
  }

  // The client names only the roll opportunity; the value comes from the room. The turn check runs
  // first, so a seat out of turn never reaches `rollFor`.
  function rollRequest(
    connection: SocketConnection,
    room: GameRoom,
    seat: RoomSeat,
    { rollOpportunityId: id }: GameClientMessageOf<'roll_request'>,
  ): void {
    if (!room.isOnTurn(seat)) {
      refuseMessage(connection, 'ROLL_REJECTED', 'Not your turn.');
      return;
    }
    const value = room.rollFor(id);
    if (value === undefined) {
      refuseMessage(connection, 'ROLL_REJECTED', 'No roll is open now.');
      return;
    }
    sendFrame(connection, { type: 'dice_roll', rollOpportunityId: id, value });
  }

  function gameState(
    connection: SocketConnection,
    room: GameRoom,
    seat: RoomSeat,
    { state }: GameClientMessageOf<'game_state'>,
  ): void {
    // Taken before `acceptState`, so a flood is turned away without the cost of checking each
    // state. A state refused later has still spent its token. Under `DEFAULT_ROOM_STATE_RATE` a
    // new room can pass 30 states at once; a 31st in the same instant is refused, and about 167 ms
    // later (1/6 s) one more fits.
    const admitted = ctx.roomStates.take(room, connection);
    if (!admitted.ok) {
      // Answered as the socket answers frames over its own rate: once per run of refusals.
      if (admitted.answer) sendFrame(connection, RATE_LIMITED_FRAME);
      return;
    }
    // Read before `acceptState`, so the win check below goes by the round as it stood when the
    // state arrived, not as the state left it.
    const wasRunning = room.isRunning;
    const accepted = room.acceptState(state, seat);
    if (!accepted.ok) {
      ctx.log.log(`[${connection.id}] refused a game state: ${accepted.problem}`);
      refuseMessage(
        connection,
        'STATE_REJECTED',
        `The match state was refused: ${accepted.problem}.`,
      );
      return;
    }
    // A repeat ends here: it credits no win and is not relayed again.
    if (accepted.repeat) return;
    const winner = wasRunning ? room.winnerOfLatestState(seat) : undefined;
    if (winner !== undefined) creditWin(ctx, room, winner);
    sendFrameToAll(room.connections(seat), {
      type: 'game_state',
      state: accepted.kept ?? state,
      playerId: seat.id,
      revision: accepted.revision,
    });
  }

  // Leaving a running match can end it. With two seats, one departure leaves one, so the room
  // finishes and that seat is credited; with three, two remain and play goes on. If nobody
  // remains, no win is credited.
  function leave(room: GameRoom, seat: RoomSeat): void {
    // Must be read before `markLeft`, so the departure itself cannot change the answer.
    const running = room.isRunning;
    room.markLeft(seat);
    const others = room.connections(seat);
    sendFrameToAll(others, { type: 'player_left', playerId: seat.id });
    dropRematch(room);
    const remaining = room.remainingSeats();
    if (running && remaining.length < 2) {
      room.finish();
      const [last] = remaining;
      if (last !== undefined) creditWin(ctx, room, last);
      sendFrameToAll(others, {
        type: 'match_finished',
        roomId: room.roomId,
        reason: 'opponent_left',
        playerId: seat.id,
      });
    }
  }

  function handleMessage(
    connection: SocketConnection,
    room: GameRoom,
    seat: RoomSeat,
    message: GameClientMessage,
  ): void {
    switch (message.type) {
      case 'ping':
        sendFrame(connection, { type: 'pong' });
        return;
      case 'roll_request':
        rollRequest(connection, room, seat, message);
        return;
      case 'game_state':
        gameState(connection, room, seat, message);
        return;
      case 'state_sync_request':
        sendFrame(connection, {
          type: 'game_state_sync',
          state: room.latestState,
          revision: room.revision,
        });
        return;
      case 'leave':
        leave(room, seat);
        return;
      case 'rematch_request':
        requestRematch(ctx, connection, room, seat);
        return;
      case 'rematch_response':
        respondToRematch(ctx, connection, room, seat, message);
        return;
      case 'forfeit_disconnected':
        forfeitDisconnected(ctx, connection, room, seat, message);
        return;
      default:
        relayTableMessage(ctx, connection, room, seat, message);
    }
  }

  return {
    name: 'game',
    path: '/ws/game',
    // Room, seat and session are checked in that order, and nothing in the room changes until all
    // three pass. A socket refused for its session therefore cannot displace the one already
    // holding the seat.
    onOpen(connection) {
      const room = rooms.get(connection.query['roomId'] ?? '');
      if (!room) {
        ctx.log.log(
          `[${connection.id}] refused ${(connection.query['playerId'] ?? 'a player').slice(0, 64)}: no such room`,
        );
        sendFrame(connection, ROOM_NOT_FOUND_FRAME);
        connection.close(CLOSE_ROOM_NOT_FOUND, 'room not found');
        return;
      }
      const seat = room.seatOf(connection.playerId);
      // This socket stays open but gets no seating, so `onFrame` ignores its game messages and
      // `onClose` has nothing to undo.
      if (!seat) {
        ctx.log.log(`[${connection.id}] not a seat of a known room; only pings are answered`);
        return;
      }
      if (!room.admits(seat, connection.query['sessionId']?.trim())) {
        ctx.log.log(`[${connection.id}] refused: the seat ${seat.id} belongs to another session`);
        sendFrame(connection, SEAT_REFUSED_FRAME);
        connection.close(CLOSE_SEAT_REFUSED, 'seat belongs to another session');
        return;
      }
      rooms.seat(connection, room, seat);
      const { returning, replaced } = room.attach(seat, connection);
      // The old socket is unseated before it is closed. Its `onClose` then finds no seating and
      // returns, instead of reporting a disconnect for a seat the newer socket now holds.
      if (replaced) {
        rooms.unseat(replaced);
        replaced.close(4000, 'replaced by a newer socket');
      }
      announceReadiness(room);
      // A seat's first connection needs only the readiness message; the rest is catching up for a
      // returning one.
      if (!returning) return;
      sendFrameToAll(room.connections(), { type: 'connection_restored', playerId: seat.id });
      // What the returning seat missed while it was away.
      for (const absent of room.absentSeats()) {
        sendFrame(connection, { type: 'player_disconnected', playerId: absent.id });
      }
      if (room.finished) {
        sendFrame(connection, {
          type: 'match_finished',
          roomId: room.roomId,
          reason: 'room_closed',
        });
      }
    },
    onFrame(connection, frame) {
      // Parsed once: a flood of states costs the room one parse each.
      const message = parseJsonObject(frame);
      const type = message?.['type'];
      if (type === 'ping') {
        sendFrame(connection, { type: 'pong' });
        return;
      }
      // Looked up after the ping reply, so unseated sockets still get their pongs.
      const seating = rooms.seatingOf(connection);
      if (!message || typeof type !== 'string') {
        ctx.log.log(`[${connection.id}] refused ${describeFrame(frame)}`);
        refuseMessage(connection, 'BAD_MESSAGE', 'A message is a JSON object with a text "type".');
        return;
      }
      if (!seating) {
        ctx.log.log(`[${connection.id}] ignored ${describeFrame(frame)}`);
        return;
      }
      const read = readGameClientMessage(message);
      // Every unreadable message is logged, but `refuseUnreadable` answers only unknown kinds and
      // those listed in its table. A "roll_request" without a whole-number id, for example, gets
      // BAD_MESSAGE.
      if ('dropped' in read) {
        ctx.log.log(`[${connection.id}] refused ${describeFrame(frame)}: ${read.dropped}`);
        refuseUnreadable(connection, type);
        return;
      }
      handleMessage(connection, seating.room, seating.seat, read.message);
    },
    onClose(connection) {
      const seating = rooms.seatingOf(connection);
      if (!seating) return;
      rooms.unseat(connection);
      const { room, seat } = seating;
      // `detach` comes first in the condition, so it runs even for a seat that has left. Such a
      // seat is not announced as disconnected, because `leave` already sent "player_left".
      if (!room.detach(seat, connection, rooms.now()) || room.hasLeft(seat)) return;
      sendFrameToAll(room.connections(seat), { type: 'player_disconnected', playerId: seat.id });
    },
  };
}
