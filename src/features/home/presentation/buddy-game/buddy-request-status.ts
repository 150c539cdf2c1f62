/** Where the invitation dialog stands; exactly one at a time. */
export type BuddyRequestStatus =
  /** Choosing amount, mode and colour; `sending` while the invitation is being created. */
  | { readonly kind: 'setup'; readonly sending: boolean }
  /** The friend's answer is awaited; `cancelling` while the withdrawal runs. */
  | { readonly kind: 'waiting'; readonly inviteId: string; readonly cancelling: boolean }
  /** A final text: declined, expired or no answer in time. */
  | { readonly kind: 'outcome'; readonly text: string }
  /** The friend accepted; the dialog closes with the match. */
  | { readonly kind: 'accepted' };

export type BuddyRequestEvent =
  | { readonly type: 'send' }
  | { readonly type: 'sendFailed' }
  | { readonly type: 'sent'; readonly inviteId: string }
  | { readonly type: 'cancel' }
  | { readonly type: 'cancelFailed' }
  | { readonly type: 'ended'; readonly text: string }
  | { readonly type: 'accepted' };

export const SETUP: BuddyRequestStatus = { kind: 'setup', sending: false };

/**
 * The next status after an event; an event that does not apply to the current status leaves it
 * as it is (the same object).
 */
export function nextBuddyRequestStatus(
  status: BuddyRequestStatus,
  event: BuddyRequestEvent,
): BuddyRequestStatus {
  switch (event.type) {
    case 'send':
      return status.kind === 'setup' && !status.sending ? { kind: 'setup', sending: true } : status;
    case 'sendFailed':
      return status.kind === 'setup' && status.sending ? SETUP : status;
    case 'sent':
      return status.kind === 'setup' && status.sending
        ? { kind: 'waiting', inviteId: event.inviteId, cancelling: false }
        : status;
    case 'cancel':
      return status.kind === 'waiting' && !status.cancelling
        ? { ...status, cancelling: true }
        : status;
    case 'cancelFailed':
      return status.kind === 'waiting' && status.cancelling
        ? { ...status, cancelling: false }
        : status;
    case 'ended':
      return status.kind === 'waiting' ? { kind: 'outcome', text: event.text } : status;
    case 'accepted':
      return status.kind === 'waiting' ? { kind: 'accepted' } : status;
  }
}
