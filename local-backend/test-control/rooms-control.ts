/*
 * Gives HTTP access to the game rooms of the backend context: creating and reading them, and
 * steering their dice and match state. Each handler checks only the outer shape of its JSON and
 * leaves the game's own rules to the room store or the room, whose refusals it turns into error
 * replies. The routes for one room look it up before reading the body, so an unknown id answers
 * 404 whatever was sent. Reads return the room's info() rather than the room object.
 */
import type { Hono } from 'hono';
import type { BackendContext } from '../context';
import { errorResponse, readJsonObjectBody } from '../http/json-body';
import type { RoomSeatInput } from '../store/game-room-store';
import { isJsonObject } from '../../src/core/protocol/json';

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * Never rejects a seat: a field that is not a string becomes undefined, and such an id becomes an
 * empty string. Whether the seat is acceptable is left to the room store's create.
 */
function seatInput(player: Record<string, unknown>): RoomSeatInput {
  return {
    id: text(player['id']) ?? '',
    name: text(player['name']),
    color: text(player['color']),
    sessionId: text(player['sessionId']),
  };
}

/**
 * Number.isInteger turns away fractions such as 2.5 as well as NaN, which the type test alone
 * would let through.
 */
function isDieValue(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 6;
}

/**
 * Game rooms: create one with its seats (`{roomId, players: [{id, name?, color?, sessionId?}],
 * playerCount?, entryFee?}`), read one, fix the values of its next fresh dice (`{values: [1..6]}`),
 * and set the match it holds (`{state: <game_state payload>}`, checked as a match of its seats but
 * not as a successor: a test starting mid-match).
 */
export function registerRoomControl(control: Hono, ctx: BackendContext): void {
  control.post('/rooms', async (c) => {
    const body = await readJsonObjectBody(c);
    if (body === undefined) return errorResponse(c, 400, 'Body must be a JSON object');
    const { roomId, players, playerCount, entryFee } = body;
    if (typeof roomId !== 'string') return errorResponse(c, 400, 'roomId must be a string');
    // The element check must come before the mapping below, since seatInput reads properties and
    // would throw on a null entry. An empty list passes here and goes on to create.
    if (!Array.isArray(players) || !players.every(isJsonObject)) {
      return errorResponse(c, 400, 'players must be a list of objects');
    }
    if (playerCount !== undefined && typeof playerCount !== 'number') {
      return errorResponse(c, 400, 'playerCount must be a number');
    }
    if (entryFee !== undefined && typeof entryFee !== 'number') {
      return errorResponse(c, 400, 'entryFee must be a number');
    }
    // The optional numbers are spread in only when sent, so create sees an absent key instead of
    // one holding undefined.
    const created = ctx.gameRooms.create({
      roomId,
      players: players.map(seatInput),
      ...(playerCount === undefined ? {} : { playerCount }),
      ...(entryFee === undefined ? {} : { entryFee }),
    });
    // A reason of 'exists' is a conflict with a present room and answers 409; other refusals are
    // blamed on the input with 400.
    if (!created.ok)
      return errorResponse(c, created.reason === 'exists' ? 409 : 400, created.message);
    return c.json({ room: created.room.info() }, 201);
  });

  control.get('/rooms', (c) => c.json({ rooms: ctx.gameRooms.list().map((room) => room.info()) }));

  control.get('/friend-rooms', (c) => c.json({ rooms: ctx.friendRooms.list() }));

  control.get('/rooms/:roomId', (c) => {
    const room = ctx.gameRooms.get(c.req.param('roomId'));
    if (!room) return errorResponse(c, 404, 'Unknown room');
    return c.json({ room: room.info() });
  });

  control.post('/rooms/:roomId/dice', async (c) => {
    const room = ctx.gameRooms.get(c.req.param('roomId'));
    if (!room) return errorResponse(c, 404, 'Unknown room');
    const values = (await readJsonObjectBody(c))?.['values'];
    // One bad value refuses the whole list, so [3, 7] fixes no dice at all.
    if (!Array.isArray(values) || !values.every(isDieValue)) {
      return errorResponse(c, 400, 'Body must be {"values": [1..6, ...]}');
    }
    room.fixDice(values);
    return c.body(null, 204);
  });

  control.post('/rooms/:roomId/state', async (c) => {
    const room = ctx.gameRooms.get(c.req.param('roomId'));
    if (!room) return errorResponse(c, 404, 'Unknown room');
    const state = (await readJsonObjectBody(c))?.['state'];
    if (!isJsonObject(state)) return errorResponse(c, 400, 'Body must be {"state": {...}}');
    // The room judges the state itself, and its problem text becomes the 400 reply.
    const accepted = room.acceptState(state);
    if (!accepted.ok) return errorResponse(c, 400, accepted.problem);
    return c.body(null, 204);
  });
}
