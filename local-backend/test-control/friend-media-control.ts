import type { Hono } from 'hono';
import type { BackendContext } from '../context';
import { errorResponse, readJsonObjectBody } from '../http/json-body';

/**
 * POST "/friend-media" with {"downloadUrl": text or null}: while a text is set, every
 * attachment download answers JSON with that "downloadUrl" instead of the file's bytes.
 */
export function registerFriendMediaControl(control: Hono, ctx: BackendContext): void {
  control.post('/friend-media', async (c) => {
    const value = (await readJsonObjectBody(c))?.['downloadUrl'];
    if (value !== null && typeof value !== 'string') {
      return errorResponse(c, 400, 'downloadUrl must be a text or null');
    }
    ctx.friendMessages.downloadLink = value;
    return c.json({ downloadUrl: value });
  });
}
