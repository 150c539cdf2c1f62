/** A received "rematch_update", read leniently. */
export interface RematchUpdate {
  readonly status: string | undefined;
  readonly roundId: string;
  readonly requesterId: string;
  readonly acceptedPlayerIds: ReadonlySet<string>;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The update, or undefined without a non-empty "roundId" and a "requesterId". */
export function readRematchUpdate(
  message: Readonly<Record<string, unknown>>,
): RematchUpdate | undefined {
  const roundId = text(message['roundId']);
  const requesterId = text(message['requesterId']);
  if (roundId === undefined || roundId === '' || requesterId === undefined) return undefined;
  const list = message['acceptedPlayerIds'];
  const accepted = Array.isArray(list)
    ? list.filter((id): id is string => typeof id === 'string')
    : [];
  return {
    status: text(message['status']),
    roundId,
    requesterId,
    acceptedPlayerIds: new Set(accepted),
  };
}
