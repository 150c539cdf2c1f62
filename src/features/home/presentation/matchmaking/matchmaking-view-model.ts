/*
 * Turns the controller's snapshot into plain values for the dialog to draw: a status line, a
 * countdown, seat cards and the texts of the two offer dialogs. The functions are pure and keep no
 * state, so the same snapshot and player give an equal result. What the dialog shows depends
 * mainly on the snapshot's status, with the player count choosing between two and four seats.
 * Fixed wording comes partly from the shared text constants and partly from the functions
 * themselves.
 */
import type { UserModel } from '../../../auth/domain/user-model';
import type { GameMode } from '../../../game/domain/ludo-types';
import type {
  LowerStakeOffer,
  MatchmakingSnapshot,
  OtherModeOffer,
} from './matchmaking-controller';
import { isLookingForPlayers } from './matchmaking-status';
import {
  DEFAULT_DISPLAY_NAME,
  DEFAULT_OPPONENT_NAME,
  DEFAULT_OWN_AVATAR,
  MatchmakingText,
} from './matchmaking-texts';

export type StatusTone = 'matched' | 'finished' | 'searching';

export interface StatusLine {
  readonly text: string;
  readonly tone: StatusTone;
}

/** The one status text and its colour; the first rule that applies wins. */
export function statusLine(snapshot: MatchmakingSnapshot): StatusLine {
  const status = snapshot.status;
  switch (status.kind) {
    case 'matched':
      return { text: MatchmakingText.matched, tone: 'matched' };
    case 'finished':
      // `||` also replaces an empty message, so a finished search never shows a blank line.
      return { text: status.message || MatchmakingText.noLiveMatch, tone: 'finished' };
    case 'searching':
    case 'offerOpen':
      // A warning takes the place of the searching text, also while an offer is open. `??` falls
      // back on null alone: with no warning and two players the text is "SEARCHING FOR 2 HUMAN
      // PLAYERS...".
      return {
        text: status.warning ?? MatchmakingText.searching(snapshot.playerCount),
        tone: 'searching',
      };
    // Neither status is a running search, but both share its tone, as there is no separate one for
    // them.
    case 'idle':
    case 'cancelled':
      return { text: MatchmakingText.idle, tone: 'searching' };
  }
}

/** Seconds as "MM:SS", each part two digits. */
export function formatCountdown(seconds: number): string {
  // Fractions are cut off and negatives become 0, so 59.9 shows "00:59" and -1 shows "00:00".
  // Minutes are not split into hours: 3600 gives "60:00".
  const whole = Math.max(0, Math.trunc(seconds));
  const minutes = String(Math.floor(whole / 60)).padStart(2, '0');
  return `${minutes}:${String(whole % 60).padStart(2, '0')}`;
}

export function gameModeLabel(mode: GameMode): string {
  return mode === 'firstKill' ? '1st Kill Win' : 'Classic';
}

export type CardFrame = 'own' | 'other';

/** One seat card as the dialog draws it. */
export interface PlayerCard {
  /**
   * Unique within one set of cards and independent of the status: the opponent keeps the same key
   * before and after a match is found.
   */
  readonly key: string;
  readonly name: string;
  /**
   * Null on a card that has no avatar to show, such as a seat still being searched.
   */
  readonly avatarUrl: string | null;
  readonly frame: CardFrame;
  readonly isSearching: boolean;
  readonly size: number;
}

export const FOUR_SEAT_CARD_SIZE = 76;
export const TWO_SEAT_CARD_SIZE = 100;

/** The seat cards: the own card first, then the others searched for. */
export function seatCards(snapshot: MatchmakingSnapshot, user: UserModel | null): PlayerCard[] {
  // Exactly 4 selects the four-seat layout; any other count gets the own card and one opponent.
  const fourSeats = snapshot.playerCount === 4;
  const size = fourSeats ? FOUR_SEAT_CARD_SIZE : TWO_SEAT_CARD_SIZE;
  const status = snapshot.status;
  const searching = isLookingForPlayers(status);
  // `||` covers a missing player as well as one with an empty name or avatar.
  const own: PlayerCard = {
    key: 'own',
    name: user?.name || DEFAULT_DISPLAY_NAME,
    avatarUrl: user?.avatarUrl || DEFAULT_OWN_AVATAR,
    frame: 'own',
    isSearching: false,
    size,
  };
  if (fourSeats) {
    // These seats ignore the opponent in a matched status; finding a match only turns their
    // searching flag off.
    return [
      own,
      ...[2, 3, 4].map((seat): PlayerCard => ({
        key: `seat-${seat}`,
        name: `Player ${seat}`,
        avatarUrl: null,
        frame: 'other',
        isSearching: searching,
        size,
      })),
    ];
  }
  // Outside a match the name stays "Searching..." even after the search has ended, so
  // `isSearching` is what tells whether it is still running.
  const opponent: PlayerCard =
    status.kind === 'matched'
      ? {
          key: 'opponent',
          name: status.opponentName || DEFAULT_OPPONENT_NAME,
          avatarUrl: status.opponentAvatarUrl,
          frame: 'other',
          isSearching: false,
          size,
        }
      : {
          key: 'opponent',
          name: 'Searching...',
          avatarUrl: null,
          frame: 'other',
          isSearching: searching,
          size,
        };
  return [own, opponent];
}

/** The texts of one offer dialog. */
export interface OfferTexts {
  readonly title: string;
  readonly message: string;
  readonly noLabel: string;
  readonly yesLabel: string;
}

export function lowerStakeOfferTexts(offer: LowerStakeOffer): OfferTexts {
  return {
    title: `No ${offer.entryFee}-coin match yet`,
    message: `A player is available at ${offer.lowerEntryFee} coins. Would you like to join at that amount?`,
    noLabel: 'NO',
    yesLabel: `JOIN FOR ${offer.lowerEntryFee}`,
  };
}

export function otherModeOfferTexts(offer: OtherModeOffer): OfferTexts {
  // Stored once because the message uses the label as it is and the button in capitals:
  // 'firstKill' gives "1st Kill Win" and "JOIN 1ST KILL WIN".
  const offered = gameModeLabel(offer.offeredMode);
  return {
    title: `${gameModeLabel(offer.currentMode)} match unavailable`,
    message: `Players are ready for ${offered} with the same player count and entry amount. Join that game instead?`,
    noLabel: 'KEEP SEARCHING',
    yesLabel: `JOIN ${offered.toUpperCase()}`,
  };
}
