/*
 * Checks the pure functions that turn a matchmaking snapshot, a player or an offer into what the
 * dialog shows. Most cases start from one searching snapshot for two players and override just the
 * fields they are about. No controller runs here; the snapshots are plain objects, and the test
 * kit supplies only the guest player. Expected texts are written out in full instead of being read
 * from the text constants, so a changed wording fails a test.
 */
import { describe, expect, it } from 'vitest';
import type { MatchmakingSnapshot } from './matchmaking-controller';
import type { MatchmakingStatus } from './matchmaking-status';
import {
  formatCountdown,
  lowerStakeOfferTexts,
  otherModeOfferTexts,
  seatCards,
  statusLine,
} from './matchmaking-view-model';
import { guestUser } from './matchmaking-test-kit';

/**
 * The starting point for the cases below: two seats, no warning, search running.
 */
const SEARCHING: MatchmakingSnapshot = {
  status: { kind: 'searching', warning: null },
  playerCount: 2,
  entryFee: 100,
  gameMode: 'classic',
  secondsRemaining: 60,
  searchRun: 1,
};

const MATCHED_BEA: MatchmakingStatus = {
  kind: 'matched',
  opponentName: 'Bea',
  opponentAvatarUrl: 'assets/images/blue-mask.webp',
};

/**
 * The merge is shallow, so a case that changes the status must give the whole status object,
 * including its warning or message.
 */
function snap(changes: Partial<MatchmakingSnapshot>): MatchmakingSnapshot {
  return { ...SEARCHING, ...changes };
}

describe('status line', () => {
  // Checking the rows with `satisfies` keeps literals such as 'matched' from widening to string,
  // so each override fits the snapshot type while the rows stay an inline table.
  it.each([
    [
      'matched',
      { status: { kind: 'matched', opponentName: 'Bea', opponentAvatarUrl: '' } },
      'PLAYERS CONNECTED! STARTING...',
      'matched',
    ],
    [
      'finished with its message',
      { status: { kind: 'finished', message: 'Boom' } },
      'Boom',
      'finished',
    ],
    [
      'finished without a message',
      { status: { kind: 'finished', message: '' } },
      'NO LIVE MATCH AVAILABLE. TRY AGAIN.',
      'finished',
    ],
    [
      'a warning replaces the searching text',
      { status: { kind: 'searching', warning: 'RECONNECTING TO MATCHMAKING...' } },
      'RECONNECTING TO MATCHMAKING...',
      'searching',
    ],
    ['searching four seats', { playerCount: 4 }, 'SEARCHING FOR 4 HUMAN PLAYERS...', 'searching'],
    [
      'an open offer keeps the searching text',
      { status: { kind: 'offerOpen', warning: null } },
      'SEARCHING FOR 2 HUMAN PLAYERS...',
      'searching',
    ],
    [
      'closed by the back button',
      { status: { kind: 'cancelled' } },
      'SELECT A COIN AMOUNT AND START SEARCHING',
      'searching',
    ],
  ] satisfies [string, Partial<MatchmakingSnapshot>, string, string][])(
    '%s',
    (_label, changes, text, tone) => {
      // Compares text and tone together, since the tone does not follow from the text: the closed
      // dialog shows the idle sentence but still has the searching tone.
      expect(statusLine(snap(changes))).toEqual({ text, tone });
    },
  );
});

describe('countdown', () => {
  // 60 and 59 sit on either side of the minute boundary, and 9 and 0 need the padding zero.
  it.each([
    [60, '01:00'],
    [59, '00:59'],
    [9, '00:09'],
    [0, '00:00'],
  ])('%i s shows %s', (seconds, text) => {
    expect(formatCountdown(seconds)).toBe(text);
  });
});

describe('seat cards', () => {
  it('four seats: four cards of 76, the other three searching while the search runs', () => {
    const cards = seatCards(snap({ playerCount: 4 }), guestUser());
    // Includes the own card, whose flag must stay false although the search is running.
    expect(cards.map((c) => [c.name, c.size, c.frame, c.isSearching])).toEqual([
      ['Ada', 76, 'own', false],
      ['Player 2', 76, 'other', true],
      ['Player 3', 76, 'other', true],
      ['Player 4', 76, 'other', true],
    ]);
  });

  // The matched status names Bea, yet with four seats that name appears on no card; the seats keep
  // their numbers and merely stop searching.
  it('four seats keep their names and show no avatar once matched', () => {
    const cards = seatCards(snap({ playerCount: 4, status: MATCHED_BEA }), guestUser());
    expect(cards.slice(1).map((c) => [c.name, c.avatarUrl, c.isSearching])).toEqual([
      ['Player 2', null, false],
      ['Player 3', null, false],
      ['Player 4', null, false],
    ]);
  });

  // The name and the searching flag are checked apart because they can differ: after the search
  // has finished or closed, the card still reads "Searching..." but its flag is false. An empty
  // opponent name falls back to a default, while the avatar is kept.
  it.each([
    ['searching', {}, 'Searching...', null, true],
    ['an open offer', { status: { kind: 'offerOpen', warning: null } }, 'Searching...', null, true],
    ['matched', { status: MATCHED_BEA }, 'Bea', 'assets/images/blue-mask.webp', false],
    [
      'matched with an empty name',
      { status: { ...MATCHED_BEA, opponentName: '' } },
      'Opponent',
      'assets/images/blue-mask.webp',
      false,
    ],
    ['finished', { status: { kind: 'finished', message: 'x' } }, 'Searching...', null, false],
    ['closing', { status: { kind: 'cancelled' } }, 'Searching...', null, false],
  ] satisfies [string, Partial<MatchmakingSnapshot>, string, string | null, boolean][])(
    'two seats, %s: the opponent card',
    (_label, changes, name, avatar, searching) => {
      const cards = seatCards(snap(changes), guestUser());
      expect(cards.map((c) => c.size)).toEqual([100, 100]);
      // Matches the listed fields only, so the card's key and frame are not covered by this case.
      expect(cards[1]).toMatchObject({ name, avatarUrl: avatar, isSearching: searching });
    },
  );

  it('the own card without a signed-in player', () => {
    // With a null player, both the name and the avatar must come from the defaults.
    expect(seatCards(SEARCHING, null)[0]).toMatchObject({
      name: 'Player 1',
      avatarUrl: 'assets/images/black-mask.webp',
      frame: 'own',
    });
  });
});

describe('offer texts', () => {
  it('lower stake', () => {
    expect(lowerStakeOfferTexts({ entryFee: 500, lowerEntryFee: 250 })).toEqual({
      title: 'No 500-coin match yet',
      message: 'A player is available at 250 coins. Would you like to join at that amount?',
      noLabel: 'NO',
      yesLabel: 'JOIN FOR 250',
    });
  });

  it('other mode', () => {
    // The offered mode appears twice in different case: as "1st Kill Win" in the message and in
    // capitals on the button.
    expect(otherModeOfferTexts({ currentMode: 'classic', offeredMode: 'firstKill' })).toEqual({
      title: 'Classic match unavailable',
      message:
        'Players are ready for 1st Kill Win with the same player count and entry amount. Join that game instead?',
      noLabel: 'KEEP SEARCHING',
      yesLabel: 'JOIN 1ST KILL WIN',
    });
  });
});
