import axios from 'axios';
import { describeError } from '../logging/logger';
import { isJsonObject } from '../protocol/json';

/** What became of a failed backend request. */
export type ApiFailure =
  /** No reply: refused or dropped connection, network or certificate failure. */
  | { readonly kind: 'connectionFailed'; readonly message: string }
  /** No reply within the time-out. */
  | { readonly kind: 'timedOut'; readonly message: string }
  /** A reply with a status outside 200 to 299, and its decoded body. */
  | {
      readonly kind: 'http';
      readonly status: number;
      readonly body: unknown;
      readonly message: string;
    }
  /** Not a transport failure: a cancelled request or an error of the caller's own code. */
  | { readonly kind: 'other'; readonly message: string };

export function classifyApiFailure(error: unknown): ApiFailure {
  const message = describeError(error);
  if (!axios.isAxiosError(error)) return { kind: 'other', message };
  if (error.response) {
    const body: unknown = error.response.data;
    return { kind: 'http', status: error.response.status, body, message };
  }
  if (error.code === 'ETIMEDOUT' || (error.code === 'ECONNABORTED' && /timeout/i.test(message))) {
    return { kind: 'timedOut', message };
  }
  if (error.code === 'ERR_CANCELED') return { kind: 'other', message };
  return { kind: 'connectionFailed', message };
}

/**
 * The text to show for a failure: the reply body's "message", else its "detail", else the
 * screen's own sentence.
 */
export function apiErrorText(error: unknown, fallback: string): string {
  const failure = classifyApiFailure(error);
  if (failure.kind !== 'http') return fallback;
  return bodyText(failure.body, 'message') ?? bodyText(failure.body, 'detail') ?? fallback;
}

function bodyText(body: unknown, key: string): string | undefined {
  if (!isJsonObject(body)) return undefined;
  const value = body[key];
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/** A log line's account of a failure: the status when there was a reply, else the message. */
export function apiFailureLogText(error: unknown): string {
  const failure = classifyApiFailure(error);
  return failure.kind === 'http' ? `status ${failure.status}` : failure.message;
}
