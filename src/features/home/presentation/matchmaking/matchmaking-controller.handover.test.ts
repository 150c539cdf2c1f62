/*
 * Drives the matchmaking controller from a match reply to the hand-over of the seats, or to an
 * abandoned room. `matchWith` answers the queue join, and the room join is answered by hand
 * afterwards, so a case can check the state before, between and after the two. What is wrong in
 * the reply's own fields stops the match before the room is joined, while a bad seat list only
 * shows after the room has answered. The last group closes the dialog while the room join is still
 * waiting.
 */
import { describe, expect, it } from 'vitest';
import type { LudoColor } from '../../../game/domain/ludo-types';
import {
  GUEST_RESOLVED_ID,
  SEARCHING,
  createHarness,
  flush,
  type Harness,
} from './matchmaking-test-kit';

/**
 * The session and player ids differ from the ones the search itself uses, so the cases can tell
 * them apart: the room is joined under the reply's ids, the queue is cancelled under the search's
 * own.
 */
const TWO_SEAT_MATCH = {
  matchFound: true,
  playerCount: 2,
  gameMode: 'CLASSIC',
  roomId: 'mm-room-1',
  sessionId: 'server-session',
  playerId: 'p-own',
  opponentId: 'p-opp',
  opponentName: 'Bea',
  opponentAvatarUrl: 'assets/images/green-mask.webp',
  opponentCountry: 'Chile',
  opponentCountryFlag: '🇨🇱',
};

/**
 * `extra` is spread last, so it can add fields or replace the sound ones. Without it the seat has
 * no avatar, country, coins or diamonds, which exercises the defaults of `seatFromEntry`.
 */
function entry(id: string, color: string, extra: Record<string, unknown> = {}): object {
  return { id, name: `Name ${id}`, color, ...extra };
}

const FOUR_PLAYERS = [
  entry('p-own', 'red', { coins: 120.9, diamonds: 3, avatarUrl: 'assets/images/red-mask.webp' }),
  entry('p-2', 'green'),
  entry('p-3', 'yellow'),
  entry('p-4', 'blue'),
];

/** Starts a search and answers its join with `reply`. */
async function matchWith(
  reply: object,
  options: Parameters<typeof createHarness>[0] = {},
): Promise<Harness> {
  // The controller has sent its join by the time the harness is returned, so the reply can be
  // given at once.
  const h = createHarness(options);
  h.api.answer(reply);
  await flush();
  return h;
}

function expectAbandoned(h: Harness, message: string): void {
  expect(h.controller.getSnapshot()).toMatchObject({
    status: { kind: 'finished', message: message },
  });
  expect(h.notices).toEqual([message]);
  // Only a lower bound: the room may be left more than once on the way out, and also when it was
  // never joined.
  expect(h.room.leaveCount).toBeGreaterThanOrEqual(1);
  // The entry is cancelled under the search's own session and player id, even when the reply named
  // 'server-session' and 'p-own'.
  expect(h.api.cancels()).toEqual([
    { op: 'cancel', sessionId: h.controller.sessionId, playerId: 'guest_123456' },
  ]);
  expect(h.audio.calls.at(-1)).toBe('stop');
  expect(h.matches).toEqual([]);
  // The dialog stays open after an abandoned match, which is what lets the player read the message
  // and search again.
  expect(h.closes()).toBe(0);
}

