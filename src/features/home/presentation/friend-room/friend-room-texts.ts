/*
 * Holds the friend-room dialog's wording, limits and colours, and formats the values that are
 * shown or shared. Both share builders take the same `ShareTerms` and label the mode through
 * `modeLabel`, but the sheet text has line breaks while the chat address carries one encoded line.
 */
import type { GameMode, LudoColor } from '../../../game/domain/ludo-types';

export const FriendRoomText = {
  signInFirst: 'Sign in to create or join a friend room.',
  coinsTooLow: 'Your coin balance is too low for this entry amount.',
  enterCode: 'Enter the eight-digit room code.',
  noFreeColor: 'This room has no available colors.',
  roomGone: 'This room is no longer available.',
  incomplete: 'The room is ready, but the match details are incomplete.',
  tokenLocked: 'This token is locked. The Classic Pawn is available.',
  codeCopied: 'Room code copied.',
  copyFailed: 'Could not copy the room code.',
  shareSubject: 'Join my Zorvane room',
} as const;

export const ENTRY_STEP = 100;
export const MIN_ENTRY = 100;
export const ROOM_CODE_LENGTH = 8;

/**
 * Every mode other than `firstKill` is labelled Classic, so a newly added mode would need its own
 * case here.
 */
export function modeLabel(mode: GameMode): string {
  return mode === 'firstKill' ? '1st Kill Win' : 'Classic';
}

export interface ShareTerms {
  readonly code: string;
  readonly mode: GameMode;
  readonly entryAmount: number;
  readonly inviteLink: string;
}

/** The share sheet's text. */
export function shareText(terms: ShareTerms): string {
  return (
    `Join my Zorvane game! Room code: ${terms.code}` +
    `\nMode: ${modeLabel(terms.mode)}` +
    ` · Entry: ${terms.entryAmount}` +
    ` coins\nOpen room: ${terms.inviteLink}`
  );
}

/** The share text on one line, encoded into the click-to-chat address's "text" value. */
export function whatsAppUrl(shareAddress: string, terms: ShareTerms): string {
  const message =
    `Join my Zorvane game! Room code: ${terms.code}` +
    `. Mode: ${modeLabel(terms.mode)}` +
    ` · Entry: ${terms.entryAmount}` +
    ` coins. Open room: ${terms.inviteLink}`;
  // The address must already end where the value begins, as in `?text=`. Without the encoding, an
  // `&` or `#` in the invite link would cut the message short.
  return shareAddress + encodeURIComponent(message);
}

/** A wallet pill: the plain number below 10000, else thousands rounded half up and "K". */
export function pillValue(value: number): string {
  // 12499 gives floor(12.999) = 12 and "12K"; 12500 gives floor(13.0) = 13 and "13K". Below 10000
  // a fraction is dropped, not rounded.
  return value < 10_000 ? String(Math.trunc(value)) : `${Math.floor(value / 1000 + 0.5)}K`;
}

/**
 * Keyed by `LudoColor`, so the compiler demands an entry for each colour of that type.
 */
export const COLOR_DISPLAY: Readonly<Record<LudoColor, string>> = {
  red: '#E53935',
  green: '#36C86B',
  yellow: '#F4C542',
  blue: '#0B5ED7',
};
/**
 * Also the border of a filled seat whose colour name is not recognised.
 */
export const GOLD_ACCENT = '#FFC928';

export interface RoomToken {
  readonly name: string;
  readonly icon: 'pin' | 'bolt' | 'cyclone' | 'shield';
  readonly locked: boolean;
}

export const ROOM_TOKENS: readonly RoomToken[] = [
  { name: 'Classic Pawn', icon: 'pin', locked: false },
  { name: 'Lightning', icon: 'bolt', locked: true },
  { name: 'Whirlwind', icon: 'cyclone', locked: true },
  { name: 'Ranger', icon: 'shield', locked: true },
];
