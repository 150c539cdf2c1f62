/*
 * Lists the operators' replies for one player, taken from the announcements store and not from the
 * feedback store, once the key and player id checks have passed.
 */
import type { FeedbackReplyWire } from '../../src/core/protocol/feedback';
import { refuseWithoutGameClientKey } from '../http/game-client-key';
import { errorResponse } from '../http/json-body';
import type { RegisterRoutes } from './api-app';

/** GET "feedback/replies?playerId=": the operators' replies to the player's feedback. */
export const registerFeedbackReplyRoutes: RegisterRoutes = (api, ctx) => {
  api.get('/feedback/replies', (c) => {
    const refused = refuseWithoutGameClientKey(c);
    if (refused) return refused;
    // A missing and a blank id both become the empty text, so one test refuses both.
    const playerId = c.req.query('playerId')?.trim() ?? '';
    if (playerId === '') return errorResponse(c, 400, '"playerId" is required');
    const replies: FeedbackReplyWire[] = ctx.announcements.repliesOf(playerId);
    return c.json(replies);
  });
};
