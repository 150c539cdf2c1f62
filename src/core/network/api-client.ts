import {
  AxiosHeaders,
  isAxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { buildSettings } from '../config/settings';
import { appLogger, type Logger } from '../logging/logger';
import { provider } from '../registry/container';
import { secureStorageServiceProvider } from '../storage/secure-storage-service';
import { apiFailureLogText } from './api-error';

import { API_TIMEOUT_MS, API_UPLOAD_TIMEOUT_MS, createRestClient } from './rest-client-factory';

export const PLAYER_ID_HEADER = 'X-Player-ID';

/** Per-request headers of a call made for the signed-in player. */
export function playerIdHeader(playerId: string): Record<string, string> {
  return { [PLAYER_ID_HEADER]: playerId };
}

export interface AccessTokenSource {
  getAccessToken(): Promise<string | null>;
}

function isMultipart(data: unknown): boolean {
  return typeof FormData !== 'undefined' && data instanceof FormData;
}

/**
 * Adds the stored bearer token and the JSON headers to every request. The token is read anew
 * each time, so a saved or cleared session applies from the next request on. Failures pass
 * through unchanged: no refresh, no retry, no sign-out.
 */
export class AuthInterceptor {
  constructor(private readonly _tokens: AccessTokenSource) {}

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const token = await this._tokens.getAccessToken();
    const headers = AxiosHeaders.from(config.headers);
    if (token) headers.set('Authorization', `Bearer ${token}`);
    if (isMultipart(config.data)) {
      // The multipart type with its boundary comes from the form itself.
      headers.delete('Content-Type');
    } else {
      headers.set('Content-Type', 'application/json');
    }
    headers.set('Accept', 'application/json');
    config.headers = headers;
    return config;
  }
}

export interface ApiClientOptions {
  readonly baseUrl: string;
  readonly tokens: AccessTokenSource;
  readonly logger?: Logger;
  /** Writes a line per request, response and failure; never headers or bodies. */
  readonly debug?: boolean;
  readonly timeoutMs?: number;
  readonly uploadTimeoutMs?: number;
}

/** The shared backend client: base address, time-outs, JSON replies, status 2xx accepted. */
export function createApiClient(options: ApiClientOptions): AxiosInstance {
  const timeout = options.timeoutMs ?? API_TIMEOUT_MS;
  const uploadTimeout = options.uploadTimeoutMs ?? API_UPLOAD_TIMEOUT_MS;
  const client = createRestClient({
    baseUrl: options.baseUrl,
    timeoutMs: timeout,
    replies: 'json',
  });
  const interceptor = new AuthInterceptor(options.tokens);
  const logger = options.logger ?? appLogger;
  const debug = options.debug ?? false;

  // Request interceptors run last-registered first: the token is added before the log line.
  if (debug) {
    client.interceptors.request.use((config) => {
      logger.log(`→ ${describeRequest(client, config)}`);
      return config;
    });
  }
  client.interceptors.request.use(async (config) => {
    const prepared = await interceptor.onRequest(config);
    if (isMultipart(prepared.data) && prepared.timeout === timeout) {
      prepared.timeout = uploadTimeout;
    }
    return prepared;
  });
  if (debug) {
    client.interceptors.response.use(
      (response: AxiosResponse) => {
        logger.log(`← ${response.status} ${describeRequest(client, response.config)}`);
        return response;
      },
      (error: unknown) => {
        const config = isAxiosError(error) ? error.config : undefined;
        const target = config ? describeRequest(client, config) : 'request';
        logger.log(`✗ ${target}: ${apiFailureLogText(error)}`);
        throw error;
      },
    );
  }
  return client;
}

function describeRequest(client: AxiosInstance, config: InternalAxiosRequestConfig): string {
  const method = (config.method ?? 'get').toUpperCase();
  let address: string;
  try {
    address = client.getUri(config);
  } catch {
    address = config.url ?? '';
  }
  return `${method} ${address}`;
}

export const apiClientProvider = provider('apiClient', (container) =>
  createApiClient({
    baseUrl: buildSettings.apiBaseUrl,
    tokens: container.read(secureStorageServiceProvider),
    logger: appLogger.withPrefix('[ApiClient] '),
    debug: import.meta.env.DEV,
  }),
);
