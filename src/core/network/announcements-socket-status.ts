import type { Cancel } from '../../platform/scheduler';

/** Where the announcements socket stands; `A` is the socket attempt. Exactly one at a time. */
export type AnnouncementsSocketStatus<A> =
  | { readonly kind: 'unbound' }
  /** Bound to a player with no socket and no retry waiting: about to open or synchronising. */
  | { readonly kind: 'closed'; readonly playerId: string }
  | { readonly kind: 'connecting'; readonly playerId: string; readonly attempt: A }
  /** Identified; the keep-alive runs. */
  | { readonly kind: 'connected'; readonly playerId: string; readonly attempt: A }
  | { readonly kind: 'retryWaiting'; readonly playerId: string; readonly cancelRetry: Cancel };

export type AnnouncementsSocketEvent<A> =
  | { readonly type: 'bind'; readonly playerId: string }
  | { readonly type: 'unbind' }
  | { readonly type: 'opening'; readonly attempt: A }
  | { readonly type: 'identified'; readonly attempt: A }
  | { readonly type: 'lost'; readonly attempt: A }
  | { readonly type: 'retryScheduled'; readonly cancelRetry: Cancel }
  /** The waiting retry fired or was given up for a socket opened now. */
  | { readonly type: 'retryEnded' };

/** The next status; an event that does not apply leaves the status as it is (same value). */
export function nextAnnouncementsSocketStatus<A>(
  status: AnnouncementsSocketStatus<A>,
  event: AnnouncementsSocketEvent<A>,
): AnnouncementsSocketStatus<A> {
  switch (event.type) {
    case 'bind':
      return { kind: 'closed', playerId: event.playerId };
    case 'unbind':
      return status.kind === 'unbound' ? status : { kind: 'unbound' };
    case 'opening':
      return status.kind === 'unbound'
        ? status
        : { kind: 'connecting', playerId: status.playerId, attempt: event.attempt };
    case 'identified':
      return status.kind === 'connecting' && status.attempt === event.attempt
        ? { kind: 'connected', playerId: status.playerId, attempt: event.attempt }
        : status;
    case 'lost':
      return (status.kind === 'connecting' || status.kind === 'connected') &&
        status.attempt === event.attempt
        ? { kind: 'closed', playerId: status.playerId }
        : status;
    case 'retryScheduled':
      return status.kind === 'closed'
        ? { kind: 'retryWaiting', playerId: status.playerId, cancelRetry: event.cancelRetry }
        : status;
    case 'retryEnded':
      return status.kind === 'retryWaiting'
        ? { kind: 'closed', playerId: status.playerId }
        : status;
  }
}

/** The socket attempt the status holds, or null. */
export function attemptOf<A>(status: AnnouncementsSocketStatus<A>): A | null {
  return status.kind === 'connecting' || status.kind === 'connected' ? status.attempt : null;
}
