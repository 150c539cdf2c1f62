/*
 * Serves the buddy list, friend requests with their answers and outcomes, removal, and the search
 * by user name. Handlers other than the search first call caller, which yields the player id or a
 * ready 400 response. Links and decisions are kept in ctx.friends; friendEntry turns a link into
 * what one side of it sees, and playerCard adds the name and picture. A sender learns of decisions
 * by polling the outgoing requests with the cursor from the previous answer.
 */
import type { Context } from 'hono';
import type {
  FoundPlayerWire,
  FriendEntryWire,
  FriendListWire,
  FriendRemovedWire,
  FriendRequestBody,
  FriendRequestReplyWire,
  IncomingRequestsWire,
  PlayerCardWire,
  RequestAnswerWire,
  RequestOutcomesWire,
} from '../../src/core/protocol/friends';
import { resolvePlayerId } from '../../src/core/utils/resolved-player-id';
import type { BackendContext } from '../context';
import { errorResponse, readJsonObjectBody, type UnreadBody } from '../http/json-body';
import { readPlayerIdHeader } from '../http/player-id';
import { BodyFault, bodyPlayerIdOf } from '../http/seat-body';
import { MAX_CURSOR_TEXT, formatMicros, parseMicros } from '../store/friend-outcome-log';
import type { FriendLink } from '../store/friend-store';
import type { RegisterRoutes } from './api-app';

/**
 * Passed to bodyPlayerIdOf as the length limit for the target id of a new request.
 */
const MAX_ID = 200;
const MAX_USERNAME = 100;
/** A player counts as online this long after a presence heartbeat (sent every 20 s). */
export const ONLINE_WINDOW_MS = 60_000;

/** What the backend knows to show of a player: the profile, else a seat's name. */
function playerCard(ctx: BackendContext, rawId: string): PlayerCardWire {
  // A profile wins over any seat name. The avatar key is left out altogether when the profile has
  // none, so the client sees no empty value.
  const profile = ctx.profiles.get(rawId);
  if (profile) {
    return {
      displayName: profile.displayName,
      ...(profile.avatarUrl ? { avatarUrl: profile.avatarUrl } : {}),
      countryFlag: profile.countryFlag,
    };
  }
  // Seats are compared by resolved id, so the raw id must be resolved first. The first listed room
  // with a named seat for this player decides; a seat without a name is passed over and the search
  // goes on.
  const resolved = resolvePlayerId(rawId);
  for (const room of ctx.gameRooms.list()) {
    const seat = room.seats.find((s) => s.resolvedId === resolved);
    if (seat?.name) return { displayName: seat.name };
  }
  // Spreading an empty card adds no keys, so an unknown player is still listed by id.
  return {};
}

/** The entry of `link` as `playerRaw` sees it. Accepted friendships carry no direction. */
function friendEntry(ctx: BackendContext, link: FriendLink, playerRaw: string): FriendEntryWire {
  // For a request from A to B, A sees OUTGOING with B's id, and B sees INCOMING with A's id. The
  // raw id of the other side is what goes to the client. A pending entry has a direction and no
  // online flag; an accepted one has the flag and no direction.
  const outgoing = link.fromId === resolvePlayerId(playerRaw);
  const otherRaw = outgoing ? link.toRaw : link.fromRaw;
  return {
    id: link.id,
    playerId: otherRaw,
    status: link.status,
    ...(link.status === 'PENDING' ? { direction: outgoing ? 'OUTGOING' : 'INCOMING' } : {}),
    ...playerCard(ctx, otherRaw),
    ...(link.status === 'ACCEPTED'
      ? { online: ctx.announcements.seenWithin(otherRaw, ONLINE_WINDOW_MS) }
      : {}),
  };
}

/**
 * Callers tell the two results apart with typeof: a string is the player id, anything else is the
 * response to return.
 */
function caller(c: Context): string | Response {
  const playerId = readPlayerIdHeader(c);
  return playerId ?? errorResponse(c, 400, 'X-Player-ID is required');
}

/**
 * Buddies: the list, the user-name lookup, requests, incoming requests, the answers to a
 * request, and the removal of a friendship or request.
 */
