import axios, { type AxiosInstance } from 'axios';

/** The browser has one time-out for a whole request: 10 s, and longer for uploads. */
export const API_TIMEOUT_MS = 10_000;
export const API_UPLOAD_TIMEOUT_MS = 60_000;

export interface RestClientOptions {
  /** Relative paths resolve below it; none for clients given whole addresses. */
  readonly baseUrl?: string;
  readonly timeoutMs?: number;
  readonly headers?: Readonly<Record<string, string>>;
  /**
   * "json": decoded replies, statuses outside 200 to 299 thrown. "text": the body as text and
   * every status returned, for callers that decode and judge replies themselves.
   */
  readonly replies: 'json' | 'text';
  readonly signal?: AbortSignal;
}

/** Every axios instance of the app: the time-out, the reply handling and the headers given. */
export function createRestClient(options: RestClientOptions): AxiosInstance {
  const replies =
    options.replies === 'json'
      ? {
          responseType: 'json' as const,
          validateStatus: (status: number) => status >= 200 && status < 300,
        }
      : {
          responseType: 'text' as const,
          transformResponse: [(data: unknown) => data],
          validateStatus: () => true,
        };
  return axios.create({
    ...(options.baseUrl !== undefined ? { baseURL: options.baseUrl } : {}),
    timeout: options.timeoutMs ?? API_TIMEOUT_MS,
    ...(options.headers ? { headers: { ...options.headers } } : {}),
    ...replies,
    transitional: { clarifyTimeoutError: true },
    ...(options.signal ? { signal: options.signal } : {}),
  });
}
