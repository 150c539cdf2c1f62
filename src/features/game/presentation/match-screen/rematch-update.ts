import type { GameServerMessageOf } from '../../../../core/network/game-socket-protocol';

/** A received "rematch_update" as the screen uses it. */
export interface RematchUpdate {
  readonly status: string | undefined;
  readonly roundId: string;
  readonly requesterId: string;
  readonly acceptedPlayerIds: ReadonlySet<string>;
}

/** The update, or undefined for a blank "roundId"; ids in the list that are not texts are skipped. */
export function readRematchUpdate(
  message: GameServerMessageOf<'rematch_update'>,
): RematchUpdate | undefined {
  const { roundId, requesterId, status, acceptedPlayerIds = [] } = message;
  if (roundId === '') return undefined;
  return {
    status,
    roundId,
    requesterId,
    acceptedPlayerIds: new Set(acceptedPlayerIds.filter((id) => typeof id === 'string')),
  };
}
