import type { AxiosInstance } from 'axios';
import { API_TIMEOUT_MS, createRestClient } from './rest-client-factory';

/**
 * The client for the sign-in providers' own addresses: the shared client's time-out, none of its
 * headers, so the backend's token never reaches a provider.
 */
export function createProviderHttpClient(timeoutMs = API_TIMEOUT_MS): AxiosInstance {
  return createRestClient({ timeoutMs, replies: 'json' });
}
