import { FeedbackHttpError } from '../../../../core/network/feedback-rest-client';
import { pathSegment } from '../../../../core/network/path-segment';
import { readFeedbackFailureText } from '../../../../core/protocol/feedback';

export const FEEDBACK_CATEGORIES = [
  'Bug Report',
  'Feature Request',
  'Payment/Coins',
  'General',
] as const;
export type FeedbackCategory = (typeof FEEDBACK_CATEGORIES)[number];

export const MIN_FEEDBACK_LENGTH = 3;
export const MAX_FEEDBACK_LENGTH = 2000;
export const DEFAULT_PLAYER_NAME = 'Ludo Player';
export const FEEDBACK_PLATFORM = 'Android';
export const FEEDBACK_APP_VERSION = '1.0.0';

/** The message field's validator: its text, or null when the message may be sent. */
export function feedbackMessageError(text: string): string | null {
  const length = text.trim().length;
  if (length < MIN_FEEDBACK_LENGTH) return 'Please enter at least 3 characters.';
  if (length > MAX_FEEDBACK_LENGTH) return 'Keep your message under 2,000 characters.';
  return null;
}

/** The thread's path, or null for an id that cannot stand as one path segment. */
export function threadPath(feedbackId: string): string | null {
  const segment = pathSegment(feedbackId);
  return segment === undefined ? null : `/feedback/${segment}/messages`;
}

/**
 * The status of an HTTP failure (null when there was no reply); undefined for failures that
 * are not HTTP failures.
 */
export function httpFailureStatus(error: unknown): number | null | undefined {
  return error instanceof FeedbackHttpError ? error.status : undefined;
}

/** The submission's failure line for an HTTP failure. */
export function submitFailureText(error: FeedbackHttpError): string {
  if (error.status === 429) {
    return 'You’ve sent several messages recently. Please try again later.';
  }
  const reason = error.status === null ? undefined : readFeedbackFailureText(error.body);
  return reason ?? 'Could not send feedback. Check your connection and try again.';
}

export const SUBMIT_OTHER_FAILURE = 'Could not send feedback. Please try again.';
export const SUBMIT_SUCCESS = 'Thanks! Your feedback was sent to the Ludo team.';
export const LIST_FAILURE = 'Could not load your conversations right now.';
export const THREAD_RATE_LIMITED = 'Please wait a moment before trying again.';
export const THREAD_FAILURE = 'Could not load this conversation. Please try again.';
export const REPLY_RATE_LIMITED = 'Please wait before sending another message.';
export const REPLY_FAILURE = 'Could not send your reply. Please try again.';
