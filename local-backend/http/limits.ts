import type { MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';

/** The largest request body any route takes, in bytes. */
export const MAX_BODY_BYTES = 64 * 1024;
/** The avatar upload's own, larger limit (its image may be up to 5 MiB, plus the form). */
export const MAX_UPLOAD_BODY_BYTES = 6 * 1024 * 1024;
/** The largest request header block, in bytes; larger ones get a 431. */
export const MAX_HEADER_BYTES = 16 * 1024;

/**
 * Refuses a request whose body is larger than its path's limit with a 413 and a JSON message,
 * before any route reads it. `uploadPaths` take the upload limit; paths that `ownLimit` matches
 * are left to their route, which sets a limit of its own.
 */
export function bodyLimits(
  uploadPaths: readonly string[],
  ownLimit: (path: string) => boolean = () => false,
): MiddlewareHandler {
  const make = (maxSize: number): MiddlewareHandler =>
    bodyLimit({
      maxSize,
      // The rest of the body is not read: the connection closes after the answer.
      onError: (c) =>
        c.json({ message: `Request body larger than ${maxSize} bytes` }, 413, {
          Connection: 'close',
        }),
    });
  const standard = make(MAX_BODY_BYTES);
  const upload = make(MAX_UPLOAD_BODY_BYTES);
  const uploads = new Set(uploadPaths);
  return (c, next) => {
    if (ownLimit(c.req.path)) return next();
    return uploads.has(c.req.path) ? upload(c, next) : standard(c, next);
  };
}
