/*
 * Checks each social message of a seated player and passes it on to the sockets of the room that
 * should see it. Every branch works from the sender's seat and the room's current connections, and
 * most finish by sending frames. Cooldowns and running votes are kept in ctx.tableVotes under the
 * room id, so a stop request and the later responses to it meet there. Unusable chat lines and
 * emoji are dropped silently, while alerts and votes answer a refusal with an error frame.
 */
import type {
  GameClientMessageOf,
  GameServerFrame,
} from '../../src/core/network/game-socket-protocol';
import type { BackendContext } from '../context';
import type { GameRoom, RoomSeat } from '../store/game-room-store';
import type { DiceTimerVote, VoteStatus } from '../store/table-votes';
import { refuseMessage, sendFrame, sendFrameToAll } from './game-frames';
import type { SocketConnection } from './socket-registry';

const MAX_CHAT_LENGTH = 200;
/**
 * Counted in UTF-16 units, not visible symbols: a family emoji joined from four people is one
 * symbol but has length 11.
 */
const MAX_EMOJI_LENGTH = 32;
/**
 * A longer name is cut to this length, unlike a chat line or an emoji, which is dropped when too
 * long.
 */
const MAX_NAME_LENGTH = 80;

/** The social kinds of a room's messages. */
export type TableClientMessage = GameClientMessageOf<
  | 'chat'
  | 'chat_typing'
  | 'emoji_reaction'
  | 'bell_alert'
  | 'dice_timer_stop_request'
  | 'dice_timer_stop_response'
>;

/**
 * Carries totals only, not who voted which way. With three eligible voters and one approval it
 * reports 1 approval, 0 denials and 3 voters.
 */
function voteUpdate(vote: DiceTimerVote, status: VoteStatus): GameServerFrame {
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
 */
export function relayTableMessage(
  ctx: BackendContext,
  connection: SocketConnection,
  room: GameRoom,
  seat: RoomSeat,
  message: TableClientMessage,
): void {
  const votes = ctx.tableVotes;
  switch (message.type) {
    case 'chat': {
      const line = message.text.trim();
      // Measured after trimming: 200 characters pass, 201 are dropped without a reply.
      if (line === '' || line.length > MAX_CHAT_LENGTH) return;
      // The sender is included, so its own line comes back with the server's time.
      sendFrameToAll(room.connections(), {
        type: 'chat',
        playerId: seat.id,
        text: line,
        sentAt: Date.now(),
      });
      return;
    }
    case 'chat_typing':
      sendFrameToAll(room.connections(seat), {
        type: 'chat_typing',
        playerId: seat.id,
        isTyping: message.isTyping,
      });
      return;
    case 'emoji_reaction': {
      const { emoji } = message;
      // The relayed frame uses the id of the seat found here, not the text the client sent. An id
      // that matches no seat drops the reaction.
      const target = room.seatOf(message.targetPlayerId);
      if (emoji === '' || emoji.length > MAX_EMOJI_LENGTH || !target) return;
      sendFrameToAll(room.connections(seat), {
        type: 'emoji_reaction',
        playerId: seat.id,
        emoji,
        targetPlayerId: target.id,
      });
      return;
    }
    case 'bell_alert': {
      const target = room.seatOf(message.targetPlayerId);
      // Resolved ids are compared, so a player cannot nudge itself by naming another form of its
      // own id.
      if (!target || target.resolvedId === seat.resolvedId) {
        refuseMessage(connection, 'BELL_ALERT_INVALID', 'That player cannot be nudged.');
        return;
      }
      // Asked only after the target is accepted, so a bad target does not touch the sender's
      // cooldown. A positive result is the remaining wait, which is passed on with the refusal.
      const wait = votes.takeBellAlert(room.roomId, seat.resolvedId);
      if (wait > 0) {
        refuseMessage(connection, 'BELL_ALERT_COOLDOWN', 'Play-fast is cooling down.', wait);
        return;
      }
      const alert = { senderPlayerId: seat.id, targetPlayerId: target.id };
      // Only the target's connections get the alert. The sender's confirmation below goes out even
      // if none of them is connected.
      sendFrameToAll(
        room.connections().filter((c) => room.seatOf(c.playerId)?.resolvedId === target.resolvedId),
        { type: 'bell_alert', ...alert },
      );
      sendFrame(connection, { type: 'bell_alert_sent', ...alert });
      return;
    }
    case 'dice_timer_stop_request': {
      // A room runs one timer vote at a time, so a second request is refused until the first is no
      // longer active.
      if (votes.activeVote(room.roomId)) {
        refuseMessage(connection, 'DICE_TIMER_REQUEST_PENDING', 'A timer vote is already running.');
        return;
      }
      // The voters are the seats connected at this moment, without the requester. Connections that
      // match no seat are skipped.
      const voters = room.connections(seat).flatMap((c) => {
        const voter = room.seatOf(c.playerId);
        return voter ? [voter] : [];
      });
      // Checked before startVote, so no vote is opened that nobody could answer.
      if (voters.length === 0) {
        refuseMessage(
          connection,
          'DICE_TIMER_REQUEST_UNAVAILABLE',
          'No other player is connected to receive this request.',
        );
        return;
      }
      // A missing or blank name becomes empty here, and the request below then falls back to the
      // seat's name, then to "Player".
      const name = (message.requesterName?.trim() ?? '').slice(0, MAX_NAME_LENGTH);
      const vote = votes.startVote(
        room.roomId,
        seat.id,
        voters.map((v) => v.id),
      );
      sendFrame(connection, {
        type: 'dice_timer_stop_request_sent',
        requestId: vote.requestId,
        expiresAt: vote.expiresAt,
      });
      sendFrameToAll(room.connections(seat), {
        type: 'dice_timer_stop_requested',
        requestId: vote.requestId,
        requesterPlayerId: seat.id,
        requesterName: name === '' ? (seat.name ?? 'Player') : name,
        eligibleVoterIds: vote.eligibleVoterIds,
        expiresAt: vote.expiresAt,
        approveCount: 0,
        denyCount: 0,
        voterCount: vote.eligibleVoterIds.length,
      });
      return;
    }
    case 'dice_timer_stop_response': {
      const { requestId, accept } = message;
      if (requestId === '') {
        refuseMessage(connection, 'DICE_TIMER_RESPONSE_FAILED', 'The vote could not be read.');
        return;
      }
      // The vote is cast under the seat's id, the same kind of id that startVote received for its
      // voters.
      const cast = votes.cast(room.roomId, requestId, seat.id, accept);
      if (!cast.ok) {
        refuseMessage(connection, 'DICE_TIMER_VOTE_REJECTED', 'This vote is no longer active.');
        return;
      }
      // The requester is included here, so it can follow the count as well as the voters.
      sendFrameToAll(room.connections(), voteUpdate(cast.vote, cast.status));
    }
  }
}
