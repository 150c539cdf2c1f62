/** Where the matchmaking dialog stands; exactly one at a time. */
export type MatchmakingStatus =
  | { readonly kind: 'idle' }
  /** A search is under way; `warning` is a transient connection or server notice. */
  | { readonly kind: 'searching'; readonly warning: string | null }
  /** A lower-stake or other-mode offer waits for its answer; the timers are stopped. */
  | { readonly kind: 'offerOpen'; readonly warning: string | null }
  /** A match is being handed over: the game room is being joined. */
  | { readonly kind: 'matched'; readonly opponentName: string; readonly opponentAvatarUrl: string }
  /** The search ended without a match; SEARCH AGAIN starts a new one. */
  | { readonly kind: 'finished'; readonly message: string }
  /** The back button closes the dialog. */
  | { readonly kind: 'cancelled' };

export type MatchmakingStatusKind = MatchmakingStatus['kind'];

export type MatchmakingEvent =
  /** Opening or SEARCH AGAIN. */
  | { readonly type: 'search' }
  | { readonly type: 'warning'; readonly warning: string | null }
  | { readonly type: 'offerShown' }
  /** An offer answered in a way that searches on. */
  | { readonly type: 'offerAnswered'; readonly clearsWarning: boolean }
  | {
      readonly type: 'matchFound';
      readonly opponentName: string;
      readonly opponentAvatarUrl: string;
    }
  /** A terminal reply or error, no match in time, a declined lower stake, a failed hand-over. */
  | { readonly type: 'ended'; readonly message: string }
  | { readonly type: 'back' };

export const IDLE: MatchmakingStatus = { kind: 'idle' };

/**
 * The next status after an event; an event that does not apply to the current status leaves it
 * as it is (the same object). Back wins over everything, also over a match being joined.
 */
export function nextMatchmakingStatus(
  status: MatchmakingStatus,
  event: MatchmakingEvent,
): MatchmakingStatus {
  switch (event.type) {
    case 'search':
      return status.kind === 'idle' || status.kind === 'finished'
        ? { kind: 'searching', warning: null }
        : status;
    case 'warning':
      if (status.kind !== 'searching' && status.kind !== 'offerOpen') return status;
      return status.warning === event.warning
        ? status
        : { kind: status.kind, warning: event.warning };
    case 'offerShown':
      return status.kind === 'searching' ? { kind: 'offerOpen', warning: status.warning } : status;
    case 'offerAnswered':
      return status.kind === 'offerOpen'
        ? { kind: 'searching', warning: event.clearsWarning ? null : status.warning }
        : status;
    case 'matchFound':
      return status.kind === 'searching'
        ? {
            kind: 'matched',
            opponentName: event.opponentName,
            opponentAvatarUrl: event.opponentAvatarUrl,
          }
        : status;
    case 'ended':
      return status.kind === 'searching' || status.kind === 'offerOpen' || status.kind === 'matched'
        ? { kind: 'finished', message: event.message }
        : status;
    case 'back':
      return status.kind === 'cancelled' ? status : { kind: 'cancelled' };
  }
}

/** Whether the seats still being searched run their carousels (also while an offer is open). */
export function isLookingForPlayers(status: MatchmakingStatus): boolean {
  return status.kind === 'searching' || status.kind === 'offerOpen';
}
