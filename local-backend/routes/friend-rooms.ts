import type { Context } from 'hono';
import type { CreateRoomBody, JoinRoomBody } from '../../src/core/protocol/friend-rooms';
import type { BackendContext } from '../context';
import { errorResponse, readJsonObjectBody, type UnreadBody } from '../http/json-body';
import { readPlayerIdHeader } from '../http/player-id';
import {
  BodyFault,
  entryFeeOf,
  playerCardOf,
  playerCountOf,
  readFields,
  seatColorOf,
  sessionIdOf,
  wireModeOf,
} from '../http/seat-body';
import type { RoomAnswer, RoomProfile, RoomTerms } from '../store/friend-room-store';
import type { RegisterRoutes } from './api-app';

const ROOM_CODE = /^\d{8}$/;
export const INVITE_NOT_VALID = 'This room invite link is not valid.';

function voiceChatOf(body: UnreadBody<{ voiceChat: boolean }>): boolean | BodyFault {
  const voiceChat = body.voiceChat ?? false;
  return typeof voiceChat === 'boolean'
    ? voiceChat
    : new BodyFault('"voiceChat" must be a boolean');
}

/** The profile keys both bodies carry, or the reason they cannot be read. */
function readProfile(body: UnreadBody<JoinRoomBody>): RoomProfile | string {
  const fields = readFields(body, {
    sessionId: sessionIdOf,
    selectedColor: seatColorOf,
    card: playerCardOf,
  });
  if (fields instanceof BodyFault) return fields.message;
  const { card, ...seat } = fields;
  return { ...card, ...seat };
}

function readTerms(body: UnreadBody<CreateRoomBody>): RoomTerms | string {
  const terms = readFields(body, {
    entryFee: entryFeeOf,
    playerCount: playerCountOf,
    gameMode: wireModeOf,
    voiceChat: voiceChatOf,
  });
  return terms instanceof BodyFault ? terms.message : terms;
}

/**
 * Success is answered with status 200 for every route, creation included.
 */
function reply(c: Context, answer: RoomAnswer): Response {
  return answer.ok ? c.json(answer.body) : errorResponse(c, answer.status, answer.message);
}

/**
 * Friend rooms: the invite link, create, preview, join, status, start, close and leave (these two name the seat's
 * session in "?sessionId="). Every request names its player in "X-Player-ID"; a code that is not
 * eight digits names no room.
 */
export const registerFriendRoomRoutes: RegisterRoutes = (api, ctx: BackendContext, settings) => {
  const rooms = ctx.friendRooms;

  /**
   * The shared invite link, opened as a page: a redirect to the app's room link, where the app
   * previews the room (an unknown code is told there). Nothing is read or changed here.
   */
  api.get('/friend-rooms/invite/:code', (c) => {
    const code = c.req.param('code');
    if (!ROOM_CODE.test(code)) return errorResponse(c, 404, INVITE_NOT_VALID);
    const app = settings.appOrigins[0];
    if (app === undefined) return errorResponse(c, 503, 'No app address is configured.');
    c.header('Cache-Control', 'no-store');
    return c.redirect(`${app}/friend-room?code=${code}`, 302);
  });

  /** Runs `handle` with the player and the room code, answering 400 and 404 itself. */
  const forRoom =
    (handle: (c: Context, playerId: string, code: string) => RoomAnswer | Promise<RoomAnswer>) =>
    async (c: Context): Promise<Response> => {
      const playerId = readPlayerIdHeader(c);
      if (playerId === null) return errorResponse(c, 400, 'X-Player-ID is required');
      const code = c.req.param('code') ?? '';
      if (!ROOM_CODE.test(code)) return errorResponse(c, 404, 'This room is no longer available.');
      return reply(c, await handle(c, playerId, code));
    };

  api.post('/friend-rooms', async (c) => {
    const playerId = readPlayerIdHeader(c);
    if (playerId === null) return errorResponse(c, 400, 'X-Player-ID is required');
    const body = await readJsonObjectBody(c);
    if (body === undefined) return errorResponse(c, 400, 'Body must be a JSON object');
    const profile = readProfile(body);
    if (typeof profile === 'string') return errorResponse(c, 400, profile);
    const terms = readTerms(body);
    if (typeof terms === 'string') return errorResponse(c, 400, terms);
    return reply(c, rooms.create(playerId, profile, terms));
  });

  api.get(
    '/friend-rooms/:code/preview',
    forRoom((_c, _playerId, code) => rooms.preview(code)),
  );

  api.post(
    '/friend-rooms/:code/join',
    forRoom(async (c, playerId, code) => {
      const body = await readJsonObjectBody(c);
      const profile = body === undefined ? 'Body must be a JSON object' : readProfile(body);
      if (typeof profile === 'string') return { ok: false, status: 400, message: profile };
      return rooms.join(code, playerId, profile);
    }),
  );

  api.get(
    '/friend-rooms/:code/status',
    forRoom((_c, playerId, code) => rooms.status(code, playerId)),
  );

  api.post(
    '/friend-rooms/:code/start',
    forRoom((_c, playerId, code) => rooms.start(code, playerId)),
  );

  /** The "sessionId" query value that a close or a leave names its seat's session by. */
  const sessionOf = (c: Context): string | undefined => {
    const session = sessionIdOf({ sessionId: c.req.query('sessionId') });
    return session instanceof BodyFault ? undefined : session;
  };

  api.delete(
    '/friend-rooms/:code',
    forRoom((c, playerId, code) => rooms.close(code, playerId, sessionOf(c))),
  );

  api.delete(
    '/friend-rooms/:code/leave',
    forRoom((c, playerId, code) => rooms.leave(code, playerId, sessionOf(c))),
  );
};
