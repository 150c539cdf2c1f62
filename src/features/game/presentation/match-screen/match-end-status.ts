/**
 * Where the end-of-match sequence stands. playing: no end shown yet; firstKillResult: the
 * result dialog of a match decided by a capture is open; advert: the advertisement was asked
 * for; results: the results panel shows while the match is over.
 */
export type MatchEndStatus = 'playing' | 'firstKillResult' | 'advert' | 'results';

export type MatchEndEvent =
  | 'firstKillShown'
  | 'firstKillClosed'
  | 'advertShown'
  | 'advertClosed'
  /** A replay or another room: the sequence starts over. */
  | 'reset';

/** The next status after an event; an event that does not apply leaves it as it is. */
export function nextMatchEndStatus(status: MatchEndStatus, event: MatchEndEvent): MatchEndStatus {
  switch (event) {
    case 'firstKillShown':
      return status === 'playing' ? 'firstKillResult' : status;
    case 'firstKillClosed':
      return status === 'firstKillResult' ? 'playing' : status;
    case 'advertShown':
      return status === 'playing' || status === 'firstKillResult' ? 'advert' : status;
    case 'advertClosed':
      return status === 'advert' ? 'results' : status;
    case 'reset':
      return 'playing';
  }
}
