/*
 * Holds the wording, entry amounts and small text helpers of the buddy game dialogs, free of
 * state, with time coming in through a `Clock` argument.
 */
import type { Clock } from '../../../../platform/scheduler';
import type { LudoColor } from '../../../game/domain/ludo-types';

export const BuddyRequestText = {
  sendFailed: 'Could not send the game request.',
  timedOut: 'Your buddy did not respond in time.',
  detailsUnreadable: 'The buddy game details could not be loaded.',
  cancelFailed: 'Could not cancel the request. Please try again.',
  // Expects a trimmed reason: 'Busy now' gives 'Zed declined: Busy now', and an empty one gives
  // the sentence without a colon.
  declined: (name: string, reason: string): string =>
    reason === '' ? `${name} declined the game request.` : `${name} declined: ${reason}`,
} as const;

export const IncomingGameText = {
  prepareFailed: 'Could not prepare the buddy game.',
  acceptFailed: 'Could not accept the game request.',
  acceptRefused:
    'This game request expired, a player is already in a game, or one player needs more coins.',
  // A function because the status code is part of the line: 503 ends it with '(server error 503)'.
  serverError: (status: number): string =>
    `Could not accept the game request (server error ${status}).`,
  unreachable: 'Could not reach the game server. Check your connection and try again.',
  reasonMissing: 'Please write a short reason before declining.',
  declineFailed: 'Could not decline the game request.',
  inGameWarning: 'You are in another game. Accepting will forfeit that game and join this one.',
} as const;

/** The entry amounts offered to both players, all of them whatever the wallet holds. */
export const BUDDY_GAME_ENTRY_FEES: readonly number[] = Object.freeze([
  250, 500, 1000, 2000, 4000, 8000, 16000, 25000, 50000, 100000,
]);

export const MAX_DECLINE_REASON = 500;

export function colorLabel(color: LudoColor): string {
  return color.toUpperCase();
}

/** The clock's microseconds since the epoch, in decimal. */
export function epochMicros(clock: Clock): string {
  // The clock counts milliseconds; a fraction below one microsecond is cut off, so 1.2345 ms
  // becomes '1234'.
  return String(Math.trunc(clock.now() * 1000));
}

/** A non-negative 32-bit hash of `text`. */
export function textHash(text: string): number {
  let hash = 0;
  // `Math.imul` and `| 0` keep the value within 32 signed bits, where a plain product could lose
  // low digits. For 'ab' the hash goes from 97 to 97 * 31 + 98 = 3105.
  for (let i = 0; i < text.length; i += 1) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  // The lowest 32-bit value, -2147483648, becomes 2147483648, so the result can be one above the
  // signed maximum.
  return Math.abs(hash);
}
