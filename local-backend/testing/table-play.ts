import { seat, stateOf } from '../../src/features/game/domain/test-fixtures';
import type { GameRoom } from '../store/game-room-store';
import type { TestSocket } from './ws-client';

type Frame = Record<string, unknown>;

/** The seats' colours, in seat order. */
export const COLORS = ['red', 'green', 'yellow', 'blue'] as const;
/** A seat's tokens with the last one a step from home. */
export const NEAR_HOME = [56, 56, 56, 55];
/** A seat's tokens all home. */
export const ALL_HOME = [56, 56, 56, 56];

export function sendFrame(socket: TestSocket, message: object): void {
  socket.ws.send(JSON.stringify(message));
}

/** Frames up to the next one of `type`, which is returned. */
export async function nextOfType(socket: TestSocket, type: string): Promise<Frame> {
  for (;;) {
    const frame = JSON.parse(await socket.next()) as Frame;
    if (frame['type'] === type) return frame;
  }
}

/** Waits until the server has handled every frame `socket` sent before (a ping's pong). */
export async function synced(socket: TestSocket): Promise<void> {
  sendFrame(socket, { type: 'ping' });
  await nextOfType(socket, 'pong');
}

/**
 * A state of the room's seats, in seat order, whose tokens stand on `steps` (seat by seat;
 * missing ones in the yard); with a `winner`, the match is over and won by that seat.
 */
export function stateAt(
  ids: readonly string[],
  currentTurnIndex: number,
  steps: readonly (readonly number[])[],
  winner?: string,
): Record<string, unknown> {
  return stateOf(
    ids.map((id, index) =>
      seat(COLORS[index]!, steps[index] ?? [], winner === id ? { id, rank: 1 } : { id }),
    ),
    winner === undefined
      ? { currentTurnIndex }
      : { currentTurnIndex, isGameOver: true, winnerIds: [winner] },
  ).toJson();
}

/** The room opened no roll for the winner (a die it dealt earlier is still to be played). */
export class RollRefused extends Error {
  constructor() {
    super('the room refused the winning roll');
  }
}

/**
 * The seat at `winnerIndex` wins the running round as the room sees it: the match is set one
 * step before its last token is home, the room deals it a 1, and it sends the winning state.
 */
export async function winRound(
  room: GameRoom,
  winnerIndex: number,
  winner: TestSocket,
): Promise<void> {
  const ids = room.seats.map((s) => s.id);
  const steps = ids.map((_id, index) => (index === winnerIndex ? NEAR_HOME : []));
  const installed = room.acceptState(stateAt(ids, winnerIndex, steps));
  if (!installed.ok) throw new Error(installed.problem);
  room.fixDice([1]);
  sendFrame(winner, { type: 'roll_request', rollOpportunityId: 1_000 + room.revision });
  for (;;) {
    const frame = JSON.parse(await winner.next()) as Frame;
    if (frame['type'] === 'dice_roll') break;
    if (frame['type'] === 'error' && frame['code'] === 'ROLL_REJECTED') throw new RollRefused();
  }
  const won = steps.map((s, index) => (index === winnerIndex ? ALL_HOME : s));
  sendFrame(winner, {
    type: 'game_state',
    state: stateAt(ids, winnerIndex, won, ids[winnerIndex]),
  });
  await synced(winner);
}
