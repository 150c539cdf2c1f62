import { randomUUID } from 'node:crypto';
import type { Context } from 'hono';
import type { BackendContext } from '../context';
import { errorResponse, readJsonObjectBody } from '../http/json-body';
import { MAX_UPLOAD_BODY_BYTES } from '../http/limits';
import { readPlayerIdHeader } from '../http/player-id';
import { receiveUpload } from '../http/uploads';
import type { RegisterRoutes } from './api-app';
import {
  PROFILE_BODY_FIELDS,
  type AvatarUploadWire,
  type ProfileWire,
} from '../../src/core/protocol/profile';

const MAX_AVATAR_BYTES = 5 * 1024 * 1024;
const IMAGE_TYPES: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
};
/** Names, providers and countries are short texts; the avatar address may be longer. */
const MAX_PROFILE_TEXT = 200;
const MAX_PROFILE_URL = 2048;

/** The raw "X-Player-ID", or an error answer to return. */
export function requirePlayer(c: Context): string | Response {
  return readPlayerIdHeader(c) ?? errorResponse(c, 400, 'X-Player-ID is required');
}

/** The player's profile: read, save, and the avatar upload with its images. */
export const registerProfileRoutes: RegisterRoutes = (api, ctx: BackendContext) => {
  api.get('/player/profile', (c) => {
    const playerId = requirePlayer(c);
    if (typeof playerId !== 'string') return playerId;
    const profile = ctx.profiles.get(playerId);
    if (!profile) return errorResponse(c, 404, 'Player not found');
    const reply: ProfileWire = profile;
    return c.json(reply);
  });

  api.put('/player/profile', async (c) => {
    const playerId = requirePlayer(c);
    if (typeof playerId !== 'string') return playerId;
    const body = await readJsonObjectBody(c);
    if (body === undefined) return errorResponse(c, 400, 'Body must be a JSON object');
    const fields: Record<string, string> = {};
    for (const key of PROFILE_BODY_FIELDS) {
      const value = body[key];
      if (value === undefined) continue;
      if (typeof value !== 'string') return errorResponse(c, 400, `"${key}" must be a text`);
      const limit = key === 'avatarUrl' ? MAX_PROFILE_URL : MAX_PROFILE_TEXT;
      if (value.length > limit) {
        return errorResponse(c, 400, `"${key}" must be at most ${limit} characters`);
      }
      fields[key] = value;
    }
    ctx.profiles.ensure(playerId, fields.authProvider);
    const reply: ProfileWire = ctx.profiles.update(playerId, () => fields);
    return c.json(reply);
  });

  api.post('/player/profile/avatar', async (c) => {
    const playerId = requirePlayer(c);
    if (typeof playerId !== 'string') return playerId;
    return receiveUpload(c, ctx, playerId, MAX_UPLOAD_BODY_BYTES, async (form) => {
      const file = form['file'];
      if (!(file instanceof File)) return errorResponse(c, 400, 'A "file" part is required');
      const extension = file.name.split('.').pop()?.toLowerCase() ?? '';
      const contentType = IMAGE_TYPES[extension];
      if (!contentType) return errorResponse(c, 400, 'Only png, jpg, jpeg and webp images');
      if (file.size > MAX_AVATAR_BYTES) return errorResponse(c, 400, 'The image is too large');
      const bytes = new Uint8Array(await file.arrayBuffer());
      const key = `${randomUUID()}.${extension}`;
      const replaced = ctx.profiles.putAvatar(playerId, key, { bytes, contentType });
      if (replaced) ctx.uploads.free(playerId, replaced.bytes.byteLength);
      const avatarUrl = `${new URL(c.req.url).origin}/api/v1/player/avatars/${key}`;
      ctx.profiles.update(playerId, () => ({ avatarUrl }));
      const reply: AvatarUploadWire = { avatarUrl };
      return { response: c.json(reply), storedBytes: bytes.byteLength };
    });
  });

  api.get('/player/avatars/:key', (c) => {
    const avatar = ctx.profiles.avatar(c.req.param('key'));
    if (!avatar) return errorResponse(c, 404, 'Not found');
    return c.body(avatar.bytes.slice().buffer, 200, {
      'Content-Type': avatar.contentType,
      'X-Content-Type-Options': 'nosniff',
    });
  });
};