describe('match found', () => {
  it('joins the room, closes the dialog and hands over the two seats, own first', async () => {
    const h = await matchWith(TWO_SEAT_MATCH, { selectedColor: 'green' });
    expect(h.controller.getSnapshot()).toMatchObject({
      status: {
        kind: 'matched',
        opponentName: 'Bea',
        opponentAvatarUrl: 'assets/images/green-mask.webp',
      },
    });
    expect(h.room.joins).toEqual([
      { roomId: 'mm-room-1', playerId: 'p-own', sessionId: 'server-session', playerCount: 2 },
    ]);
    // Two minutes would cover many polls and the whole 60-second countdown. Still seeing one
    // request shows that both timers stopped when the match was accepted, not when the room
    // answered.
    h.scheduler.advance(120_000);
    expect(h.api.requests()).toHaveLength(1);
    h.room.answerJoin(true);
    await flush();
    expect(h.closes()).toBe(1);
    expect(h.matches).toHaveLength(1);
    const match = h.matches[0]!;
    expect(match).toMatchObject({ roomId: 'mm-room-1', playerId: 'p-own', gameMode: 'classic' });
    expect(
      match.players.map((p) => [p.id, p.color, p.name, p.avatarUrl, p.country, p.countryFlag]),
    ).toEqual([
      ['p-own', 'green', 'Ada', 'assets/images/red-mask.webp', 'Norway', '🇳🇴'],
      ['p-opp', 'blue', 'Bea', 'assets/images/green-mask.webp', 'Chile', '🇨🇱'],
    ]);
    // The own coins and diamonds come from the signed-in user; the reply carries none for the
    // opponent, so that seat gets zeros.
    expect(match.players.map((p) => [p.coins, p.diamonds, p.isBot])).toEqual([
      [2000, 100, false],
      [0, 0, false],
    ]);
    // Matched: the teardown leaves the music to the match screen.
    expect(h.audio.calls).toEqual(['play', 'stop']);
    expect(h.notices).toEqual([]);
  });

  it('hands over a way to give up the queue entry, which the closed dialog still honours', async () => {
    const h = await matchWith(TWO_SEAT_MATCH);
    h.room.answerJoin(true);
    await flush();
    // A successful match does not cancel the queue entry by itself; that is left to whoever
    // receives the match.
    expect(h.api.cancels()).toEqual([]);
    // Disposing first proves that `leaveQueue` does not depend on a live controller.
    h.controller.dispose();
    await h.matches[0]!.leaveQueue();
    expect(h.api.cancels()).toEqual([
      { op: 'cancel', sessionId: h.controller.sessionId, playerId: 'guest_123456' },
    ]);
  });

  // The pairs are mutual: `oppositeColor` goes two places on, so applying it twice leads back to
  // the own colour.
  it.each<[LudoColor, LudoColor]>([
    ['red', 'yellow'],
    ['green', 'blue'],
    ['yellow', 'red'],
    ['blue', 'green'],
  ])('seats a player who chose %s against an opponent in %s', async (own, opponent) => {
    const h = await matchWith(TWO_SEAT_MATCH, { selectedColor: own });
    h.room.answerJoin(true);
    await flush();
    expect(h.matches[0]!.players.map((p) => p.color)).toEqual([own, opponent]);
  });

  it('falls back to the own session id and the resolved own id, with the reply defaults', async () => {
    // Ids may arrive as numbers and are turned into text, so 7 becomes '7' and 99 becomes '99'.
    // The opponent's name gets no such conversion; a number there makes the match unusable.
    const h = await matchWith({ matchFound: true, playerCount: 2, roomId: 7, opponentId: 99 });
    expect(h.room.joins).toEqual([
      {
        roomId: '7',
        playerId: GUEST_RESOLVED_ID,
        sessionId: h.controller.sessionId,
        playerCount: 2,
      },
    ]);
    h.room.answerJoin(true);
    await flush();
    const [own, opponent] = h.matches[0]!.players;
    expect(own?.id).toBe(GUEST_RESOLVED_ID);
    expect(opponent).toMatchObject({
      id: '99',
      name: 'Opponent',
      avatarUrl: 'assets/images/blue-mask.webp',
      country: 'World',
      countryFlag: '🌐',
    });
    expect(h.matches[0]!.playerId).toBe(GUEST_RESOLVED_ID);
  });

  // An unknown mode text does not fall back to the searched mode: 'TEAM' gives classic although
  // firstKill was searched. Only an absent mode keeps it.
  it.each([
    ['first-kill in lower case switches the mode', 'first_kill', 'classic', 'firstKill'],
    ['no mode keeps the searched one', undefined, 'firstKill', 'firstKill'],
    ['another text gives classic', 'TEAM', 'firstKill', 'classic'],
  ] as const)('%s', async (_label, wire, searched, expected) => {
    const h = await matchWith({ ...TWO_SEAT_MATCH, gameMode: wire }, { gameMode: searched });
    // The mode is already switched while the room join is still waiting.
    expect(h.controller.getSnapshot().gameMode).toBe(expected);
    h.room.answerJoin(true);
    await flush();
    expect(h.matches[0]!.gameMode).toBe(expected);
  });

  it('takes a four-seat list in the reply order with its values', async () => {
    const h = await matchWith(
      { ...TWO_SEAT_MATCH, playerCount: 4, players: FOUR_PLAYERS },
      { playerCount: 4 },
    );
    expect(h.room.joins[0]?.playerCount).toBe(4);
    h.room.answerJoin(true);
    await flush();
    const players = h.matches[0]!.players;
    expect(players.map((p) => [p.id, p.color])).toEqual([
      ['p-own', 'red'],
      ['p-2', 'green'],
      ['p-3', 'yellow'],
      ['p-4', 'blue'],
    ]);
    // Coins of 120.9 are cut to 120, and the missing country takes the default.
    expect(players[0]).toMatchObject({ coins: 120, diamonds: 3, country: 'World' });
    // A listed seat without an avatar keeps none, whereas the opponent built from the reply's own
    // fields gets a default picture.
    expect(players[1]?.avatarUrl).toBeUndefined();
  });

  it('ignores a second match reply while the first is being launched', async () => {
    // The match comes with the first poll here instead of the opening join, so both kinds of
    // request are shown to lead to a hand-over.
    const h = createHarness();
    h.api.answer(SEARCHING);
    await flush();
    h.scheduler.advance(1000);
    h.api.answer(TWO_SEAT_MATCH);
    await flush();
    expect(h.room.joins).toHaveLength(1);
    // The launch is under way; a late duplicate from the queue changes nothing.
    (h.controller as unknown as { _handleQueueResponse(b: unknown): void })._handleQueueResponse({
      ...TWO_SEAT_MATCH,
      roomId: 'other',
    });
    h.room.answerJoin(true);
    await flush();
    expect(h.room.joins).toHaveLength(1);
    expect(h.matches.map((m) => m.roomId)).toEqual(['mm-room-1']);
  });

  it('drops a reply whose player count is not a number and searches on', async () => {
    // A count given as text makes the whole reply unreadable, so it is dropped and the search goes
    // on. An absent count is different: it abandons the match with a message.
    const h = await matchWith({ ...TWO_SEAT_MATCH, playerCount: '2' });
    expect(h.controller.getSnapshot()).toMatchObject({ status: { kind: 'searching' } });
    expect(h.room.joins).toEqual([]);
    expect(h.notices).toEqual([]);
    h.scheduler.advance(1000);
    expect(h.api.pending?.op).toBe('status');
  });
});

