/*
 * Table rows pair a raw "iceServers" value with the list `usableIceServers` should keep, and one
 * shared body runs them all. The closing test gives two entries at once and checks the log text as
 * well as the result.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryLogger } from '../logging/logger';
import { usableIceServers } from './ice-servers';

describe('usableIceServers', () => {
  it.each([
    ['a STUN address', [{ urls: 'stun:s:3478' }], [{ urls: ['stun:s:3478'] }]],
    [
      'TURN and TURNS with text credentials',
      [{ urls: ['turn:t:3478', 'turns:t:5349'], username: 'u', credential: 'c' }],
      [{ urls: ['turn:t:3478', 'turns:t:5349'], username: 'u', credential: 'c' }],
    ],
    ['TURN without credentials', [{ urls: 'turn:t:3478' }], []],
    ['TURN with a number credential', [{ urls: 'turn:t', username: 'u', credential: 7 }], []],
    [
      'a mixed entry keeps its usable addresses',
      [{ urls: ['stun:s', 'http://x', 5, 'turn:t'] }],
      [{ urls: ['stun:s'] }],
    ],
    [
      'credentials of a STUN-only entry are left out',
      [{ urls: 'STUN:s', username: 'u', credential: 'c' }],
      [{ urls: ['STUN:s'] }],
    ],
    ['no urls', [{ username: 'u', credential: 'c' }], []],
    ['other schemes', [{ urls: 'https://s' }, { urls: 'stunx:s' }], []],
    ['entries that are not objects', [null, 'stun:s', ['stun:s']], []],
    ['not a list', { urls: 'stun:s' }, []],
  ])('%s', (_name, given, kept) => {
    // `toEqual` ignores keys whose value is undefined, so a row would still pass if `username:
    // undefined` were left on a STUN entry.
    expect(usableIceServers(given, createMemoryLogger())).toEqual(kept);
  });

  it('keeps the good entries beside a bad one and logs the dropped addresses only', () => {
    const log = createMemoryLogger();
    const kept = usableIceServers(
      [{ urls: 'turn:t', username: 'secret-user', credential: null }, { urls: 'stun:s' }],
      log,
    );
    expect(kept).toEqual([{ urls: ['stun:s'] }]);
    // The whole array is compared, so the STUN entry, which drops nothing, must add no line of its
    // own.
    expect(log.lines).toEqual(['Dropped ICE server addresses: turn:t']);
    expect(log.lines.join(' ')).not.toMatch(/secret/);
  });
});
