import { textOf, type JsonObject } from './json';

/** What the lobby's FEEDBACK badge reads of one reply to the player's feedback. */
export interface FeedbackReplyMark {
  readonly feedbackId: string | undefined;
  /** Only the JSON value true counts. */
  readonly isUnread: boolean;
}

export function readFeedbackReplyMark(reply: JsonObject): FeedbackReplyMark {
  return { feedbackId: textOf(reply['feedbackId']), isUnread: reply['isUnread'] === true };
}

/** The marks of the reply objects, in order; null (a failed request) stays null. */
export function readFeedbackReplyMarks(
  replies: readonly JsonObject[] | null,
): FeedbackReplyMark[] | null {
  return replies === null ? null : replies.map(readFeedbackReplyMark);
}
