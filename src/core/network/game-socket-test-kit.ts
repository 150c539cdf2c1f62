import {
  readGameServerMessage,
  type GameServerMessage,
  type GameServerMessageOf,
  type GameServerMessageType,
} from './game-socket-protocol';

/** A raw frame read as the socket's edge reads it; null when the edge drops it. */
export function serverFrame(raw: Readonly<Record<string, unknown>>): GameServerMessage | null {
  const read = readGameServerMessage(raw);
  return 'message' in read ? read.message : null;
}

/** Hands a raw frame to `handle` as the edge would: not at all when the edge drops it. */
export function deliver<T extends GameServerMessageType>(
  raw: { readonly type: T } & Readonly<Record<string, unknown>>,
  handle: (message: GameServerMessageOf<T>) => void,
): void {
  const message = serverFrame(raw);
  if (message !== null) handle(message as GameServerMessageOf<T>);
}
