/*
 * Runs a real feedback controller against an in-memory backend, virtual time and a memory logger,
 * so that tests decide when requests finish and timers fire. The controller's calls enter through
 * `get` and `post`, and both pass through one handler that logs the request and applies a scripted
 * step if one matches. Otherwise the answer comes from the stored conversations and threads. Steps
 * must be queued before the request they are meant for. After a call or a clock advance, tests let
 * pending promises run with `settle` before they look at the snapshot.
 */
import { createMemoryLogger } from '../../../../core/logging/logger';
import {
  FeedbackHttpError,
  type FeedbackRestClient,
} from '../../../../core/network/feedback-rest-client';
import {
  readFeedbackConversations,
  type FeedbackConversation,
} from '../../../../core/protocol/feedback';
import { VirtualScheduler } from '../../../../platform/scheduler';
import { FeedbackController } from './feedback-controller';

/**
 * A null status stands for a request that got no reply; the body is what the failure text is read
 * from.
 */
export function httpError(status: number | null, body?: unknown): FeedbackHttpError {
  return new FeedbackHttpError(status, body, `status ${String(status)}`);
}

/**
 * A scripted outcome for one request. `match` is compared with the start of the log key, so it
 * includes the verb, as in `GET /feedback/mine`.
 */
type Step = { match: string; gate?: Promise<void>; error?: Error; body?: unknown };

/**
 * The feedback endpoints in memory. Requests are logged as "GET /path" / "POST /path"; the
 * next request matching a prefix can be held, failed or answered with a body of the test's.
 */
export class FakeFeedbackBackend implements FeedbackRestClient {
  conversations: Record<string, unknown>[] = [];
  readonly threads = new Map<string, Record<string, unknown>[]>();
  readonly log: string[] = [];
  readonly posts: { path: string; body: unknown }[] = [];
  closed = false;
  private readonly _steps: Step[] = [];
  private _nextId = 1;

  /** The next matching request waits until the returned function is called. */
  hold(match: string): () => void {
    // The promise executor runs synchronously, so `release` is already assigned when this method
    // returns, which is what the `!` tells the compiler.
    let release!: () => void;
    this._steps.push({ match, gate: new Promise<void>((resolve) => (release = resolve)) });
    return () => release();
  }

  failNext(match: string, error: Error): void {
    this._steps.push({ match, error });
  }

  answerNext(match: string, body: unknown): void {
    this._steps.push({ match, body });
  }

  /**
   * Adds a listing and its thread together, because `get` answers 404 for an id without a thread.
   * Given fields override the defaults, and the thread opens with the same message as the listing.
   */
  addConversation(id: string, fields: Record<string, unknown> = {}): void {
    this.conversations.push({
      feedbackId: id,
      category: 'General',
      message: `About ${id}`,
      ...fields,
    });
    const message = fields['message'] ?? `About ${id}`;
    this.threads.set(id, [{ id: `${id}-1`, sender: 'PLAYER', message }]);
  }

  /** The conversation listed at `index`, as the app reads it. */
  listed(index: number): FeedbackConversation {
    // The `!` only quiets the compiler: the index must name an entry that the reader accepts.
    return readFeedbackConversations([this.conversations[index]])[0]!;
  }

  /**
   * Appends to the thread only. The listing's `hasUnreadReply` stays as it was, so a test that
   * needs the flag sets it through `addConversation`.
   */
  adminReply(id: string, message = 'We are on it'): void {
    this.threads.get(id)!.push({ id: `admin-${this._nextId++}`, sender: 'ADMIN', message });
  }

  get(path: string, query: Readonly<Record<string, string>>): Promise<unknown> {
    // The checks run inside the callback, so a thrown 400 or 404 reaches the caller as a rejected
    // promise and not as a synchronous throw.
    return this._handle(`GET ${path}`, () => {
      if (query['playerId'] !== 'p1') throw httpError(400);
      // A copy, so that later changes to the backend do not show up in an answer already given.
      if (path === '/feedback/mine') return structuredClone(this.conversations);
      const id = /^\/feedback\/([^/]+)\/messages$/.exec(path)?.[1];
      // Threads are keyed by the plain id, so the path segment is decoded first: `a%20b` finds the
      // thread `a b`.
      const thread = id === undefined ? undefined : this.threads.get(decodeURIComponent(id));
      if (!thread) throw httpError(404);
      return structuredClone(thread);
    });
  }

