import { classifyApiFailure } from '../../../../core/network/api-error';
import { readErrorMessage } from '../../../../core/protocol/friends';

/** A failure's own text, its first "Bad state: " removed (a refused call operation, say). */
export function ownFailureText(error: unknown): string {
  let text: string;
  if (error instanceof Error) text = error.name === 'Bad state' ? String(error) : error.message;
  else text = String(error);
  return text.replace('Bad state: ', '');
}

/**
 * The text of a failed request: the error reply's "message", else `fallback`; undefined when
 * the failure is not a request's (nothing to show).
 */
export function requestFailureText(error: unknown, fallback: string): string | undefined {
  const failure = classifyApiFailure(error);
  if (failure.kind === 'other') return undefined;
  return (failure.kind === 'http' ? readErrorMessage(failure.body) : undefined) ?? fallback;
}
