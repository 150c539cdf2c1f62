/*
 * Lets buddies invite each other to a two-player match and turns an accepted invite into a game
 * room. An invite is created as a record in ctx.gameInvites; the inviter polls the outgoing list,
 * the invitee the incoming one. Withdraw, accept and decline first fetch the invite through
 * pending, and lookupError answers when it is gone, expired or settled. Accept checks colour,
 * coins and running games, creates the room, then stores a match for both sides, which the inviter
 * finds on the next poll.
 */
import type { Context } from 'hono';
import type {
  AcceptInviteBody,
  AcceptedInviteWire,
  DeclineInviteBody,
  GameInviteBody,
  IncomingInviteWire,
  InviteEntriesWire,
  InviteSeatWire,
  InviteStatusWire,
  OutgoingInviteWire,
} from '../../src/core/protocol/game-invites';
import { resolvePlayerId } from '../../src/core/utils/resolved-player-id';
import type { BackendContext } from '../context';
import { errorResponse, readJsonObjectBody, type UnreadBody } from '../http/json-body';
import { readPlayerIdHeader } from '../http/player-id';
import {
  BodyFault,
  entryFeeOf,
  readFields,
  seatColorOf,
  sessionIdOf,
  wireModeOf,
} from '../http/seat-body';
import type { GameInvite, InviteLookup, InviteMatch } from '../store/game-invite-store';
import { SEAT_COLORS } from '../store/matchmaking-store';
import type { RegisterRoutes } from './api-app';

/**
 * Length limit for the friend id taken from the path.
 */
const MAX_TEXT = 200;
const MAX_REASON = 500;
const MAX_ENTRY_FEE = 1_000_000;
/**
 * One text covers the refusals for coins and for a running game, so the invitee is not told which
 * of them applied.
 */
const REFUSED =
  'This game request expired, a player is already in a game, or one player needs more coins.';

function caller(c: Context): string | Response {
  return readPlayerIdHeader(c) ?? errorResponse(c, 400, 'X-Player-ID is required');
}

/**
 * A pending request is not enough. The link may have been started from either side, so b is
 * compared with both ends by its resolved id.
 */
function areBuddies(ctx: BackendContext, a: string, b: string): boolean {
  const other = resolvePlayerId(b);
  return ctx.friends
    .linksOf(a)
    .some((l) => l.status === 'ACCEPTED' && (l.fromId === other || l.toId === other));
}

/** Whether the player's socket sits in a room whose match is under way. */
function isInGame(ctx: BackendContext, playerId: string): boolean {
  // All three conditions count: a waiting room does not block, and neither does a running match
  // whose seat has no connected socket. playerId must already be resolved, because seats are
  // compared by resolvedId.
  return ctx.gameRooms
    .list()
    .some(
      (room) =>
        room.isRunning && room.seats.some((s) => s.resolvedId === playerId && room.isConnected(s)),
    );
}

/**
 * The parameter type leaves out the ok case, so callers must test for it first. The last return
 * covers the remaining kind, an invite that was already settled.
 */
function lookupError(c: Context, lookup: Exclude<InviteLookup, { kind: 'ok' }>): Response {
  if (lookup.kind === 'notFound') return errorResponse(c, 404, 'Game request not found.');
  if (lookup.kind === 'expired') return errorResponse(c, 409, 'This game request expired.');
  return errorResponse(c, 409, 'This game request was already answered.');
}

/**
 * The position in SEAT_COLORS is the turn order. A colour outside that list would give -1 and sort
 * first.
 */
function turnIndex(color: string): number {
  return (SEAT_COLORS as readonly string[]).indexOf(color);
}

/** The two seats in turn order, each as the match object lists it. */
function matchSeats(
  ctx: BackendContext,
  invite: GameInvite,
  inviteeColor: string,
): InviteSeatWire[] {
  // If the inviter's colour has index 2 and the invitee's index 0, the comparison gives 2 and the
  // invitee is listed first. The order therefore follows the colours, not who sent the invite.
  const seats = [
    { party: invite.from, color: invite.requesterColor },
    { party: invite.to, color: inviteeColor },
  ].sort((a, b) => turnIndex(a.color) - turnIndex(b.color));
  return seats.map(({ party, color }) => {
    // The names and coins are a snapshot from the moment of accepting; both players later receive
    // this same list.
    const profile = ctx.profiles.ensure(party.raw);
    return {
      id: party.id,
      name: profile.displayName,
      color,
      ...(profile.avatarUrl ? { avatarUrl: profile.avatarUrl } : {}),
      country: profile.country,
      countryFlag: profile.countryFlag,
      coins: profile.goldCoins,
      diamonds: 0,
    };
  });
}

