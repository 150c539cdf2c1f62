import axios, { type AxiosInstance } from 'axios';
import { API_TIMEOUT_MS } from './api-client';

/**
 * The client for the sign-in providers' own addresses: the shared client's time-out, none of its
 * headers, so the backend's token never reaches a provider.
 */
export function createProviderHttpClient(timeoutMs = API_TIMEOUT_MS): AxiosInstance {
  return axios.create({
    timeout: timeoutMs,
    responseType: 'json',
    validateStatus: (status) => status >= 200 && status < 300,
    transitional: { clarifyTimeoutError: true },
  });
}
