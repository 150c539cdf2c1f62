import {
  isGameClientMessageType,
  type GameClientMessageType,
  type GameServerFrame,
} from '../../src/core/network/game-socket-protocol';
import type { SocketConnection } from './socket-registry';

/** Sends one message of the game-room protocol. */
export function sendFrame(connection: SocketConnection, frame: GameServerFrame): void {
  connection.sendJson(frame);
}

export function sendFrameToAll(
  connections: readonly SocketConnection[],
  frame: GameServerFrame,
): void {
  for (const connection of connections) connection.sendJson(frame);
}

/** Tells the sender why its message was not taken. */
export function refuseMessage(
  connection: SocketConnection,
  code: string,
  message: string,
  retryAfterSeconds?: number,
): void {
  sendFrame(
    connection,
    retryAfterSeconds === undefined
      ? { type: 'error', code, message }
      : { type: 'error', code, message, retryAfterSeconds },
  );
}

/**
 * The answer to a message of a known kind that lacks a field it needs; kinds not listed are
 * dropped without one.
 */
const REFUSALS: Partial<Record<GameClientMessageType, readonly [code: string, message: string]>> = {
  roll_request: ['BAD_MESSAGE', '"rollOpportunityId" must be a whole number.'],
  game_state: ['BAD_MESSAGE', '"state" must be an object.'],
  bell_alert: ['BELL_ALERT_INVALID', 'That player cannot be nudged.'],
  dice_timer_stop_response: ['DICE_TIMER_RESPONSE_FAILED', 'The vote could not be read.'],
  rematch_response: ['REMATCH_REJECTED', 'This replay request is no longer open.'],
  forfeit_disconnected: ['FORFEIT_REJECTED', 'Unknown player.'],
};

/** Answers a message the room could not read: of an unknown kind, or without a needed field. */
export function refuseUnreadable(connection: SocketConnection, type: string): void {
  if (!isGameClientMessageType(type)) {
    refuseMessage(connection, 'UNKNOWN_TYPE', `Unknown message type "${type.slice(0, 64)}".`);
    return;
  }
  const refusal = REFUSALS[type];
  if (refusal !== undefined) refuseMessage(connection, ...refusal);
}