export const registerFriendRoutes: RegisterRoutes = (api, ctx) => {
  api.get('/friends', (c) => {
    const me = caller(c);
    if (typeof me !== 'string') return me;
    const reply: FriendListWire = {
      entries: ctx.friends.linksOf(me).map((l) => friendEntry(ctx, l, me)),
    };
    return c.json(reply);
  });

  api.get('/friends/incoming-requests', (c) => {
    const me = caller(c);
    if (typeof me !== 'string') return me;
    const reply: IncomingRequestsWire = {
      entries: ctx.friends.incomingOf(me).map((link) => ({
        id: link.id,
        playerId: link.fromRaw,
        createdAt: link.createdAt,
        ...playerCard(ctx, link.fromRaw),
      })),
    };
    return c.json(reply);
  });

  api.get('/friends/outgoing-requests', (c) => {
    const me = caller(c);
    if (typeof me !== 'string') return me;
    const after = c.req.query('after') ?? '';
    // The length is checked before parsing, so overlong text is refused without being parsed.
    const afterMicros = after.length <= MAX_CURSOR_TEXT ? parseMicros(after) : undefined;
    if (afterMicros === undefined) {
      return errorResponse(c, 400, '"after" must be an ISO-8601 time');
    }
    // The outcome log is asked by resolved id, unlike linksOf and incomingOf, which take the
    // header's id as it is.
    const decided = ctx.friends.outcomes.decidedFor(resolvePlayerId(me), afterMicros);
    const entries = decided.map((o) => ({
      id: o.requestId,
      playerId: o.toRaw,
      status: o.status,
      decidedAt: formatMicros(o.decidedAt),
      ...playerCard(ctx, o.toRaw),
    }));
    // The next poll continues from the last listed decision. With nothing new, the cursor stays at
    // the time the client sent, so an empty answer does not move it. This relies on the list
    // ending with the latest decision.
    const last = decided[decided.length - 1]?.decidedAt ?? afterMicros;
    const reply: RequestOutcomesWire = { entries, cursor: formatMicros(last) };
    return c.json(reply);
  });

  api.post('/friends/requests', async (c) => {
    const me = caller(c);
    if (typeof me !== 'string') return me;
    // An unreadable body becomes an empty object, so the missing target id is reported by
    // bodyPlayerIdOf rather than by a separate check.
    const request: UnreadBody<FriendRequestBody> = (await readJsonObjectBody(c)) ?? {};
    const target = bodyPlayerIdOf(request, MAX_ID);
    if (target instanceof BodyFault) return errorResponse(c, 400, target.message);
    const sent = ctx.friends.sendRequest(me, target);
    if (sent.kind === 'self') return errorResponse(c, 400, 'You cannot add yourself as a buddy.');
    // Sending a request can end in a friendship at once; alreadyBuddy tells the client whether
    // that friendship stood before.
    const reply: FriendRequestReplyWire =
      sent.kind === 'accepted'
        ? { id: sent.link.id, status: 'ACCEPTED', alreadyBuddy: sent.alreadyBuddy }
        : { id: sent.link.id, status: 'PENDING', alreadyBuddy: false };
    // 201 is kept for a newly created request. Other outcomes, such as an accepted friendship,
    // answer 200.
    return sent.kind === 'created' ? c.json(reply, 201) : c.json(reply);
  });

  // Builds the handler for both routes, which differ in this flag alone. An unknown request gives
  // 404 and one already answered gives 409, so a repeated tap does not look like a missing
  // request.
  const answer = (accept: boolean) => (c: Context) => {
    const me = caller(c);
    if (typeof me !== 'string') return me;
    const result = ctx.friends.answer(c.req.param('id') ?? '', me, accept);
    if (result.kind === 'notFound') return errorResponse(c, 404, 'Buddy request not found.');
    if (result.kind === 'notPending') {
      return errorResponse(c, 409, 'This buddy request was already answered.');
    }
    const reply: RequestAnswerWire = {
      id: result.link.id,
      status: accept ? 'ACCEPTED' : 'DECLINED',
    };
    return c.json(reply);
  };
  api.post('/friends/:id/accept', answer(true));
  api.post('/friends/:id/decline', answer(false));

  api.delete('/friends/:id', (c) => {
    const me = caller(c);
    if (typeof me !== 'string') return me;
    // The store gets the caller's id along with the link id, and a false result becomes 404.
    if (!ctx.friends.remove(c.req.param('id'), me)) {
      return errorResponse(c, 404, 'Buddy not found.');
    }
    const reply: FriendRemovedWire = { removed: true };
    return c.json(reply);
  });

  // Looked up without "X-Player-ID", like the real backend's user search.
  api.get('/player/username', (c) => {
    // A blank name counts as missing, and the length limit applies after the trim: 100 characters
    // pass, 101 do not.
    const name = c.req.query('username')?.trim() ?? '';
    if (name === '' || name.length > MAX_USERNAME) {
      return errorResponse(c, 400, '"username" is required');
    }
    const profile = ctx.profiles.findByDisplayName(name);
    if (!profile) return errorResponse(c, 404, 'No player has that username.');
    // The id the player signs in with, when the profile still names it; else the resolved one.
    const playerId =
      resolvePlayerId(profile.providerId) === profile.id ? profile.providerId : profile.id;
    const reply: FoundPlayerWire = { playerId, displayName: profile.displayName };
    return c.json(reply);
  });
};
