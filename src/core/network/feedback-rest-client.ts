import type { AxiosInstance, AxiosResponse } from 'axios';
import { createRestClient } from './rest-client-factory';
import { GAME_CLIENT_KEY_HEADER, normalizeApiBaseUrl } from './admin-rest-client';

/**
 * A failed feedback request: a reply outside 200 to 299 (its status and decoded body), or no
 * reply at all (status null: no connection, a time-out).
 */
export class FeedbackHttpError extends Error {
  constructor(
    readonly status: number | null,
    readonly body: unknown,
    message: string,
  ) {
    super(message);
    this.name = 'FeedbackHttpError';
  }
}

/**
 * The feedback sheet's own REST client: the game client key instead of the session's headers,
 * no interceptors, JSON in both directions. Bodies come back decoded (undefined when empty).
 */
export interface FeedbackRestClient {
  get(path: string, query: Readonly<Record<string, string>>): Promise<unknown>;
  post(path: string, body: unknown): Promise<unknown>;
  /** Requests under way finish; later ones fail at once. */
  close(): void;
}

export interface FeedbackRestClientOptions {
  readonly apiBaseUrl: string;
  readonly gameClientKey: string;
  readonly timeoutMs?: number;
}

/** The JSON of a body text; undefined when it is empty; throws when it is not JSON. */
function decodeBody(text: string): unknown {
  return text.trim() === '' ? undefined : (JSON.parse(text) as unknown);
}

function decodeFailureBody(text: string): unknown {
  try {
    return decodeBody(text);
  } catch {
    return text;
  }
}

export function createFeedbackRestClient(options: FeedbackRestClientOptions): FeedbackRestClient {
  let closed = false;
  const client: AxiosInstance = createRestClient({
    baseUrl: normalizeApiBaseUrl(options.apiBaseUrl),
    timeoutMs: options.timeoutMs,
    headers: { [GAME_CLIENT_KEY_HEADER]: options.gameClientKey },
    replies: 'text',
  });

  const send = async (request: () => Promise<AxiosResponse<unknown>>): Promise<unknown> => {
    if (closed) throw new Error('Feedback client closed');
    let response: AxiosResponse<unknown>;
    try {
      response = await request();
    } catch (error) {
      // No reply. Only the message is kept: the error object carries the request's headers.
      const message = error instanceof Error ? error.message : 'Request failed';
      throw new FeedbackHttpError(null, undefined, message);
    }
    const text = typeof response.data === 'string' ? response.data : '';
    if (response.status < 200 || response.status > 299) {
      throw new FeedbackHttpError(
        response.status,
        decodeFailureBody(text),
        `Request failed with status ${response.status}`,
      );
    }
    return decodeBody(text);
  };

  return {
    get: (path, query) => send(() => client.get<unknown>(path, { params: query })),
    post: (path, body) =>
      send(() =>
        client.post<unknown>(path, body, { headers: { 'Content-Type': 'application/json' } }),
      ),
    close() {
      closed = true;
    },
  };
}
