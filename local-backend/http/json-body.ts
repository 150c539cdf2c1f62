import type { Context } from 'hono';

/** "application/json" or a "+json" type, with or without parameters. */
export function isJsonContentType(contentType: string | undefined): boolean {
  if (!contentType) return false;
  const type = contentType.split(';', 1)[0]?.trim().toLowerCase() ?? '';
  return type === 'application/json' || type.endsWith('+json');
}

export type JsonBodyResult = { ok: true; value: unknown } | { ok: false };

/** The request's body parsed as JSON; `ok: false` when it is empty or not JSON. */
export async function readJsonBody(c: Context): Promise<JsonBodyResult> {
  try {
    return { ok: true, value: (await c.req.json()) as unknown };
  } catch {
    return { ok: false };
  }
}

/** The standard error answer: `{"message": text}` with `status`. */
export function errorResponse(
  c: Context,
  status: 400 | 403 | 404 | 409 | 413 | 500 | 503,
  message: string,
): Response {
  return c.json({ message }, status);
}
