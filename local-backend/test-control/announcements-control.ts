import type { Hono } from 'hono';
import type { BackendContext } from '../context';
import { errorResponse, readJsonBody, readJsonObjectBody } from '../http/json-body';

const PUSH_TYPES = ['ADMIN_ANNOUNCEMENT_AVAILABLE', 'ADMIN_BROADCAST', 'none'] as const;
type PushType = (typeof PUSH_TYPES)[number];

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * Operators' side: POST "/announcements" adds one for every player and pushes
 * "ADMIN_ANNOUNCEMENT_AVAILABLE" (or "push": "ADMIN_BROADCAST" / "none") to every identified
 * socket; POST "/feedback-replies" stores a reply, adds it as an "ADMIN" message to the player's
 * conversation of that id (when there is one) and pushes "FEEDBACK_REPLY" to that player's
 * sockets only; GET "/presence" lists heartbeats; GET "/announcement-sockets" lists identities.
 */
export function registerAnnouncementControl(control: Hono, ctx: BackendContext): void {
  control.post('/announcements', async (c) => {
    const body = await readJsonBody(c);
    const input =
      body.ok && typeof body.value === 'object' && body.value !== null
        ? (body.value as Record<string, unknown>)
        : null;
    if (!input) return errorResponse(c, 400, 'Body must be a JSON object');
    const push = (text(input['push']) ?? 'ADMIN_ANNOUNCEMENT_AVAILABLE') as PushType;
    if (!PUSH_TYPES.includes(push)) return errorResponse(c, 400, 'Unknown "push"');
    const expiresAt = input['expiresAt'];
    if (expiresAt !== undefined && expiresAt !== null && typeof expiresAt !== 'string') {
      return errorResponse(c, 400, '"expiresAt" must be a text or null');
    }
    const id = text(input['id']);
    const announcement = ctx.announcements.add({
      ...(id ? { id } : {}),
      title: text(input['title']) ?? 'Announcement',
      message: text(input['message']) ?? '',
      ...(text(input['category']) ? { category: text(input['category'])! } : {}),
      expiresAt: expiresAt ?? null,
    });
    const pushed =
      push === 'none' ? 0 : ctx.adminSockets.push({ type: push, announcementId: announcement.id });
    return c.json({ announcement, pushed }, 201);
  });

  control.post('/feedback-replies', async (c) => {
    const input = await readJsonObjectBody(c);
    const playerId = text(input?.['playerId'])?.trim() ?? '';
    const message = text(input?.['message']);
    if (playerId === '' || message === undefined) {
      return errorResponse(c, 400, 'Body must be {"playerId": text, "message": text}');
    }
    const reply = ctx.announcements.addReply(playerId, message, text(input?.['feedbackId']));
    const appended = ctx.feedback.append(playerId, reply.feedbackId, 'ADMIN', message);
    const pushed = ctx.adminSockets.push(
      { type: 'FEEDBACK_REPLY', feedbackId: reply.feedbackId, message: reply.message },
      playerId,
    );
    return c.json({ reply, pushed, inConversation: appended.ok }, 201);
  });

  control.get('/presence', (c) => c.json({ presence: ctx.announcements.presenceList() }));
  control.get('/announcement-sockets', (c) => c.json({ sockets: ctx.adminSockets.list() }));
}
