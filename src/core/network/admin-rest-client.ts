import type { AxiosInstance } from 'axios';
import { describeError } from '../logging/logger';
import { createRestClient } from './rest-client-factory';

export const GAME_CLIENT_KEY_HEADER = 'x-game-client-key';

/** A reply whose status is outside 200 to 299. */
export class AdminHttpStatusError extends Error {
  constructor(readonly status: number) {
    super(`Request failed with status ${status}`);
    this.name = 'AdminHttpStatusError';
  }
}

/**
 * The announcements service's own REST client: the game client key instead of the session's
 * headers, bodies handed over as text so that callers decode them as strictly as they need.
 */
export interface AdminRestClient {
  /** The reply body as text ("" when there is none). */
  getText(path: string, query: Readonly<Record<string, string | number>>): Promise<string>;
  postJson(path: string, body: unknown): Promise<void>;
  /** Aborts requests in flight; later requests fail at once. */
  close(): void;
}

/** What a log line says of a failed request: the status when there was a reply, else the text. */
export function adminFailureText(error: unknown): string {
  return error instanceof AdminHttpStatusError ? String(error.status) : describeError(error);
}

/** The REST base with exactly one trailing "/", so relative paths resolve below it. */
export function normalizeApiBaseUrl(baseUrl: string): string {
  return baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`;
}

export interface AdminRestClientOptions {
  readonly apiBaseUrl: string;
  readonly gameClientKey: string;
  readonly timeoutMs?: number;
}

export function createAdminRestClient(options: AdminRestClientOptions): AdminRestClient {
  const abort = new AbortController();
  const client: AxiosInstance = createRestClient({
    baseUrl: normalizeApiBaseUrl(options.apiBaseUrl),
    timeoutMs: options.timeoutMs,
    headers: { [GAME_CLIENT_KEY_HEADER]: options.gameClientKey },
    replies: 'text',
    signal: abort.signal,
  });

  const checked = (status: number): void => {
    if (status < 200 || status > 299) throw new AdminHttpStatusError(status);
  };

  return {
    async getText(path, query) {
      const response = await client.get<unknown>(path, { params: query });
      checked(response.status);
      return typeof response.data === 'string' ? response.data : '';
    },
    async postJson(path, body) {
      const response = await client.post<unknown>(path, body, {
        headers: { 'Content-Type': 'application/json' },
      });
      checked(response.status);
    },
    close() {
      abort.abort();
    },
  };
}
