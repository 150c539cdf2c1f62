import { describe, expect, it } from 'vitest';
import { nextMatchEndStatus, type MatchEndEvent, type MatchEndStatus } from './match-end-status';

describe('the end-of-match status', () => {
  it.each<[MatchEndStatus, MatchEndEvent, MatchEndStatus]>([
    ['playing', 'advertShown', 'advert'],
    ['advert', 'advertClosed', 'results'],
    ['playing', 'firstKillShown', 'firstKillResult'],
    ['firstKillResult', 'firstKillClosed', 'playing'],
    // A forfeit ends a first-kill match while its result dialog is still open.
    ['firstKillResult', 'advertShown', 'advert'],
    ['advert', 'firstKillClosed', 'advert'],
    // One advertisement and one result dialog per sequence.
    ['advert', 'advertShown', 'advert'],
    ['results', 'advertShown', 'results'],
    ['firstKillResult', 'firstKillShown', 'firstKillResult'],
    ['advert', 'firstKillShown', 'advert'],
    ['results', 'firstKillShown', 'results'],
    // An advertisement closing twice, or without one.
    ['results', 'advertClosed', 'results'],
    ['playing', 'advertClosed', 'playing'],
    ['playing', 'firstKillClosed', 'playing'],
    ['results', 'reset', 'playing'],
    ['advert', 'reset', 'playing'],
    ['firstKillResult', 'reset', 'playing'],
  ])('%s, then %s: %s', (status, event, expected) => {
    expect(nextMatchEndStatus(status, event)).toBe(expected);
  });
});