describe('failed hand-over', () => {
  const WRONG_COUNT = 'The room did not match your selected player count. Please search again.';
  const INCOMPLETE = 'The match details were incomplete. Please search again.';

  // Each row spoils one field of an otherwise sound reply. Setting a field to undefined overrides
  // the spread value and reads as absent.
  it.each([
    ['no player count', { ...TWO_SEAT_MATCH, playerCount: undefined }, WRONG_COUNT],
    ['another player count', { ...TWO_SEAT_MATCH, playerCount: 4 }, WRONG_COUNT],
    ['no room id', { ...TWO_SEAT_MATCH, roomId: undefined }, INCOMPLETE],
    ['an empty room id', { ...TWO_SEAT_MATCH, roomId: '' }, INCOMPLETE],
    ['no opponent id', { ...TWO_SEAT_MATCH, opponentId: undefined }, INCOMPLETE],
    ['an opponent name that is not a text', { ...TWO_SEAT_MATCH, opponentName: 5 }, INCOMPLETE],
  ])('abandons the room before joining for %s', async (_label, reply, message) => {
    const h = await matchWith(reply);
    expect(h.room.joins).toEqual([]);
    expectAbandoned(h, message);
  });

  it('needs an opponent id for four seats as well', async () => {
    // The four listed seats would be enough to build the players, yet the opponent id is checked
    // first and its absence stops the match before the room join.
    const h = await matchWith(
      { ...TWO_SEAT_MATCH, playerCount: 4, opponentId: undefined, players: FOUR_PLAYERS },
      { playerCount: 4 },
    );
    expect(h.room.joins).toEqual([]);
    expectAbandoned(h, INCOMPLETE);
  });

  it('abandons a match whose signed-in player went away', async () => {
    const h = createHarness();
    // The search starts with a user; clearing it afterwards shows that the user is read again when
    // the match arrives.
    h.user = null;
    h.api.answer(TWO_SEAT_MATCH);
    await flush();
    expect(h.room.joins).toEqual([]);
    expect(h.controller.getSnapshot()).toMatchObject({
      status: { kind: 'finished', message: INCOMPLETE },
    });
  });

  it('reports a room that never got ready', async () => {
    const h = await matchWith(TWO_SEAT_MATCH);
    h.room.answerJoin(false);
    await flush();
    expectAbandoned(h, 'Could not connect both players to the game room. No game was started.');
  });

  // The last column picks the expected text, because a bad four-seat list has its own message
  // while a bad two-seat list counts as incomplete details.
  it.each([
    ['three sound entries of four', 4, FOUR_PLAYERS.slice(0, 3), 'four'],
    ['a capitalised colour', 4, [...FOUR_PLAYERS.slice(0, 3), entry('p-4', 'Blue')], 'four'],
    [
      'an entry without a name',
      4,
      [...FOUR_PLAYERS.slice(0, 3), { id: 'p-4', color: 'blue' }],
      'four',
    ],
    [
      'coins that are not a number',
      4,
      [...FOUR_PLAYERS.slice(0, 3), entry('p-4', 'blue', { coins: '9' })],
      'four',
    ],
    ['an entry that is not an object', 2, [entry('p-own', 'red'), 'p-opp'], 'two'],
    ['a two-seat list with one entry', 2, [entry('p-own', 'red')], 'two'],
  ])('abandons the joined room for %s', async (_label, playerCount, players, texts) => {
    // The count goes into both the reply and the search, so the early count check passes and only
    // the list can fail, after the room is joined.
    const h = await matchWith({ ...TWO_SEAT_MATCH, playerCount, players }, { playerCount });
    expect(h.room.joins).toHaveLength(1);
    h.room.answerJoin(true);
    await flush();
    expectAbandoned(
      h,
      texts === 'four'
        ? 'This room does not have four human players yet. Please search again.'
        : INCOMPLETE,
    );
    expect(h.room.roomId).toBeNull();
  });

  it('SEARCH AGAIN after an abandoned match starts a new search with a new session', async () => {
    const h = await matchWith({ ...TWO_SEAT_MATCH, roomId: undefined });
    const old = h.controller.sessionId;
    h.controller.searchAgain();
    expect(h.controller.getSnapshot().status.kind).toBe('searching');
    // The old session was cancelled in the queue with the abandoned match, and the new search does
    // not reuse it.
    expect(h.controller.sessionId).not.toBe(old);
    expect(h.api.pending?.op).toBe('join');
  });
});

