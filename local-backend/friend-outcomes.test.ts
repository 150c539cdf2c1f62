/*
 * Checks how players learn what became of the buddy requests they sent. The outgoing-requests
 * route lists decisions made after a time cursor, in order of decision, and returns the cursor for
 * the next poll. The HTTP tests send and answer requests first and then poll; the last group calls
 * parseMicros and formatMicros directly, which turn ISO times into whole microseconds and back.
 */
import { callApi, setUpLocalBackend } from './testing/backend-fixture';
import { formatMicros, parseMicros } from './store/friend-outcome-log';

const backend = setUpLocalBackend();

function call(player: string | null, method: string, path: string, body?: unknown) {
  return callApi<Record<string, unknown>>(backend.url, method, path, player, body);
}

/**
 * Encoding matters for cursors with an offset such as +01:00, whose plus sign would otherwise be
 * read as a space.
 */
const outcomes = (player: string, after: string) =>
  call(player, 'GET', `/friends/outgoing-requests?after=${encodeURIComponent(after)}`);

/**
 * The id is returned already encoded, ready to be placed in a path.
 */
async function request(from: string, to: string): Promise<string> {
  const sent = await call(from, 'POST', '/friends/requests', { playerId: to });
  return encodeURIComponent(sent.body['id'] as string);
}

const START = '2000-01-01T00:00:00.000Z';

describe("outcomes of a player's own buddy requests", () => {
  it('lists accepts and declines after the cursor, with a cursor that lists nothing again', async () => {
    await call('bob', 'PUT', '/player/profile', { displayName: 'Bob' });
    const toBob = await request('alice', 'bob');
    const toCleo = await request('alice', 'cleo');
    // Bob answers before Cleo, and this order fixes the order of the entries expected below.
    expect((await call('bob', 'POST', `/friends/${toBob}/accept`)).status).toBe(200);
    expect((await call('cleo', 'POST', `/friends/${toCleo}/decline`)).status).toBe(200);

    const first = await outcomes('alice', START);
    expect(first.status).toBe(200);
    expect(first.body['entries']).toEqual([
      expect.objectContaining({ playerId: 'bob', status: 'ACCEPTED', displayName: 'Bob' }),
      expect.objectContaining({ playerId: 'cleo', status: 'REJECTED' }),
    ]);
    const cursor = first.body['cursor'] as string;
    const entries = first.body['entries'] as Record<string, unknown>[];
    // The cursor is the decision time of the last entry. The times must differ strictly, because a
    // cursor resting on the first of two equal times would skip the second.
    expect(cursor).toBe(entries[1]!['decidedAt']);
    expect(parseMicros(cursor)).toBeGreaterThan(parseMicros(entries[0]!['decidedAt'] as string)!);

    // The comparison with the cursor is strict, so nothing repeats, and an empty reply hands the
    // same cursor back for further polling.
    const again = await outcomes('alice', cursor);
    expect(again.body).toEqual({ entries: [], cursor });
    // The same cursor cut to milliseconds lists the last outcome again, unless it fell on one.
    const cut = cursor.replace(/(\.\d{3})\d+Z$/, '$1Z');
    // A cursor ending in .123456Z becomes .123Z, which is 456 microseconds earlier, so the last
    // outcome counts as new again.
    const repeated = (await outcomes('alice', cut)).body['entries'] as unknown[];
    expect(repeated.length).toBe(cut === cursor ? 0 : 1);
    expect((await outcomes('bob', START)).body['entries']).toEqual([]);
  });

  it('tells the first sender when a crossing request made them buddies', async () => {
    await request('dora', 'eve');
    // Eve's request serves as the acceptance of Dora's, so the outcome belongs to Dora and Eve has
    // none of her own.
    await request('eve', 'dora');
    expect((await outcomes('dora', START)).body['entries']).toEqual([
      expect.objectContaining({ playerId: 'eve', status: 'ACCEPTED' }),
    ]);
    expect((await outcomes('eve', START)).body['entries']).toEqual([]);
  });

  it.each([
    ['no cursor', 'fred', '/friends/outgoing-requests'],
    ['a cursor that is no time', 'fred', '/friends/outgoing-requests?after=yesterday'],
    ['a cursor of unbounded length', 'fred', `/friends/outgoing-requests?after=${'1'.repeat(50)}`],
    ['no player', null, `/friends/outgoing-requests?after=${START}`],
  ])('refuses a request with %s', async (_name, player, path) => {
    expect((await call(player, 'GET', path)).status).toBe(400);
  });
});

describe('cursor times', () => {
  // Date.UTC counts months from 0, so 11 is December. In the first row .123456 is 123 ms times
  // 1000 plus 456; in the third, 01:10 at +01:00 is 00:10 UTC and .5 means 500 ms.
  it.each([
    ['2026-12-27T00:10:00.123456Z', Date.UTC(2026, 11, 27, 0, 10, 0, 123) * 1000 + 456],
    ['2026-12-27T00:10:00.123Z', Date.UTC(2026, 11, 27, 0, 10, 0, 123) * 1000],
    ['2026-12-27T01:10:00.5+01:00', Date.UTC(2026, 11, 27, 0, 10, 0, 500) * 1000],
    ['2026-12-27T00:10:00Z', Date.UTC(2026, 11, 27, 0, 10, 0) * 1000],
  ])('reads %s', (text, micros) => {
    expect(parseMicros(text)).toBe(micros);
  });

  // Unreadable text gives undefined, not NaN. A date alone or a time without a zone is refused,
  // and the last row has the right shape but an impossible month, day and hour.
  it.each(['', 'now', '2026-12-27', '2026-12-27T00:10:00.123', '2026-13-45T99:99:99Z'])(
    'refuses %j',
    (text) => expect(parseMicros(text)).toBeUndefined(),
  );

  it('writes microseconds only when they are not zero', () => {
    const millis = Date.UTC(2026, 11, 27, 0, 10, 0, 123) * 1000;
    expect(formatMicros(millis)).toBe('2026-12-27T00:10:00.123Z');
    // The 7 is padded to 007. Written as .1237 it would read back as 123,700 microseconds instead
    // of 123,007.
    expect(formatMicros(millis + 7)).toBe('2026-12-27T00:10:00.123007Z');
    expect(parseMicros(formatMicros(millis + 7))).toBe(millis + 7);
  });
});