/**
 * Game invitations between buddies: send, list the own and the incoming ones, withdraw,
 * accept (which makes the game room) and decline with a reason.
 */
export const registerGameInviteRoutes: RegisterRoutes = (api, ctx) => {
  api.post('/friends/:playerId/game-invites', async (c) => {
    const me = caller(c);
    if (typeof me !== 'string') return me;
    const friend = (c.req.param('playerId') ?? '').trim();
    // Blank, overlong and non-buddy ids share one 404, and the cheap tests run before the friend
    // links are searched.
    if (friend === '' || friend.length > MAX_TEXT || !areBuddies(ctx, me, friend)) {
      return errorResponse(c, 404, 'You can only invite your buddies.');
    }
    const body = await readJsonObjectBody(c);
    if (body === undefined) return errorResponse(c, 400, 'Body must be a JSON object');
    const sent: UnreadBody<GameInviteBody> = body;
    // The fields are read as a set: a single BodyFault refuses the whole body. The wrapper on
    // entryFee adds this route's upper limit.
    const fields = readFields(sent, {
      entryFee: (b) => entryFeeOf(b, MAX_ENTRY_FEE),
      selectedColor: seatColorOf,
      gameMode: wireModeOf,
      sessionId: sessionIdOf,
    });
    if (fields instanceof BodyFault) return errorResponse(c, 400, fields.message);
    const { entryFee, selectedColor: color, gameMode, sessionId } = fields;
    // The inviter's session is stored now, because the room created on accept binds the inviter's
    // seat to it. No coins are checked at this point; that happens on accept.
    const invite = ctx.gameInvites.create({
      fromRaw: me,
      toRaw: friend,
      entryFee,
      gameMode,
      requesterColor: color,
      sessionId,
    });
    const created: InviteStatusWire = { id: invite.id, status: invite.status };
    return c.json(created, 201);
  });

  api.get('/friends/game-invites/outgoing', (c) => {
    const me = caller(c);
    if (typeof me !== 'string') return me;
    // Matches are stored under resolved ids, so the header's id must be resolved before it can
    // serve as the key below.
    const id = resolvePlayerId(me);
    // The match appears once the invite was accepted, and the caller gets the entry for their own
    // seat. Until then the key is left out, as is the decline reason.
    const entries = ctx.gameInvites.outgoingOf(me).map((invite): OutgoingInviteWire => ({
      id: invite.id,
      playerId: invite.to.raw,
      status: invite.status,
      ...(invite.matches?.[id] ? { match: invite.matches[id] } : {}),
      ...(invite.declineReason === undefined ? {} : { declineReason: invite.declineReason }),
    }));
    const reply: InviteEntriesWire<OutgoingInviteWire> = { entries };
    return c.json(reply);
  });

  api.get('/friends/game-invites/incoming', (c) => {
    const me = caller(c);
    if (typeof me !== 'string') return me;
    // Worked out once for the caller and repeated on the entries, since it describes the invitee's
    // own game and not the invite.
    const inGame = isInGame(ctx, resolvePlayerId(me));
    const entries = ctx.gameInvites.incomingOf(me).map((invite): IncomingInviteWire => ({
      id: invite.id,
      playerId: invite.from.raw,
      displayName: ctx.profiles.get(invite.from.raw)?.displayName ?? 'Your buddy',
      entryFee: invite.entryFee,
      gameMode: invite.gameMode,
      requesterColor: invite.requesterColor,
      inGame,
      createdAt: invite.createdAt,
    }));
    const reply: InviteEntriesWire<IncomingInviteWire> = { entries };
    return c.json(reply);
  });

  api.delete('/friends/game-invites/:id', (c) => {
    const me = caller(c);
    if (typeof me !== 'string') return me;
    // The side given here makes this the inviter's action; accept and decline pass 'to' instead.
    const lookup = ctx.gameInvites.pending(c.req.param('id') ?? '', me, 'from');
    if (lookup.kind !== 'ok') return lookupError(c, lookup);
    ctx.gameInvites.withdraw(lookup.invite);
    const withdrawn: InviteStatusWire = { id: lookup.invite.id, status: 'CANCELLED' };
    return c.json(withdrawn);
  });

  api.post('/friends/game-invites/:id/accept', async (c) => {
    const me = caller(c);
    if (typeof me !== 'string') return me;
    const lookup = ctx.gameInvites.pending(c.req.param('id') ?? '', me, 'to');
    if (lookup.kind !== 'ok') return lookupError(c, lookup);
    const invite = lookup.invite;
    const body = await readJsonObjectBody(c);
    if (body === undefined) return errorResponse(c, 400, 'Body must be a JSON object');
    const fields: UnreadBody<AcceptInviteBody> = body;
    const sessionId = sessionIdOf(fields);
    if (sessionId instanceof BodyFault) return errorResponse(c, 400, sessionId.message);
    const color = seatColorOf(fields);
    // The two seats need different colours, since turn order is derived from them. An unreadable
    // colour and a taken one get the same answer.
    if (color instanceof BodyFault || color === invite.requesterColor) {
      return errorResponse(c, 400, '"selectedColor" must be a colour the inviter did not take');
    }
    // Both wallets must cover the fee. With a fee of 500, a balance of 500 passes and 499 is
    // refused. No await stands between this check and the room creation, so another request in
    // this process cannot change a wallet in between; keep it that way.
    const poor = [invite.from, invite.to].some(
      (p) => ctx.profiles.ensure(p.raw).goldCoins < invite.entryFee,
    );
    // A game of the inviter may have begun after the invite was sent, so it is looked up now
    // rather than read from the invite.
    if (poor || isInGame(ctx, invite.from.id)) return errorResponse(c, 409, REFUSED);
    const players = matchSeats(ctx, invite, color);
    // The invite id ties the room to its invite, and the random tag is added to it.
    const roomId = `gi-${invite.id}-${ctx.gameRooms.randomTag()}`;
    const created = ctx.gameRooms.create({
      roomId,
      // Each seat is bound to the session its buddy joins with.
      players: players.map(({ id, name, color }) => ({
        id,
        name,
        color,
        sessionId: id === invite.from.id ? invite.sessionId : sessionId,
      })),
      entryFee: invite.entryFee,
    });
    // Both wallets were checked just above, so the room takes the two fees as it is made.
    if (!created.ok) return errorResponse(c, 500, created.message);
    // Both matches share the room and the player list; they differ in the player id and the
    // session to join with.
    const matchOf = (playerId: string, session: string): InviteMatch => ({
      roomId,
      sessionId: session,
      playerId,
      gameMode: invite.gameMode,
      players,
    });
    const inviteeMatch = matchOf(invite.to.id, sessionId);
    // Called after the room exists, so a failed creation leaves the invite unaccepted. The keys
    // are the party ids by which the outgoing list finds its match.
    ctx.gameInvites.accept(invite, {
      [invite.from.id]: matchOf(invite.from.id, invite.sessionId),
      [invite.to.id]: inviteeMatch,
    });
    const accepted: AcceptedInviteWire = { id: invite.id, status: 'ACCEPTED', match: inviteeMatch };
    return c.json(accepted);
  });

  api.post('/friends/game-invites/:id/decline', async (c) => {
    const me = caller(c);
    if (typeof me !== 'string') return me;
    const lookup = ctx.gameInvites.pending(c.req.param('id') ?? '', me, 'to');
    if (lookup.kind !== 'ok') return lookupError(c, lookup);
    const body: UnreadBody<DeclineInviteBody> | undefined = await readJsonObjectBody(c);
    const raw = body?.reason;
    // A missing body, a missing reason and one that is not text all become empty here and end in
    // the same 400. The length is taken after the trim, so 500 characters pass.
    const reason = typeof raw === 'string' ? raw.trim() : '';
    if (reason === '' || reason.length > MAX_REASON) {
      return errorResponse(c, 400, '"reason" must be 1 to 500 characters');
    }
    // The trimmed reason is what the inviter later reads in the outgoing list.
    ctx.gameInvites.decline(lookup.invite, reason);
    const declined: InviteStatusWire = { id: lookup.invite.id, status: 'DECLINED' };
    return c.json(declined);
  });
};
