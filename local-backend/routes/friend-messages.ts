/*
 * Serves friend chat over HTTP: the unread inbox, one conversation, sending, and the upload and
 * download of files. Apart from the inbox, the handlers start with friendPair, which gives back
 * either both player ids or a finished error response that the handler returns as it is. A file
 * goes up first and is stored for this pair of players; a later message names it by id, and
 * readAttachments looks that id up again before the message is sent. Messages and files live in
 * ctx.friendMessages, while sender names come from ctx.profiles.
 */
import type { Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import {
  isAttachmentContentType,
  MAX_ATTACHMENT_BYTES,
  MAX_ATTACHMENTS,
  MAX_MESSAGE_LENGTH,
} from '../../src/core/protocol/friend-attachments';
import type { AttachmentBody, OutgoingMessage } from '../../src/core/protocol/friend-messages';
import type { BackendContext } from '../context';
import { errorResponse, readJsonObjectBody, type UnreadBody } from '../http/json-body';
import { readPlayerIdHeader } from '../http/player-id';
import { receiveUpload } from '../http/uploads';
import type { FriendMessage, MessageAttachment } from '../store/friend-message-store';
import type { RegisterRoutes } from './api-app';
import { isJsonObject } from '../../src/core/protocol/json';

/**
 * The one route that takes large bodies: a multipart form with a file of up to 20 MiB. Its
 * own body limit is set here; a shared limit for the other routes must leave it out.
 */
export const FRIEND_MEDIA_UPLOAD_ROUTE = '/friends/:friendId/messages/media/uploads';
/** The upload route's body limit: the largest file and room for the form around it. */
export const FRIEND_MEDIA_UPLOAD_BODY_LIMIT = MAX_ATTACHMENT_BYTES + 64 * 1024;

/**
 * Counted in string length units. An upload cuts a longer name to this length, while a message
 * that gives a longer name keeps the stored one.
 */
const MAX_FILE_NAME = 255;

/**
 * The sender's name is looked up when the answer is built, so an old message shows the profile's
 * present name. senderResolved serves as the profile key here and is not sent to the client.
 */
function messageJson(message: FriendMessage, ctx: BackendContext): object {
  return {
    id: message.id,
    senderId: message.senderId,
    senderName: ctx.profiles.get(message.senderResolved)?.displayName ?? 'Buddy',
    content: message.content,
    createdAt: message.createdAt,
    attachments: message.attachments,
  };
}

/** The caller and the friend of the path, when they are friends; else the answer to return. */
function friendPair(c: Context, ctx: BackendContext): { me: string; friend: string } | Response {
  const me = readPlayerIdHeader(c);
  if (me === null) return errorResponse(c, 400, 'X-Player-ID is required');
  // The parameter is optional in the type of a general Context, so a missing one becomes an empty
  // string and falls into the same 403 as a stranger.
  const friend = c.req.param('friendId')?.trim() ?? '';
  if (friend === '' || !ctx.friends.areFriends(me, friend)) {
    return errorResponse(c, 403, 'You can only message your buddies.');
  }
  return { me, friend };
}

/** The attachments of a message body: each one the sender uploaded for this conversation. */
function readAttachments(
  ctx: BackendContext,
  me: string,
  friend: string,
  value: unknown,
): MessageAttachment[] | string {
  // A result of type string is the error text for a 400, and a list is success. A body without the
  // key means no attachments, but null is not a list and is refused.
  if (value === undefined) return [];
  if (!Array.isArray(value)) return '"attachments" must be a list';
  // Checked before the loop, so an overlong list costs no store lookups.
  if (value.length > MAX_ATTACHMENTS) return `At most ${MAX_ATTACHMENTS} files per message.`;
  const found: MessageAttachment[] = [];
  for (const item of value as unknown[]) {
    // An item that is not an object becomes an empty one. Its id is then undefined, and it fails
    // below with the same message as an unknown id.
    const sent: UnreadBody<AttachmentBody> = isJsonObject(item) ? item : {};
    const id = sent.attachmentId;
    // The lookup takes the sender, the friend and the id together, so the id alone is not enough
    // to attach a file.
    const stored =
      typeof id === 'string' ? ctx.friendMessages.uploadedBy(me, friend, id) : undefined;
    if (!stored) return 'An attachment was not uploaded for this conversation.';
    const fileName = sent.fileName;
    // The message may rename the file for display. The spread makes a new object, so the stored
    // attachment keeps its own name; an empty, overlong or non-text name leaves the stored one in
    // place.
    found.push(
      typeof fileName === 'string' && fileName !== '' && fileName.length <= MAX_FILE_NAME
        ? { ...stored, fileName }
        : stored,
    );
  }
  // Sizes come from the stored records, not from the request. Two files of 11 MiB each pass the
  // upload check, but their sum of 22 MiB is refused here. An id listed twice counts twice.
  const total = found.reduce((sum, a) => sum + a.byteSize, 0);
  if (total > MAX_ATTACHMENT_BYTES) return 'Files in one message must total 20 MB or less.';
  return found;
}

/** Friend chat: conversations, the inbox of unread messages, file uploads and downloads. */
export const registerFriendMessageRoutes: RegisterRoutes = (api, ctx) => {
  api.get('/friends/inbox', (c) => {
    const me = readPlayerIdHeader(c);
    if (me === null) return errorResponse(c, 400, 'X-Player-ID is required');
    return c.json({ messages: ctx.friendMessages.inbox(me).map((m) => messageJson(m, ctx)) });
  });

  api.get('/friends/:friendId/messages', (c) => {
    const pair = friendPair(c, ctx);
    if (pair instanceof Response) return pair;
    const messages = ctx.friendMessages.conversation(pair.me, pair.friend);
    return c.json({ messages: messages.map((m) => messageJson(m, ctx)) });
  });

  api.post('/friends/:friendId/messages', async (c) => {
    const pair = friendPair(c, ctx);
    if (pair instanceof Response) return pair;
    const body = await readJsonObjectBody(c);
    if (body === undefined) return errorResponse(c, 400, 'Body must be a JSON object');
    const sent: UnreadBody<OutgoingMessage> = body;
    // A missing or null content counts as empty text, which lets a message carry files alone.
    const raw = sent.content ?? '';
    if (typeof raw !== 'string') return errorResponse(c, 400, '"content" must be a text');
    const content = raw.trim();
    // The limit applies to the trimmed text, so surrounding blanks do not count towards it.
    if (content.length > MAX_MESSAGE_LENGTH) {
      return errorResponse(c, 400, `Messages are limited to ${MAX_MESSAGE_LENGTH} characters.`);
    }
    const attachments = readAttachments(ctx, pair.me, pair.friend, sent.attachments);
    if (typeof attachments === 'string') return errorResponse(c, 400, attachments);
    // Text of blanks alone is empty after the trim, so it needs at least one file beside it.
    if (content === '' && attachments.length === 0) {
      return errorResponse(c, 400, 'A message needs a text or a file.');
    }
    const message = ctx.friendMessages.send(pair.me, pair.friend, content, attachments);
    return c.json(messageJson(message, ctx), 201);
  });

  api.post(
    FRIEND_MEDIA_UPLOAD_ROUTE,
    bodyLimit({
      maxSize: FRIEND_MEDIA_UPLOAD_BODY_LIMIT,
      onError: (c) => errorResponse(c, 413, 'Each file must be smaller than 20 MB.'),
    }),
    async (c) => {
      const pair = friendPair(c, ctx);
      if (pair instanceof Response) return pair;
      // The callback answers a refusal with a plain Response, and a stored file with the response
      // and its byte count.
      return receiveUpload(c, ctx, pair.me, FRIEND_MEDIA_UPLOAD_BODY_LIMIT, async (form) => {
        const file = form['file'];
        const contentType = form['contentType'];
        // A form field sent as plain text arrives as a string and fails this test.
        if (!(file instanceof File)) return errorResponse(c, 400, 'A "file" part is required');
        if (typeof contentType !== 'string' || !isAttachmentContentType(contentType)) {
          return errorResponse(c, 400, 'This file type cannot be sent.');
        }
        // The body limit covers the whole form and leaves 64 KiB of room around the file, so a
        // file one byte over the maximum can get past it and is caught here. Empty files are
        // refused too.
        if (file.size < 1 || file.size > MAX_ATTACHMENT_BYTES) {
          return errorResponse(c, 400, 'Each file must be smaller than 20 MB.');
        }
        // An empty name stays empty after the slice, and the fallback then replaces it.
        const fileName = file.name.slice(0, MAX_FILE_NAME) || 'buddy-file';
        const bytes = new Uint8Array(await file.arrayBuffer());
        const stored = ctx.friendMessages.putFile(pair.me, pair.friend, {
          bytes,
          contentType,
          fileName,
        });
        return { response: c.json(stored, 201), storedBytes: bytes.byteLength };
      });
    },
  );

  api.get('/friends/:friendId/messages/media/:attachmentId', (c) => {
    const pair = friendPair(c, ctx);
    if (pair instanceof Response) return pair;
    const found = ctx.friendMessages.file(pair.me, pair.friend, c.req.param('attachmentId'));
    if (!found) return errorResponse(c, 404, 'File not found.');
    // The file is looked up first, so an unknown id gives 404 in both modes. With a link set, the
    // client gets JSON naming it instead of the bytes.
    const link = ctx.friendMessages.downloadLink;
    if (link !== null) return c.json({ downloadUrl: link });
    // slice() copies just the bytes of this view. Passing the view's own buffer could send more,
    // because a view may cover part of a larger buffer.
    return c.body(found.bytes.slice().buffer, 200, {
      'Content-Type': found.attachment.contentType,
      'Content-Disposition': 'attachment',
      'X-Content-Type-Options': 'nosniff',
    });
  });
};
