/*
 * Feeds raw replies through `readFriendRoom` first, then hands the result to the protocol
 * functions, so each expected value shows what the reader and the function do together. Odd input
 * should end in a fallback, a default or undefined, not in a half-filled player list. The last
 * group drives `RestFriendRoomApi` over an axios client whose adapter records each request and
 * answers it itself, so no network is needed.
 */
import { describe, expect, it } from 'vitest';
import { AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import axios from 'axios';
import {
  connectionRefused,
  GUEST_ID,
  GUEST_RESOLVED_ID,
  httpError,
} from '../matchmaking/matchmaking-test-kit';
import { RestFriendRoomApi, RoomReplyError } from './friend-room-api';
import {
  freeColors,
  parsePlayers,
  parseRoomSeats,
  readRoomTerms,
  roomErrorText,
  roomPlayerCount,
  samePlayerId,
  takenColors,
} from './friend-room-protocol';
import { roomUser, seat } from './friend-room-test-kit';
import { readFriendRoom } from '../../../../core/protocol/friend-rooms';

/**
 * Written out here, not imported, so a change to the wording in the protocol module fails these
 * tests.
 */
const FALLBACK = 'Could not complete the room request. Please try again.';

/** A reply as the room API hands it on. */
const read = (reply: object) => readFriendRoom(reply)!;
/** A started match's "players" as the room API hands them on. */
const matchPlayers = (players: unknown) => read({ match: { players } }).match.players;
/** A room's "seats" as the room API hands them on. */
const roomSeats = (seats: unknown) => read({ seats }).seats;

describe('room error sentence', () => {
  // Only "message" and "detail" of an object body reach the player. The list body holds the text
  // "message" but has no such key, so it gets the fallback like a plain-text one.
  it.each([
    [
      '"message" wins over "detail"',
      httpError(409, { message: 'Room is full', detail: 'x' }),
      'Room is full',
    ],
    ['"detail" alone', httpError(400, { detail: 'Bad colour' }), 'Bad colour'],
    ['only other keys', httpError(400, { error_description: 'nope' }), FALLBACK],
    ['a plain-text body', httpError(500, 'Internal error'), FALLBACK],
    ['a list body', httpError(500, ['message']), FALLBACK],
    ['no reply at all', connectionRefused(), FALLBACK],
    ['a reply of the wrong shape', new RoomReplyError('not an object'), FALLBACK],
  ])('%s', (_label, error, expected) => {
    expect(roomErrorText(error)).toBe(expected);
  });
});

describe('room object readers', () => {
  // A fraction is cut, 4.9 to 4, but the text '4' isn't converted: it reads as missing and the
  // dialog's own 2 stands.
  it.each([
    [{ playerCount: 4 }, 4],
    [{ playerCount: 4.9 }, 4],
    [{ playerCount: '4' }, 2],
    [{}, 2],
  ])('playerCount of %j with the dialog at 2 is %d', (room, count) => {
    expect(roomPlayerCount(read(room), 2)).toBe(count);
  });

  // Taken names are compared as written. 'Green' is in the taken set yet doesn't block 'green',
  // the bare text 'blue' is no seat object, and the third seat has no colour, so only red is gone
  // from the free ones.
  it('counts only exact lower-case colour names of object seats as taken', () => {
    const room = { seats: [seat('a', 'red'), seat('b', 'Green'), 'blue', { playerId: 'c' }] };
    expect([...takenColors(read(room))]).toEqual(['red', 'Green']);
    expect(freeColors(read(room))).toEqual(['green', 'yellow', 'blue']);
    expect(freeColors(read({ seats: 'all' }))).toEqual(['red', 'green', 'yellow', 'blue']);
  });

  // Terms come whole or not at all: one missing or non-numeric number gives undefined. The game
  // mode is the exception, as a missing one becomes 'classic'. A fee of 100.7 is cut to 100.
  it.each([
    [
      { playerCount: 2, entryFee: 300, gameMode: 'first_kill' },
      { playerCount: 2, entryFee: 300, gameMode: 'firstKill' },
    ],
    [
      { playerCount: 4, entryFee: 100.7 },
      { playerCount: 4, entryFee: 100, gameMode: 'classic' },
    ],
    [{ playerCount: 4 }, undefined],
    [{ playerCount: '4', entryFee: 100 }, undefined],
  ])('terms of %j', (reply, terms) => {
    expect(readRoomTerms(read(reply))).toEqual(terms);
  });
});

describe('own seat', () => {
  // The two arguments aren't interchangeable: the candidate is only lower-cased, while the own id
  // is resolved to the backend's form. That is why the raw guest id doesn't match even itself.
  it.each([
    ['the resolved guest id', GUEST_RESOLVED_ID, GUEST_ID, true],
    ['the resolved id in capitals', GUEST_RESOLVED_ID.toUpperCase(), GUEST_ID, true],
    ['the raw guest id', GUEST_ID, GUEST_ID, false],
    [
      'a UUID sign-in id in capitals',
      'AAAAAAAA-BBBB-4CCC-8DDD-EEEEEEEEEEEE',
      'aaaaaaaa-bbbb-4ccc-8ddd-eeeeeeeeeeee',
      true,
    ],
    ['someone else', 'guest_other', GUEST_ID, false],
  ])('%s', (_label, candidate, own, same) => {
    expect(samePlayerId(candidate, own)).toBe(same);
  });
});

describe('players of a started match', () => {
  const me = roomUser();
  // A valid pair that the cases below vary. The first entry uses the short keys and sits in the
  // signed-in player's seat; the second uses the long keys and leaves out coins, diamonds and
  // avatar.
  const full = [
    {
      id: GUEST_RESOLVED_ID,
      name: 'Ada',
      color: 'red',
      avatarUrl: 'https://x/a.png',
      coins: 12.8,
      diamonds: 3,
    },
    {
      playerId: 'p2',
      displayName: 'Bo',
      selectedColor: 'Green',
      country: 'Peru',
      countryFlag: '🇵🇪',
    },
  ];

  it('reads either key, lower-cases the colour and fills the defaults', () => {
    const players = parsePlayers(matchPlayers(full), 2, me)!;
    expect(players.map((p) => [p.id, p.name, p.color, p.isBot])).toEqual([
      [GUEST_RESOLVED_ID, 'Ada', 'red', false],
      ['p2', 'Bo', 'green', false],
    ]);
    // Coins come from the entry even for the own seat, 12.8 cut to 12, and not from the signed-in
    // user's wallet. A missing avatar stays undefined, while a missing country gets a default.
    expect(
      players.map((p) => [p.avatarUrl, p.country, p.countryFlag, p.coins, p.diamonds]),
    ).toEqual([
      ['https://x/a.png', 'World', '🌐', 12, 3],
      [undefined, 'Peru', '🇵🇪', 0, 0],
    ]);
  });

  // One bad entry refuses the whole list, so no match starts with a seat missing. Coins of 'many'
  // are refused although absent coins count as 0.
  it.each([
    ['three entries for four seats', [...full, { id: 'p3', name: 'C', color: 'blue' }], 4],
    ['one entry for two seats', full.slice(0, 1), 2],
    ['not a list', { 0: full[0] }, 2],
    ['an entry without a name', [full[0], { id: 'p2', color: 'green' }], 2],
    ['an entry without an id', [full[0], { name: 'Bo', color: 'green' }], 2],
    ['a colour that is none of the four', [full[0], { id: 'p2', name: 'Bo', color: 'purple' }], 2],
    ['an entry that is not an object', [full[0], 'p2'], 2],
    [
      'coins that are not a number',
      [full[0], { id: 'p2', name: 'Bo', color: 'green', coins: 'many' }],
      2,
    ],
    ['no own seat', [{ ...full[0], id: 'p9' }, full[1]], 2],
  ])('gives nothing for %s', (_label, value, count) => {
    expect(parsePlayers(matchPlayers(value), count, me)).toBeUndefined();
  });

  // The same list is refused above for lacking the own seat; with a null user that check passes
  // without looking at the ids.
  it('needs no own seat when nobody is signed in', () => {
    expect(parsePlayers(matchPlayers([{ ...full[0], id: 'p9' }, full[1]]), 2, null)).toHaveLength(
      2,
    );
  });
});

describe('players from the room seats', () => {
  const me = roomUser(1_500);

  // The own id is in capitals to show that the wallet is found by the same case-blind match as the
  // own seat. Its 1,500 coins come from `me`, since these seats carry none. The order of the list
  // is kept.
  it('gives the own seat the own wallet, the others none, and World for missing countries', () => {
    const seats = [
      {
        ...seat('p2', 'blue', 'Bo'),
        country: 'Peru',
        countryFlag: '🇵🇪',
        avatarUrl: 'assets/images/x.webp',
      },
      seat(GUEST_RESOLVED_ID.toUpperCase(), 'red', 'Ada'),
    ];
    const players = parseRoomSeats(roomSeats(seats), 2, me)!;
    expect(
      players.map((p) => [p.color, p.name, p.country, p.countryFlag, p.coins, p.diamonds]),
    ).toEqual([
      ['blue', 'Bo', 'Peru', '🇵🇪', 0, 0],
      ['red', 'Ada', 'World', '🌐', 1_500, 7],
    ]);
  });

  it.each([
    ['too few seats', [seat(GUEST_RESOLVED_ID, 'red')], 2],
    [
      'a seat without a colour',
      [seat(GUEST_RESOLVED_ID, 'red'), { playerId: 'p2', displayName: 'Bo' }],
      2,
    ],
    [
      'a seat without a name',
      [seat(GUEST_RESOLVED_ID, 'red'), { playerId: 'p2', selectedColor: 'blue' }],
      2,
    ],
    ['no own seat', [seat('p1', 'red'), seat('p2', 'blue')], 2],
  ])('gives nothing for %s', (_label, seats, count) => {
    expect(parseRoomSeats(roomSeats(seats), count, me)).toBeUndefined();
  });
});

describe('room requests', () => {
  // The adapter stands in for the transport, so `seen` holds the requests in call order. The
  // default reply is an object because `status` rejects with `RoomReplyError` on a text or a list.
  function recordingApi(reply: unknown = { roomCode: '1' }) {
    const seen: InternalAxiosRequestConfig[] = [];
    const adapter: AxiosAdapter = (config) => {
      seen.push(config);
      return Promise.resolve({ data: reply, status: 200, statusText: 'OK', headers: {}, config });
    };
    const client = axios.create({ baseURL: 'http://127.0.0.1:9/api/v1', adapter });
    return { api: new RestFriendRoomApi(client), seen, client };
  }

  it('sends each request to its path with the player header', async () => {
    const { api, seen, client } = recordingApi();
    await api.preview('guest_1', '12345678');
    await api.status('guest_1', '12345678');
    await api.start('guest_1', '12345678');
    await api.close('guest_1', '12345678', 'session a&b');
    await api.leave('guest_1', '12345678', 'session a&b');
    // The session id travels as a query parameter, so it shows only in the full address, not in
    // `url` below. Its "&" must become %26, or it would end the value early. `slice(3)` picks the
    // close and leave calls, so the order above matters.
    expect(seen.slice(3).map((c) => client.getUri(c))).toEqual([
      'http://127.0.0.1:9/api/v1/friend-rooms/12345678?sessionId=session+a%26b',
      'http://127.0.0.1:9/api/v1/friend-rooms/12345678/leave?sessionId=session+a%26b',
    ]);
    expect(seen.map((c) => `${c.method!.toUpperCase()} ${c.url}`)).toEqual([
      'GET /friend-rooms/12345678/preview',
      'GET /friend-rooms/12345678/status',
      'POST /friend-rooms/12345678/start',
      'DELETE /friend-rooms/12345678',
      'DELETE /friend-rooms/12345678/leave',
    ]);
    expect(seen.every((c) => AxiosHeaders.from(c.headers).get('X-Player-ID') === 'guest_1')).toBe(
      true,
    );
  });

  it('keeps a code from outside inside its one path segment, and refuses dot segments', async () => {
    const { api, seen } = recordingApi();
    await api.status('guest_1', '../x');
    await api.start('guest_1', 'a/b?c#d');
    expect(seen.map((c) => c.url)).toEqual([
      '/friend-rooms/..%2Fx/status',
      '/friend-rooms/a%2Fb%3Fc%23d/start',
    ]);
    // Percent-encoding leaves dots as they are, so "." and ".." would still act as path steps and
    // have to be refused outright.
    for (const code of ['', '.', '..']) {
      await expect(api.status('guest_1', code)).rejects.toBeInstanceOf(RoomReplyError);
      await expect(api.leave('guest_1', code, 's')).rejects.toBeInstanceOf(RoomReplyError);
    }
    // Still the two requests from before the loop: a refused code fails before anything is sent.
    expect(seen).toHaveLength(2);
  });

  // Status 200 isn't enough; the body must be an object. The list case matters because `typeof []`
  // is 'object' too.
  it.each([
    ['a text', 'ok'],
    ['a list', []],
    ['nothing', ''],
  ])('fails a reply that is %s', async (_label, reply) => {
    const { api } = recordingApi(reply);
    await expect(api.status('guest_1', '12345678')).rejects.toBeInstanceOf(RoomReplyError);
  });
});