  post(path: string, body: unknown): Promise<unknown> {
    // Recorded before the request is held or failed, so `posts` also contains requests that never
    // succeeded.
    this.posts.push({ path, body });
    return this._handle(`POST ${path}`, () => {
      const fields = body as Record<string, unknown>;
      if (path === '/feedback') {
        // Conversations, admin replies and player replies draw from one counter, so a first
        // conversation `fb-1` may be followed by `reply-2`.
        const id = `fb-${this._nextId++}`;
        this.addConversation(id, { category: fields['category'], message: fields['message'] });
        return { id };
      }
      if (path === '/feedback/replies/read') {
        const ids = fields['feedbackIds'] as string[];
        this.conversations = this.conversations.map((c) =>
          ids.includes(String(c['feedbackId'])) ? { ...c, hasUnreadReply: false } : c,
        );
        // Counts the ids sent, including any that match no conversation.
        return { updated: ids.length };
      }
      const id = decodeURIComponent(/^\/feedback\/([^/]+)\/messages$/.exec(path)![1]!);
      const stored = {
        id: `reply-${this._nextId++}`,
        sender: 'PLAYER',
        message: fields['message'],
      };
      this.threads.get(id)!.push(stored);
      return stored;
    });
  }

  close(): void {
    this.closed = true;
  }

  private async _handle(key: string, respond: () => unknown): Promise<unknown> {
    this.log.push(key);
    // The oldest matching step wins, and a short prefix matches widely: `GET /feedback` also
    // catches `GET /feedback/mine`.
    const index = this._steps.findIndex((s) => key.startsWith(s.match));
    // The step is removed before any waiting, so a second request made while the first is held
    // does not wait on the same gate.
    const step = index < 0 ? undefined : this._steps.splice(index, 1)[0];
    if (step?.gate) await step.gate;
    if (step?.error) throw step.error;
    // Tests for the key and not the value, so a scripted `undefined` still counts as an answer. A
    // held request falls through and answers from the backend's state at the time of release.
    if (step && 'body' in step && !step.gate) return step.body;
    return respond();
  }
}

export async function settle(): Promise<void> {
  // Ten microtask turns let short promise chains finish without real time passing; a longer chain
  // would still be pending afterwards.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

export function setupFeedback(
  options: { unread?: number; playerName?: string; backend?: FakeFeedbackBackend } = {},
) {
  const backend = options.backend ?? new FakeFeedbackBackend();
  // Serves as both timer source and clock, so advancing it fires due timers and moves the
  // controller's idea of now by the same amount.
  const scheduler = new VirtualScheduler(Date.parse('2025-03-05T08:07:00Z'));
  const logger = createMemoryLogger();
  const repliesRead: string[] = [];
  const controller = new FeedbackController({
    playerId: 'p1',
    playerName: options.playerName ?? 'Ann',
    onReplyRead: (id) => repliesRead.push(id),
    initialUnreadReplyCount: options.unread ?? 0,
    rest: backend,
    scheduler,
    clock: scheduler,
    logger,
  });
  const snapshot = () => controller.getSnapshot();
  const messageTexts = (): unknown[] => snapshot().messages.map((m) => m['message']);
  const receipts = (): unknown[] =>
    backend.posts.filter((p) => p.path === '/feedback/replies/read').map((p) => p.body);
  /** Lets the 6 s timer run once and its refresh finish. */
  const tick = async (): Promise<void> => {
    scheduler.advance(6_000);
    await settle();
  };
  return {
    backend,
    scheduler,
    logger,
    repliesRead,
    controller,
    snapshot,
    messageTexts,
    receipts,
    tick,
  };
}

/**
 * Searches the current snapshot on each call, so call it again after a change; the result is
 * undefined when the id is not listed.
 */
export const entryOf = (
  controller: FeedbackController,
  id: string,
): FeedbackConversation | undefined =>
  controller.getSnapshot().conversations.find((c) => c.feedbackId === id);
