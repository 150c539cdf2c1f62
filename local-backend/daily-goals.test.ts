/*
 * Posts daily-goal events to a running local backend and checks both the HTTP answer and what the
 * store kept. Events count once per player and event id, and a refused request must leave the
 * store untouched.
 */
import { describe, expect, it } from 'vitest';
import { resolvePlayerId } from '../src/core/utils/resolved-player-id';
import { setUpLocalBackend } from './testing/backend-fixture';

const backend = setUpLocalBackend();

/**
 * A string body goes out unchanged, which allows broken JSON. A null player leaves the header out,
 * while an omitted one becomes guest_ann.
 */
function post(body: unknown, playerId: string | null = 'guest_ann'): Promise<Response> {
  return fetch(`${backend.url}/api/v1/daily-goals/events`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(playerId === null ? {} : { 'X-Player-ID': playerId }),
    },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/**
 * The id follows from game and type, such as `g1_guest_ann_GAME_WON`, so the same call twice
 * yields a duplicate.
 */
const event = (eventType: string, gameId = 'g1') => ({
  eventId: `${gameId}_guest_ann_${eventType}`,
  eventType,
  gameId,
});

describe('POST /daily-goals/events', () => {
  it('records each event once per player and event id, in arrival order', async () => {
    // The third event repeats the first: it is answered with 200 as well but adds nothing to the
    // list below.
    for (const body of [event('GAME_COMPLETED'), event('GAME_WON'), event('GAME_COMPLETED')]) {
      expect((await post(body)).status).toBe(200);
    }
    const repeat = (await (await post(event('GAME_WON'))).json()) as { recorded: boolean };
    expect(repeat.recorded).toBe(false);
    const recorded = backend.context.dailyGoals.eventsOf(resolvePlayerId('guest_ann'));
    expect(recorded.map((e) => e.eventType)).toEqual(['GAME_COMPLETED', 'GAME_WON']);
    // Another player's event with the same id is that player's own.
    expect(
      ((await (await post(event('GAME_WON'), 'guest_bo')).json()) as { recorded: boolean })
        .recorded,
    ).toBe(true);
  });

  it.each<[string, unknown, string | null]>([
    ['no player id', event('GAME_WON'), null],
    ['a body that is not JSON', '{', 'guest_ann'],
    ['a list', [event('GAME_WON')], 'guest_ann'],
    ['a missing event id', { eventType: 'GAME_WON', gameId: 'g1' }, 'guest_ann'],
    ['an unknown event type', { ...event('GAME_WON'), eventType: 'GAME_LOST' }, 'guest_ann'],
    ['a game id that is not text', { ...event('GAME_WON'), gameId: 7 }, 'guest_ann'],
  ])('refuses %s with 400 and records nothing', async (_label, body, playerId) => {
    const response = await post(body, playerId);
    expect(response.status).toBe(400);
    expect(backend.context.dailyGoals.eventsOf(resolvePlayerId('guest_ann'))).toEqual([]);
  });
});
