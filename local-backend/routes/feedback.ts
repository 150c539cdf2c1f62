/*
 * Lets players open feedback conversations, list and read them, add messages and mark replies as
 * read. Every handler checks the game client key first, then cleans its fields, and only then
 * calls the feedback store. The store's refusals become status codes: 404 for an unknown
 * conversation and 409 for a limit reached. Marking replies as read also updates the announcements
 * store.
 */
import type {
  FeedbackBody,
  FeedbackCreatedWire,
  FeedbackReadBody,
  FeedbackReadWire,
  FeedbackReplyBody,
} from '../../src/core/protocol/feedback';
import { refuseWithoutGameClientKey } from '../http/game-client-key';
import { errorResponse, readJsonObjectBody, type UnreadBody } from '../http/json-body';
import type { RegisterRoutes } from './api-app';

export const MAX_FEEDBACK_LENGTH = 2000;
const MAX_FIELD_LENGTH = 200;
const MAX_READ_IDS = 100;

/** A text field of at most `max` code units, trimmed; null when it is missing or too long. */
function textField(value: unknown, max = MAX_FIELD_LENGTH): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  // Trimming comes first, so surrounding spaces do not count towards the limit. A blank text comes
  // back as "" and not null, which is why callers test required fields for both.
  return text.length <= max ? text : null;
}

/** A message of 1 to 2000 code units once trimmed. */
function messageField(value: unknown): string | null {
  // The infinite limit turns off the shorter field limit; the message's own limit is applied
  // below.
  const text = textField(value, Number.POSITIVE_INFINITY);
  return text !== null && text !== '' && text.length <= MAX_FEEDBACK_LENGTH ? text : null;
}

/**
 * The players' feedback, sent with the game client key: POST "feedback", GET "feedback/mine",
 * GET and POST "feedback/{id}/messages" and POST "feedback/replies/read".
 */
export const registerFeedbackRoutes: RegisterRoutes = (api, ctx) => {
  api.post('/feedback', async (c) => {
    const refused = refuseWithoutGameClientKey(c);
    if (refused) return refused;
    // A body that is no JSON object gives undefined here. The optional chaining then makes each
    // field null, so it ends in the same 400 as a missing field.
    const input: UnreadBody<FeedbackBody> | undefined = await readJsonObjectBody(c);
    const playerId = textField(input?.playerId);
    const category = textField(input?.category);
    const message = messageField(input?.message);
    if (!playerId || !category || message === null) {
      return errorResponse(
        c,
        400,
        `Body must hold "playerId", "category" and a "message" of at most ${MAX_FEEDBACK_LENGTH} characters`,
      );
    }
    // The optional fields never refuse the request: a platform of 201 characters is stored as "",
    // just like a missing one.
    const entry = ctx.feedback.create({
      playerId,
      playerName: textField(input?.playerName) ?? '',
      platform: textField(input?.platform) ?? '',
      appVersion: textField(input?.appVersion) ?? '',
      category,
      message,
    });
    if (!entry) return errorResponse(c, 409, 'Too many conversations for this player');
    // The wire form carries the conversation's id as `id`, beside the entry's own fields.
    const created: FeedbackCreatedWire = { id: entry.feedbackId, ...entry };
    return c.json(created, 201);
  });

  api.get('/feedback/mine', (c) => {
    const refused = refuseWithoutGameClientKey(c);
    if (refused) return refused;
    const playerId = textField(c.req.query('playerId'));
    if (!playerId) return errorResponse(c, 400, '"playerId" is required');
    return c.json(ctx.feedback.mine(playerId));
  });

  api.get('/feedback/:feedbackId/messages', (c) => {
    const refused = refuseWithoutGameClientKey(c);
    if (refused) return refused;
    const playerId = textField(c.req.query('playerId'));
    if (!playerId) return errorResponse(c, 400, '"playerId" is required');
    const messages = ctx.feedback.messages(playerId, c.req.param('feedbackId'));
    if (!messages) return errorResponse(c, 404, 'No such conversation');
    return c.json(messages);
  });

  api.post('/feedback/:feedbackId/messages', async (c) => {
    const refused = refuseWithoutGameClientKey(c);
    if (refused) return refused;
    const input: UnreadBody<FeedbackReplyBody> | undefined = await readJsonObjectBody(c);
    const playerId = textField(input?.playerId);
    const message = messageField(input?.message);
    if (!playerId || message === null) {
      return errorResponse(c, 400, 'Body must be {"playerId": text, "message": text}');
    }
    // The sender is fixed as PLAYER, so nothing in the body can make a message appear to come from
    // someone else.
    const appended = ctx.feedback.append(playerId, c.req.param('feedbackId'), 'PLAYER', message);
    if (!appended.ok) {
      return appended.reason === 'notFound'
        ? errorResponse(c, 404, 'No such conversation')
        : errorResponse(c, 409, 'This conversation is full');
    }
    return c.json(appended.message, 201);
  });

  api.post('/feedback/replies/read', async (c) => {
    const refused = refuseWithoutGameClientKey(c);
    if (refused) return refused;
    const input: UnreadBody<FeedbackReadBody> | undefined = await readJsonObjectBody(c);
    const playerId = textField(input?.playerId);
    const ids = input?.feedbackIds;
    // An empty list is accepted, unlike in the mailbox routes; more than 100 ids or a single
    // non-text id refuses the whole request.
    if (
      !playerId ||
      !Array.isArray(ids) ||
      ids.length > MAX_READ_IDS ||
      !ids.every((id) => typeof id === 'string')
    ) {
      return errorResponse(c, 400, 'Body must be {"playerId": text, "feedbackIds": [text]}');
    }
    const feedbackIds: string[] = ids;
    // Read marks are kept in both stores, so both are updated with the same ids. The count in the
    // reply comes from the feedback store alone.
    const updated = ctx.feedback.markRead(playerId, feedbackIds);
    ctx.announcements.markRepliesRead(playerId, feedbackIds);
    const reply: FeedbackReadWire = { updated };
    return c.json(reply);
  });
};
