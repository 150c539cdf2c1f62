/** A dice request that cannot be answered in the room's current state. */
export class GameSocketStateError extends Error {
  override readonly name = 'StateError';
}

/** A dice request that the server did not answer in time. */
export class GameSocketTimeoutError extends Error {
  override readonly name = 'TimeoutError';
}

export const GameSocketErrorText = {
  disconnected: 'The game server is disconnected.',
  rollRejected: 'Server rejected the dice roll.',
  roomClosed: 'The game room was closed.',
  rollTimedOut: 'Timed out waiting for a server dice roll.',
} as const;
