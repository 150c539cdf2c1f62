/*
 * These tests pin how a raw match object becomes a `BuddyGameMatch`, and which inputs give
 * undefined instead. Every case starts from one complete two-seat object and changes a few keys,
 * so each result can be put down to that change. The last group carries a parsed match on into
 * `OnlineHandOver`, because duplicate seats pass the parser and are turned away only there.
 */
import { createMemoryLogger } from '../../../../core/logging/logger';
import { BUDDY_GAME_JOIN_FAILED, OnlineHandOver } from '../online-hand-over';
import { BuddyGameMatch } from '../../../../core/protocol/game-invites';

/**
 * Each seat holds only id, name and colour, so any other value seen on a parsed seat is a default.
 */
const red = { id: 'a', name: 'Ann', color: 'red' };
const yellow = { id: 'b', name: 'Bo', color: 'yellow' };

/**
 * `change` is spread last and wins. A key given as undefined stays in the object with that value,
 * which is how the "no roomId" case is made.
 */
function wire(change: Record<string, unknown> = {}): Record<string, unknown> {
  return { roomId: 'r-1', playerId: 'a', sessionId: 's-1', players: [red, yellow], ...change };
}

describe('BuddyGameMatch.parse', () => {
  it('reads a complete match with the seat defaults', () => {
    const match = BuddyGameMatch.parse(
      wire({ players: [{ ...red, coins: 1250.9, computer: true }, yellow], extra: 1 }),
    );
    expect(match).toMatchObject({
      roomId: 'r-1',
      sessionId: 's-1',
      playerId: 'a',
      gameMode: 'classic',
    });
    // 1250.9 coins are cut to 1250, and `computer: true` leaves `isBot` false. The second seat
    // names no coins and gets 0.
    expect(
      match?.players.map((p) => [p.id, p.color, p.isBot, p.coins, p.diamonds, p.country]),
    ).toEqual([
      ['a', 'red', false, 1250, 0, 'World'],
      ['b', 'yellow', false, 0, 0, 'World'],
    ]);
    expect(match?.players[0]?.countryFlag).toBe('\u{1F310}');
    expect(match?.players[0]?.avatarUrl).toBeUndefined();
    expect(Object.isFrozen(match)).toBe(true);
  });

  // One bad part refuses the whole match; no seat is dropped or repaired. An object with the key 0
  // does not pass as a list, and colours must match in their exact case.
  it.each<[string, unknown]>([
    ['not an object', [wire()]],
    ['a text', 'match'],
    ['nothing', undefined],
    ['no roomId', wire({ roomId: undefined })],
    ['a null playerId', wire({ playerId: null })],
    ['an empty sessionId', wire({ sessionId: '' })],
    ['players not a list', wire({ players: { 0: red } })],
    ['one player', wire({ players: [red] })],
    ['three players', wire({ players: [red, yellow, { id: 'c', name: 'C', color: 'blue' }] })],
    ['a second element that is not an object', wire({ players: [red, 'b'] })],
    ['a player without a name', wire({ players: [red, { id: 'b', color: 'yellow' }] })],
    ['a capitalised colour', wire({ players: [red, { ...yellow, color: 'Yellow' }] })],
    ['a colour in capitals', wire({ players: [{ ...red, color: 'RED' }, yellow] })],
    ['no colour', wire({ players: [red, { id: 'b', name: 'Bo' }] })],
    ['coins as text', wire({ players: [red, { ...yellow, coins: '5' }] })],
    ['a playerId of neither seat', wire({ playerId: 'c' })],
  ])('refuses %s', (_, raw) => {
    expect(BuddyGameMatch.parse(raw)).toBeUndefined();
  });

  // Numeric ids turn into text on both sides, so playerId 7 still finds the seat with id 7 as '7'.
  // An unknown game mode falls back to classic instead of refusing the match.
  it.each<[string, Record<string, unknown>, Partial<BuddyGameMatch>]>([
    ['an empty roomId', { roomId: '' }, { roomId: '' }],
    [
      'numeric ids',
      { playerId: 7, players: [{ ...red, id: 7 }, yellow] },
      { playerId: '7', roomId: 'r-1' },
    ],
    ['first kill in small letters', { gameMode: 'first_kill' }, { gameMode: 'firstKill' }],
    ['TEAM_UP', { gameMode: 'TEAM_UP' }, { gameMode: 'classic' }],
    ['FIRST KILL with a blank', { gameMode: 'FIRST KILL' }, { gameMode: 'classic' }],
  ])('accepts %s', (_, change, expected) => {
    expect(BuddyGameMatch.parse(wire(change))).toMatchObject(expected);
  });

  it.each([
    ['colour', { ...yellow, color: 'red' }],
    ['id', { ...yellow, id: 'a' }],
  ])('keeps two seats of the same %s; the hand-over refuses them unjoined', async (_, second) => {
    const match = BuddyGameMatch.parse(wire({ players: [red, second] }));
    expect(match?.players).toHaveLength(2);
    const notices: string[] = [];
    const joins: string[] = [];
    // Configuring, connecting and pushing each leave a mark in `joins`, so an empty list at the
    // end shows that the refusal came before any of them.
    const handOver = new OnlineHandOver({
      game: () => ({ configureOnlineMatch: () => joins.push('configure'), startNewGame: () => {} }),
      room: () => ({
        connectToRoom: (o) => {
          joins.push(o.roomId);
          return Promise.resolve(true);
        },
        leaveRoom: () => Promise.resolve(),
        requestDiceRoll: () => Promise.resolve(1),
      }),
      currentPath: () => '/home',
      pushGame: () => Promise.resolve(joins.push('push')),
      isMounted: () => true,
      showNotice: (m) => notices.push(m),
      logger: createMemoryLogger(),
    });
    await handOver.startBuddyGame(match!);
    expect(notices).toEqual([BUDDY_GAME_JOIN_FAILED]);
    expect(joins).toEqual([]);
  });
});
