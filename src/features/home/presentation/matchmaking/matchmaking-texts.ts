/*
 * Gathers the sentences the matchmaking dialog shows, some fixed and some built from a number,
 * together with the fallback name, avatar and country values. The fallbacks come from the protocol
 * defaults, so a change there reaches the dialog too; only the player's own display name is
 * written out here.
 */
import { OPPONENT_DEFAULTS } from '../../../../core/protocol/matchmaking';
import { PLAYER_CARD_DEFAULTS } from '../../../../core/protocol/player-card';
/** The matchmaking dialog's own sentences. */
export const MatchmakingText = {
  searchingMessage: 'Searching for online players...',
  signInFirst: 'Sign in before searching for an online match.',
  reconnecting: 'RECONNECTING TO MATCHMAKING...',
  unstable: 'CONNECTION IS UNSTABLE. CONTINUING TO SEARCH...',
  unavailable: 'MATCHMAKING SERVER IS TEMPORARILY UNAVAILABLE...',
  // The status appears in the sentence as given: 503 reads "MATCHMAKING SERVER ERROR (503). PLEASE
  // TRY AGAIN."
  serverError: (status: number): string =>
    `MATCHMAKING SERVER ERROR (${status}). PLEASE TRY AGAIN.`,
  // The fee is inserted without digit grouping, so 1000 reads "1000 coins".
  noPlayerFound: (entryFee: number): string =>
    `No player found who is playing with ${entryFee} coins.`,
  wrongPlayerCount: 'The room did not match your selected player count. Please search again.',
  incomplete: 'The match details were incomplete. Please search again.',
  roomNotReady: 'Could not connect both players to the game room. No game was started.',
  fourSeatsMissing: 'This room does not have four human players yet. Please search again.',
  matched: 'PLAYERS CONNECTED! STARTING...',
  noLiveMatch: 'NO LIVE MATCH AVAILABLE. TRY AGAIN.',
  searching: (playerCount: number): string => `SEARCHING FOR ${playerCount} HUMAN PLAYERS...`,
  idle: 'SELECT A COIN AMOUNT AND START SEARCHING',
} as const;

export const DEFAULT_DISPLAY_NAME = 'Player 1';
export const DEFAULT_OWN_AVATAR = PLAYER_CARD_DEFAULTS.avatarUrl;
export const DEFAULT_OPPONENT_NAME = OPPONENT_DEFAULTS.name;
export const DEFAULT_COUNTRY = PLAYER_CARD_DEFAULTS.country;
export const DEFAULT_COUNTRY_FLAG = PLAYER_CARD_DEFAULTS.countryFlag;
