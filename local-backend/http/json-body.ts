import type { Context } from 'hono';
import { isJsonObject, type JsonObject } from '../../src/core/protocol/json';

/** "application/json" or a "+json" type, with or without parameters. */
export function isJsonContentType(contentType: string | undefined): boolean {
  if (!contentType) return false;
  const type = contentType.split(';', 1)[0]?.trim().toLowerCase() ?? '';
  return type === 'application/json' || type.endsWith('+json');
}

/** A request body as it arrives: the keys of the body type `T` the app sends, each yet unread. */
export type UnreadBody<T> = { readonly [K in keyof T]?: unknown };

export type JsonBodyResult = { ok: true; value: unknown } | { ok: false };

/**
 * The request's body parsed as JSON; `ok: false` when it is empty or not JSON. A body that could
 * not be read (memory, a broken connection) is no bad input: that failure is thrown.
 */
export async function readJsonBody(c: Context): Promise<JsonBodyResult> {
  try {
    return { ok: true, value: (await c.req.json()) as unknown };
  } catch (error) {
    if (error instanceof SyntaxError) return { ok: false };
    throw error;
  }
}

/** The request's body when it is a JSON object; undefined when it is empty, not JSON or no object. */
export async function readJsonObjectBody(c: Context): Promise<JsonObject | undefined> {
  const body = await readJsonBody(c);
  return body.ok && isJsonObject(body.value) ? body.value : undefined;
}

/** The standard error answer: `{"message": text}` with `status`. */
export function errorResponse(
  c: Context,
  status: 400 | 403 | 404 | 409 | 413 | 500 | 503 | 507,
  message: string,
): Response {
  return c.json({ message }, status);
}
