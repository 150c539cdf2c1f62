/*
 * Checks the socket status transitions as a table: each row gives a status, an event and the
 * status expected next. The fixtures form one life of a socket for player p1, and the rows reuse
 * them as both start and result. Events that do not apply expect the starting status back.
 */
import { describe, expect, it } from 'vitest';
import {
  nextAnnouncementsSocketStatus,
  type AnnouncementsSocketEvent,
  type AnnouncementsSocketStatus,
} from './announcements-socket-status';

/**
 * Attempts are plain strings here, since the transition function only compares them with ===;
 * 'old' plays a socket that has been replaced.
 */
type Status = AnnouncementsSocketStatus<string>;
type Event = AnnouncementsSocketEvent<string>;

/**
 * Functions are compared by identity, so the row that expects a waiting retry passes only if this
 * very function is carried into the status.
 */
const cancelRetry = (): void => {};
const unbound: Status = { kind: 'unbound' };
const closed: Status = { kind: 'closed', playerId: 'p1' };
const connecting: Status = { kind: 'connecting', playerId: 'p1', attempt: 'first' };
const connected: Status = { kind: 'connected', playerId: 'p1', attempt: 'first' };
const waiting: Status = { kind: 'retryWaiting', playerId: 'p1', cancelRetry };

describe('announcements socket status', () => {
  // The first column only names the case and fills %s in the title.
  it.each<[string, Status, Event, Status]>([
    ['binding a player', unbound, { type: 'bind', playerId: 'p1' }, closed],
    [
      'binding another player',
      connected,
      { type: 'bind', playerId: 'p2' },
      { kind: 'closed', playerId: 'p2' },
    ],
    ['unbinding', connected, { type: 'unbind' }, unbound],
    ['unbinding while a retry waits', waiting, { type: 'unbind' }, unbound],
    ['opening for the bound player', closed, { type: 'opening', attempt: 'first' }, connecting],
    [
      'a new socket replaces the one connecting',
      connecting,
      { type: 'opening', attempt: 'second' },
      { kind: 'connecting', playerId: 'p1', attempt: 'second' },
    ],
    ['no socket without a player', unbound, { type: 'opening', attempt: 'first' }, unbound],
    ['identified', connecting, { type: 'identified', attempt: 'first' }, connected],
    [
      'a replaced socket finishing its handshake',
      connecting,
      { type: 'identified', attempt: 'old' },
      connecting,
    ],
    ['losing the connected socket', connected, { type: 'lost', attempt: 'first' }, closed],
    ['a failed handshake', connecting, { type: 'lost', attempt: 'first' }, closed],
    ['the loss of a replaced socket', connected, { type: 'lost', attempt: 'old' }, connected],
    ['a loss after unbinding', unbound, { type: 'lost', attempt: 'first' }, unbound],
    ['a retry after a loss', closed, { type: 'retryScheduled', cancelRetry }, waiting],
    [
      'no retry beside an open socket',
      connected,
      { type: 'retryScheduled', cancelRetry },
      connected,
    ],
    ['no retry without a player', unbound, { type: 'retryScheduled', cancelRetry }, unbound],
    ['the retry fires', waiting, { type: 'retryEnded' }, closed],
    ['a retry ending with none waiting', connected, { type: 'retryEnded' }, connected],
  ])('%s', (_label, status, event, expected) => {
    // Compares contents, so an equal new object passes as well as the same one.
    expect(nextAnnouncementsSocketStatus(status, event)).toEqual(expected);
  });
});
