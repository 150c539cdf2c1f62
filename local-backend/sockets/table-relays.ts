import type { BackendContext } from '../context';
import type { GameRoom, RoomSeat } from '../store/game-room-store';
import type { DiceTimerVote, VoteStatus } from '../store/table-votes';
import type { SocketConnection } from './socket-registry';

const MAX_CHAT_LENGTH = 200;
const MAX_EMOJI_LENGTH = 32;
const MAX_NAME_LENGTH = 80;

type Message = Readonly<Record<string, unknown>>;

function sendAll(connections: readonly SocketConnection[], message: object): void {
  for (const connection of connections) connection.sendJson(message);
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function error(connection: SocketConnection, code: string, message: string, extra = {}): void {
  connection.sendJson({ type: 'error', code, message, ...extra });
}

function voteUpdate(vote: DiceTimerVote, status: VoteStatus): object {
  return {
    type: 'dice_timer_vote_update',
    requestId: vote.requestId,
    status,
    approveCount: vote.approvals.size,
    denyCount: vote.denials.size,
    voterCount: vote.eligibleVoterIds.length,
    requesterPlayerId: vote.requesterId,
  };
}

/**
 * The social messages of a game room: chat, typing marks, emoji reactions, play-fast alerts and
 * the dice-timer stop vote. Sender ids come from the socket's seat, never from the message.
 * Returns false for a kind it does not handle.
 */
export function relayTableMessage(
  ctx: BackendContext,
  connection: SocketConnection,
  room: GameRoom,
  seat: RoomSeat,
  message: Message,
): boolean {
  const votes = ctx.tableVotes;
  switch (message['type']) {
    case 'chat': {
      const line = text(message['text'])?.trim() ?? '';
      if (line === '' || line.length > MAX_CHAT_LENGTH) return true;
      sendAll(room.connections(), {
        type: 'chat',
        playerId: seat.id,
        text: line,
        sentAt: Date.now(),
      });
      return true;
    }
    case 'chat_typing':
      if (typeof message['isTyping'] !== 'boolean') return true;
      sendAll(room.connections(seat), {
        type: 'chat_typing',
        playerId: seat.id,
        isTyping: message['isTyping'],
      });
      return true;
    case 'emoji_reaction': {
      const emoji = text(message['emoji']) ?? '';
      const target = room.seatOf(text(message['targetPlayerId']) ?? null);
      if (emoji === '' || emoji.length > MAX_EMOJI_LENGTH || !target) return true;
      sendAll(room.connections(seat), {
        type: 'emoji_reaction',
        playerId: seat.id,
        emoji,
        targetPlayerId: target.id,
      });
      return true;
    }
    case 'bell_alert': {
      const target = room.seatOf(text(message['targetPlayerId']) ?? null);
      if (!target || target.resolvedId === seat.resolvedId) {
        error(connection, 'BELL_ALERT_INVALID', 'That player cannot be nudged.');
        return true;
      }
      const wait = votes.takeBellAlert(room.roomId, seat.resolvedId);
      if (wait > 0) {
        error(connection, 'BELL_ALERT_COOLDOWN', 'Play-fast is cooling down.', {
          retryAfterSeconds: wait,
        });
        return true;
      }
      const alert = { senderPlayerId: seat.id, targetPlayerId: target.id };
      sendAll(
        room.connections().filter((c) => room.seatOf(c.playerId)?.resolvedId === target.resolvedId),
        { type: 'bell_alert', ...alert },
      );
      connection.sendJson({ type: 'bell_alert_sent', ...alert });
      return true;
    }
    case 'dice_timer_stop_request': {
      if (votes.activeVote(room.roomId)) {
        error(connection, 'DICE_TIMER_REQUEST_PENDING', 'A timer vote is already running.');
        return true;
      }
      const voters = room.connections(seat).flatMap((c) => {
        const voter = room.seatOf(c.playerId);
        return voter ? [voter] : [];
      });
      if (voters.length === 0) {
        error(
          connection,
          'DICE_TIMER_REQUEST_UNAVAILABLE',
          'No other player is connected to receive this request.',
        );
        return true;
      }
      const name = (text(message['requesterName'])?.trim() ?? '').slice(0, MAX_NAME_LENGTH);
      const vote = votes.startVote(
        room.roomId,
        seat.id,
        voters.map((v) => v.id),
      );
      connection.sendJson({
        type: 'dice_timer_stop_request_sent',
        requestId: vote.requestId,
        expiresAt: vote.expiresAt,
      });
      const request = {
        type: 'dice_timer_stop_requested',
        requestId: vote.requestId,
        requesterPlayerId: seat.id,
        requesterName: name === '' ? (seat.name ?? 'Player') : name,
        eligibleVoterIds: vote.eligibleVoterIds,
        expiresAt: vote.expiresAt,
        approveCount: 0,
        denyCount: 0,
        voterCount: vote.eligibleVoterIds.length,
      };
      sendAll(room.connections(seat), request);
      return true;
    }
    case 'dice_timer_stop_response': {
      const requestId = text(message['requestId']) ?? '';
      const accept = message['accept'];
      if (requestId === '' || typeof accept !== 'boolean') {
        error(connection, 'DICE_TIMER_RESPONSE_FAILED', 'The vote could not be read.');
        return true;
      }
      const cast = votes.cast(room.roomId, requestId, seat.id, accept);
      if (!cast.ok) {
        error(connection, 'DICE_TIMER_VOTE_REJECTED', 'This vote is no longer active.');
        return true;
      }
      sendAll(room.connections(), voteUpdate(cast.vote, cast.status));
      return true;
    }
    default:
      return false;
  }
}
