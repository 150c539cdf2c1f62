import { pathSegment } from '../network/path-segment';

/**
 * The room's invite link: the REST base's scheme, host and port, its path without trailing
 * slashes, then "/friend-rooms/invite/" and the code. Undefined for a base that is no URL or a
 * code that cannot be one path segment.
 */
export function roomInviteUri(apiBaseUrl: string, code: string): string | undefined {
  const segment = pathSegment(code);
  if (segment === undefined) return undefined;
  let base: URL;
  try {
    base = new URL(apiBaseUrl);
  } catch {
    return undefined;
  }
  const path = base.pathname.replace(/\/+$/, '');
  return `${base.protocol}//${base.host}${path}/friend-rooms/invite/${segment}`;
}
