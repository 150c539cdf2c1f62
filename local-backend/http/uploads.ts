import type { Context } from 'hono';
import { describeError } from '../../src/core/logging/logger';
import type { BackendContext } from '../context';
import { errorResponse } from './json-body';

/** What a route made of a received form: its answer and the bytes it stored. */
export interface StoredUpload {
  readonly response: Response;
  readonly storedBytes: number;
}

/** The body's announced size; `limit` when it announces none. */
function announcedBytes(c: Context, limit: number): number {
  const length = Number(c.req.header('Content-Length'));
  return Number.isSafeInteger(length) && length >= 0 ? Math.min(length, limit) : limit;
}

async function discardBody(c: Context): Promise<void> {
  const body = c.req.raw.body;
  if (body === null) return;
  try {
    for await (const chunk of body) void chunk;
  } catch {
    // A body that broke off needs no answer it could read.
  }
}

export type FormBody =
  { ok: true; form: Record<string, unknown> } | { ok: false; response: Response };

/**
 * The request's multipart form, its last value per name. A body that is no form answers 400; one
 * that could not be read or parsed for another reason (memory, a broken connection) 503.
 */
export async function readFormBody(c: Context, ctx: BackendContext): Promise<FormBody> {
  const failed = (error: unknown): FormBody => {
    ctx.log.log(
      `[http] ${c.req.method} ${c.req.path}: the body could not be read: ${describeError(error)}`,
    );
    return {
      ok: false,
      response: errorResponse(c, 503, 'The upload could not be received. Try again.'),
    };
  };
  let bytes: ArrayBuffer;
  try {
    bytes = await c.req.arrayBuffer();
  } catch (error) {
    return failed(error);
  }
  let data: FormData;
  try {
    const contentType = c.req.header('Content-Type') ?? '';
    data = await new Response(bytes, { headers: { 'Content-Type': contentType } }).formData();
  } catch (error) {
    // The fetch API reports a body that is not a form, and only that, as a TypeError.
    if (error instanceof TypeError) {
      return { ok: false, response: errorResponse(c, 400, 'Body must be a multipart form') };
    }
    return failed(error);
  }
  const form: Record<string, unknown> = {};
  data.forEach((value, key) => {
    form[key] = value;
  });
  return { ok: true, form };
}

/**
 * Receives a multipart upload of the player within the upload budget: holds the body's announced
 * size (`limit` when it announces none) while the form is read, then keeps what `store` stored.
 * Answers 507 with the budget's message when it has no room for the body.
 */
export async function receiveUpload(
  c: Context,
  ctx: BackendContext,
  playerId: string,
  limit: number,
  store: (form: Record<string, unknown>) => Promise<StoredUpload | Response>,
): Promise<Response> {
  const hold = ctx.uploads.hold(playerId, announcedBytes(c, limit));
  if (typeof hold === 'string') {
    ctx.log.log(`[http] ${c.req.path}: upload refused: ${hold}`);
    // Read to its end without keeping it, so that a browser sees the answer, not a reset.
    await discardBody(c);
    return errorResponse(c, 507, hold);
  }
  try {
    const body = await readFormBody(c, ctx);
    if (!body.ok) return body.response;
    const stored = await store(body.form);
    if (stored instanceof Response) return stored;
    hold.keep(stored.storedBytes);
    return stored.response;
  } finally {
    hold.release();
  }
}
