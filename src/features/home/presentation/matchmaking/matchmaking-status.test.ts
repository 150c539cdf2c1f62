/*
 * Runs the transition function through a table in which each row holds a label, a starting status,
 * an event and the expected status. The rows share the status and event constants declared first,
 * which works because a transition hands back either the status it was given or a new object. The
 * table compares by value, so it proves what the next status looks like. The last test compares by
 * identity, which the table cannot show.
 */
import { describe, expect, it } from 'vitest';
import {
  nextMatchmakingStatus,
  type MatchmakingEvent,
  type MatchmakingStatus,
} from './matchmaking-status';

const idle: MatchmakingStatus = { kind: 'idle' };
const searching: MatchmakingStatus = { kind: 'searching', warning: null };
/**
 * Carries a non-null warning so that rows can tell a kept warning from a cleared one; starting
 * from `searching`, where it is already null, both would look alike.
 */
const warned: MatchmakingStatus = { kind: 'searching', warning: 'RECONNECTING TO MATCHMAKING...' };
const offer: MatchmakingStatus = { kind: 'offerOpen', warning: null };
const warnedOffer: MatchmakingStatus = { kind: 'offerOpen', warning: 'UNSTABLE' };
const matched: MatchmakingStatus = {
  kind: 'matched',
  opponentName: 'Bea',
  opponentAvatarUrl: 'bea.webp',
};
const finished: MatchmakingStatus = { kind: 'finished', message: 'No player found' };
const cancelled: MatchmakingStatus = { kind: 'cancelled' };

const search: MatchmakingEvent = { type: 'search' };
/**
 * Uses the same name and avatar as `matched`, so a match found while searching must produce a
 * value equal to that constant.
 */
const found: MatchmakingEvent = {
  type: 'matchFound',
  opponentName: 'Bea',
  opponentAvatarUrl: 'bea.webp',
};
const ended: MatchmakingEvent = { type: 'ended', message: 'Boom' };
const back: MatchmakingEvent = { type: 'back' };

describe('matchmaking status', () => {
  // The tuple type checks each row's status and event against the real unions, so a misspelt kind
  // fails to compile.
  it.each<[string, MatchmakingStatus, MatchmakingEvent, MatchmakingStatus]>([
    ['opening', idle, search, searching],
    ['SEARCH AGAIN', finished, search, searching],
    ['a second opening while searching', warned, search, warned],
    ['SEARCH AGAIN while matched', matched, search, matched],
    ['SEARCH AGAIN after closing', cancelled, search, cancelled],
    [
      'a warning while searching',
      searching,
      { type: 'warning', warning: 'W' },
      { kind: 'searching', warning: 'W' },
    ],
    ['a reply that clears the warning', warned, { type: 'warning', warning: null }, searching],
    ['a warning after the search ended', finished, { type: 'warning', warning: 'W' }, finished],
    [
      'an offer keeps the warning',
      warned,
      { type: 'offerShown' },
      { kind: 'offerOpen', warning: warned.warning },
    ],
    ['an offer while one is open', offer, { type: 'offerShown' }, offer],
    ['an offer while matched', matched, { type: 'offerShown' }, matched],
    [
      'an accepted offer clears the warning',
      warnedOffer,
      { type: 'offerAnswered', clearsWarning: true },
      searching,
    ],
    [
      'a declined mode keeps it',
      warnedOffer,
      { type: 'offerAnswered', clearsWarning: false },
      { kind: 'searching', warning: 'UNSTABLE' },
    ],
    [
      'an answer after closing',
      cancelled,
      { type: 'offerAnswered', clearsWarning: true },
      cancelled,
    ],
    ['a match while searching', warned, found, matched],
    ['a second match while joining', matched, { ...found, opponentName: 'Cy' }, matched],
    ['a match after the search ended', finished, found, finished],
    ['a match after closing', cancelled, found, cancelled],
    ['a terminal reply', searching, ended, { kind: 'finished', message: 'Boom' }],
    ['a declined lower stake', offer, ended, { kind: 'finished', message: 'Boom' }],
    ['a failed hand-over', matched, ended, { kind: 'finished', message: 'Boom' }],
    ['an end after it ended', finished, ended, finished],
    ['a failed join after closing', cancelled, ended, cancelled],
    ['back while searching', warned, back, cancelled],
    ['back with an offer open', offer, back, cancelled],
    ['back while a found match joins its room', matched, back, cancelled],
    ['back after the search ended', finished, back, cancelled],
    ['back before opening', idle, back, cancelled],
  ])('%s', (_label, status, event, expected) => {
    // A row that expects its own starting status would also pass with an equal copy, because
    // toEqual ignores identity.
    expect(nextMatchmakingStatus(status, event)).toEqual(expected);
  });

  it('returns the same value for an event that does not apply, so nothing is published', () => {
    expect(nextMatchmakingStatus(matched, found)).toBe(matched);
    // The event repeats the warning already in place. Building a new status here would still
    // satisfy toEqual, so only toBe catches it.
    expect(nextMatchmakingStatus(warned, { type: 'warning', warning: warned.warning })).toBe(
      warned,
    );
    // A cancelled status is the one case in which back changes nothing.
    expect(nextMatchmakingStatus(cancelled, back)).toBe(cancelled);
  });
});