describe('closing while the room is being joined', () => {
  it('the back button: no callback, no notice, the room and the queue are left', async () => {
    const h = await matchWith(TWO_SEAT_MATCH);
    // Not awaited yet, so that the status right after the tap can be checked and the room join
    // answered while closing is under way.
    const closing = h.controller.cancel();
    // Back wins over the match being joined: the dialog is closing, not matched.
    expect(h.controller.getSnapshot().status).toEqual({ kind: 'cancelled' });
    // Leaving makes the waiting join answer false, as the socket service does.
    h.room.answerJoin(false);
    await closing;
    await flush();
    // The failed join is not reported as a finished search either.
    expect(h.controller.getSnapshot().status).toEqual({ kind: 'cancelled' });
    expect(h.closes()).toBe(1);
    expect(h.matches).toEqual([]);
    expect(h.notices).toEqual([]);
    // Exactly one leave: the join that fails during closing must not add a second.
    expect(h.room.leaveCount).toBe(1);
    expect(h.api.cancels()).toHaveLength(1);
  });

  it('the back gesture: a join that answers true afterwards leaves the unattended seat', async () => {
    const h = await matchWith(TWO_SEAT_MATCH);
    h.controller.dispose();
    // Nothing is left at teardown because the join is still unanswered. Only a later true means
    // that a seat is held and has to be given up.
    expect(h.room.leaveCount).toBe(0);
    h.room.answerJoin(true);
    await flush();
    expect(h.matches).toEqual([]);
    expect(h.notices).toEqual([]);
    expect(h.room.leaveCount).toBe(1);
    // The teardown sends no queue cancel.
    expect(h.api.cancels()).toEqual([]);
  });

  it('the back gesture: a socket that has moved on to another room is left alone', async () => {
    const h = await matchWith(TWO_SEAT_MATCH);
    h.controller.dispose();
    const answer = h.room.answerJoin.bind(h.room);
    answer(true);
    // The room id changes after the answer but before the flush, so the controller already sees
    // another room when it goes on. Leaving now would throw the player out of that one.
    h.room.roomId = 'another-room';
    await flush();
    expect(h.room.leaveCount).toBe(0);
  });
});
