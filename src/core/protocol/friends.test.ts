/*
 * Covers the readers behind the friend list, incoming requests, request replies and request
 * outcomes. Ids and names come in two forms, a loose one that turns any present value into text
 * and a strict one that takes just texts and finite numbers. The cases also fix where a missing
 * list reads as undefined and where it reads as empty.
 */
import { describe, expect, it } from 'vitest';
import {
  readErrorMessage,
  readFoundPlayerId,
  readFriendLink,
  readFriendLinks,
  readFriendRequestReply,
  readIncomingRequest,
  readIncomingRequests,
  readRequestOutcomes,
} from './friends';

describe('friend list reply', () => {
  // Each row holds a label, the raw id, its loose form and its strict form. Infinity can come from
  // real JSON: JSON.parse gives it for a number too large to hold, such as 1e999.
  it.each([
    ['a text', 'p1', 'p1', 'p1'],
    ['a number', 7, '7', '7'],
    ['a boolean', true, 'true', undefined],
    ['an object', { a: 1 }, '{"a":1}', undefined],
    ['an endless number', Infinity, 'Infinity', undefined],
    ['nothing', null, undefined, undefined],
  ])('reads a player id that is %s for the panel and for the match table', (_, id, any, strict) => {
    const link = readFriendLink({ playerId: id });
    expect([link.playerId, link.playerIdStrict]).toEqual([any, strict]);
  });

  // A friend without an "online" value counts as offline, and the text entry between the two
  // objects is dropped without shifting their order.
  it('keeps the object entries in order, and reads no list from anything else', () => {
    const links = readFriendLinks({ entries: [{ id: 'a', online: true }, 'junk', { id: 'b' }] });
    expect(links?.map((l) => [l.id, l.online])).toEqual([
      ['a', true],
      ['b', false],
    ]);
    expect(readFriendLinks({ entries: 'none' })).toBeUndefined();
    expect(readFriendLinks([])).toBeUndefined();
  });
});

describe('incoming request entries', () => {
  // The value false must still read as "false" in the loose form, so presence can't be judged by
  // truthiness.
  it.each([
    ['a text', 'r1', 'r1', 'r1'],
    ['a number', 12, '12', '12'],
    ['a boolean', false, 'false', undefined],
    ['an object', { n: 1 }, '{"n":1}', undefined],
    ['nothing', null, undefined, undefined],
  ])(
    'reads an id and a name that are %s for the dialog and for the match table',
    (_, v, any, strict) => {
      // One value fills both fields, so each row checks the id pair and the name pair alike.
      const request = readIncomingRequest({ id: v, displayName: v });
      expect([request.id, request.idStrict]).toEqual([any, strict]);
      expect([request.displayName, request.displayNameStrict]).toEqual([any, strict]);
    },
  );

  it('keeps the object entries, and reads no list from anything else', () => {
    expect(readIncomingRequests({ entries: [{ id: 'a' }, 7, null] })?.map((r) => r.id)).toEqual([
      'a',
    ]);
    expect(readIncomingRequests({ entries: {} })).toBeUndefined();
  });
});

describe('request replies', () => {
  // The text 'true' does not count as already being a buddy, and a reply that is no object still
  // gives a result, with no status and false.
  it.each<[unknown, string | undefined, boolean]>([
    [{ status: 'ACCEPTED', alreadyBuddy: true }, 'ACCEPTED', true],
    [{ status: 'PENDING', alreadyBuddy: 'true' }, 'PENDING', false],
    [{ status: ['ACCEPTED'] }, '["ACCEPTED"]', false],
    ['ACCEPTED', undefined, false],
  ])('the send reply %j', (reply, status, alreadyBuddy) => {
    expect(readFriendRequestReply(reply)).toEqual({ status, alreadyBuddy });
  });

  // An empty id means the lookup found nobody, the same as no id at all.
  it.each<[unknown, string | undefined]>([
    [{ playerId: 'p 1' }, 'p 1'],
    [{ playerId: 9 }, '9'],
    [{ playerId: '' }, undefined],
    [{}, undefined],
    [null, undefined],
  ])('the user-name lookup %j finds %j', (reply, id) => {
    expect(readFoundPlayerId(reply)).toBe(id);
  });

  it.each<[unknown, string | undefined]>([
    [{ message: 'No player has that username.' }, 'No player has that username.'],
    [{ message: { code: 4 } }, '{"code":4}'],
    [{ message: null }, undefined],
    ['text', undefined],
  ])('the error answer %j says %j', (body, message) => {
    expect(readErrorMessage(body)).toBe(message);
  });
});

describe('request outcomes', () => {
  // The cursor is checked as a date-time but kept as text, with just the outer spaces trimmed. A
  // Date holds milliseconds, so going through one would cut .123456 to .123. Month 13, a date
  // without a time and a number are all refused.
  it.each<[unknown, string | undefined]>([
    ['2030-01-01T00:00:00.123456Z', '2030-01-01T00:00:00.123456Z'],
    [' 2030-01-01T10:00+02:00 ', '2030-01-01T10:00+02:00'],
    ['2030-13-01T00:00:00Z', undefined],
    ['2030-01-01', undefined],
    [20300101, undefined],
  ])('keeps the cursor %j exactly as %j', (cursor, kept) => {
    expect(readRequestOutcomes({ entries: [], cursor }).cursor).toBe(kept);
  });

  it('reads the object entries in order; no list is none', () => {
    const reply = { entries: [{ displayName: 'Zed', status: 'ACCEPTED' }, 'x', { status: 3 }] };
    expect(readRequestOutcomes(reply).outcomes).toEqual([
      { displayName: 'Zed', status: 'ACCEPTED' },
      { displayName: undefined, status: '3' },
    ]);
    // Unlike the friend and request lists, a missing outcome list gives an empty array, so a
    // caller can loop over it directly.
    expect(readRequestOutcomes({ entries: 'none' })).toEqual({
      outcomes: [],
      cursor: undefined,
    });
  });
});
