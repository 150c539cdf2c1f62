import { describe, expect, it } from 'vitest';
import { readFriendLink, readFriendLinks } from './friends';

describe('friend list reply', () => {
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
