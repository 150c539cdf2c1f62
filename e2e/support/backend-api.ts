import { BACKEND } from './servers';

/** Calls the backend's `/api/v1` route `path` as `player`; answers the status and JSON body. */
export async function api(player: string, method: string, path: string, body?: unknown) {
  const response = await fetch(`${BACKEND}/api/v1${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', 'X-Player-ID': player },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}
