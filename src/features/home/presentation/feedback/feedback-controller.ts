/*
 * Runs the feedback sheet's state and requests behind one immutable snapshot. Submitting the form
 * leads into a list load, a list load may open a conversation, and an opened conversation is read,
 * marked as read if needed and then polled. Because these steps overlap, each result is checked
 * before use against counters for the newest selection and the newest list load, and against the
 * disposed flag. All changes pass through `_set`, which does nothing after disposal.
 */
import { describeError, LogTags, type Logger } from '../../../../core/logging/logger';
import type { FeedbackRestClient } from '../../../../core/network/feedback-rest-client';
import type { Cancel, Clock, Scheduler } from '../../../../platform/scheduler';
import {
  DEFAULT_PLAYER_NAME,
  FEEDBACK_APP_VERSION,
  FEEDBACK_PLATFORM,
  feedbackMessageError,
  httpFailureStatus,
  LIST_FAILURE,
  REPLY_FAILURE,
  REPLY_RATE_LIMITED,
  SUBMIT_OTHER_FAILURE,
  SUBMIT_SUCCESS,
  submitFailureText,
  THREAD_FAILURE,
  THREAD_RATE_LIMITED,
  threadPath,
  type FeedbackCategory,
} from './feedback-records';
import { FeedbackHttpError } from '../../../../core/network/feedback-rest-client';
import {
  readCreatedFeedbackId,
  readFeedbackConversations,
  readFeedbackThread,
  readPostedFeedbackMessage,
  type FeedbackBody,
  type FeedbackConversation,
  type FeedbackMessage,
  type FeedbackReadBody,
  type FeedbackReplyBody,
} from '../../../../core/protocol/feedback';
import { StateNotifier } from '../../../../core/registry/state-notifier';

export const THREAD_REFRESH_MS = 6_000;

/** What the lobby hands the sheet when it opens it. */
export interface FeedbackSheetFields {
  readonly playerId: string;
  readonly playerName: string;
  /** Called after every read receipt the sheet has sent. */
  readonly onReplyRead: (feedbackId: string) => void;
  /**
   * From 1 upwards the sheet opens on the conversations tab instead of the form.
   */
  readonly initialUnreadReplyCount: number;
}

export interface FeedbackControllerDeps extends FeedbackSheetFields {
  /**
   * Closed by the controller's `dispose`, so it must not be shared with anything that outlives the
   * sheet.
   */
  readonly rest: FeedbackRestClient;
  readonly scheduler: Scheduler;
  readonly clock: Clock;
  readonly logger: Logger;
}

/** The open conversation, if any: its thread loading, loaded (and refreshed) or failed. */
export type ThreadStatus =
  | { readonly kind: 'none' }
  | { readonly kind: 'loading'; readonly feedbackId: string }
  | { readonly kind: 'open'; readonly feedbackId: string }
  | { readonly kind: 'failed'; readonly feedbackId: string };

export interface FeedbackSnapshot {
  readonly tab: 'form' | 'conversations';
  readonly category: FeedbackCategory;
  readonly message: string;
  /** The message field's validator text after a refused submission. */
  readonly messageError: string | null;
  readonly reply: string;
  readonly submitting: boolean;
  readonly sendingReply: boolean;
  /**
   * Stays true until a conversation opened by the list load has finished loading as well.
   */
  readonly listLoading: boolean;
  readonly conversations: readonly FeedbackConversation[];
  readonly thread: ThreadStatus;
  /**
   * The messages of the selected thread; emptied as soon as another one is selected.
   */
  readonly messages: readonly FeedbackMessage[];
  readonly errorMessage: string | null;
  readonly successMessage: string | null;
}

/**
 * The feedback sheet: the form and POST "/feedback", the player's conversations, the open
 * thread with its 6 s refresh and read receipts, and the player's replies. Lives as long as
 * its dialog-host entry; nothing arriving after `dispose` changes anything.
 *
 * Every selection of a conversation takes a new token; a thread load, receipt or refresh
 * begun under an older token is dropped, and only the newest list load is applied.
 */
export class FeedbackController {
  private readonly _store: StateNotifier<FeedbackSnapshot>;
  private _disposed = false;
  /**
   * Token of the current selection. It also rises on deselecting, so requests of a thread that was
   * left become stale too.
   */
  private _selection = 0;
  /**
   * Number of the newest list load; an earlier load that answers late sees a higher number and
   * gives up.
   */
  private _listLoads = 0;
  /**
   * Lets one refresh run at a time, so a slow reply does not let the timer pile up requests.
   */
  private _refreshing = false;
  private _refreshTimer: Cancel | null = null;
  private _firstFrame: Cancel | null = null;
  private readonly _threadLog: Logger;

  constructor(private readonly _deps: FeedbackControllerDeps) {
    this._threadLog = _deps.logger.withPrefix(LogTags.feedbackThread);
    // With 0 unread replies the sheet starts on the form. With 1 it starts on the conversations
    // with `listLoading` already true, so the empty notice does not show before the first load
    // begins.
    const onReplies = _deps.initialUnreadReplyCount >= 1;
    this._store = new StateNotifier<FeedbackSnapshot>({
      tab: onReplies ? 'conversations' : 'form',
      category: 'General',
      message: '',
      messageError: null,
      reply: '',
      submitting: false,
      sendingReply: false,
      listLoading: onReplies,
      conversations: [],
      thread: { kind: 'none' },
      messages: [],
      errorMessage: null,
      successMessage: null,
    });
  }

  readonly subscribe = (onChange: () => void): (() => void) => this._store.subscribe(onChange);

  readonly getSnapshot = (): FeedbackSnapshot => this._store.getSnapshot();

  private get _snapshot(): FeedbackSnapshot {
    return this._store.state;
  }

  /** Called once the sheet is shown: opened with unread replies, it opens the first of them. */
  start(): void {
    if (this._snapshot.tab !== 'conversations') return;
    // The load is put off by a zero delay and its cancel function kept, so a sheet closed right
    // away sends no request.
    this._firstFrame = this._deps.scheduler.after(0, () => {
      this._firstFrame = null;
      if (!this._disposed) void this.openReplies(true);
    });
  }

  // ---- fields and tabs ----

  setMessage(message: string): void {
    this._set({ message });
  }

  setReply(reply: string): void {
    this._set({ reply });
  }

  setCategory(category: FeedbackCategory): void {
    // The category is fixed during a submission, like the form's disabled fields.
    if (!this._snapshot.submitting) this._set({ category });
  }

  /** "Send feedback": only the tab changes; the open thread and its refresh stay. */
  showForm(): void {
    this._set({ tab: 'form' });
  }

  /** "My conversations" (also when already shown): reloads the list. */
  async openReplies(openUnread = false): Promise<void> {
    this._set({ tab: 'conversations', errorMessage: null, listLoading: true });
    // The list load handles its own failures, so callers may drop the returned promise.
    await this._loadConversations({ openUnread, preferredFeedbackId: null });
  }

  // ---- the form ----

  async submit(): Promise<void> {
    const s = this._snapshot;
    if (s.submitting || this._disposed) return;
    // Checked before anything is sent; a refusal sets the field's text and leaves the typed
    // message in place.
    const messageError = feedbackMessageError(s.message);
    if (messageError !== null) {
      this._set({ messageError });
      return;
    }
    const { rest, playerId, playerName } = this._deps;
    // Set before the first await, so a second submit returns at the guard above; texts of an
    // earlier attempt go at the same time.
    this._set({ submitting: true, messageError: null, errorMessage: null, successMessage: null });
    try {
      // A name of nothing but blanks is replaced by the default player name.
      const name = playerName.trim();
      const body: FeedbackBody = {
        playerId,
        playerName: name === '' ? DEFAULT_PLAYER_NAME : name,
        platform: FEEDBACK_PLATFORM,
        appVersion: FEEDBACK_APP_VERSION,
        category: s.category,
        message: s.message.trim(),
      };
      const reply = await rest.post('/feedback', body);
      if (this._disposed) return;
      const id = readCreatedFeedbackId(reply);
      // The field is emptied only after the server has accepted the message; a failed attempt
      // keeps the text for another try.
      this._set({ message: '', successMessage: SUBMIT_SUCCESS, tab: 'conversations' });
      // The new conversation's id is preferred, so it opens once it appears in the list. Without a
      // readable id the load falls back to the thread that was selected before.
      await this._loadConversations({ openUnread: false, preferredFeedbackId: id });
    } catch (error) {
      if (this._disposed) return;
      // An HTTP error gets a text made from the error itself; anything else is logged and shown
      // with the general text.
      if (!(error instanceof FeedbackHttpError)) {
        this._deps.logger.log(`Feedback not sent: ${describeError(error)}`);
      }
      this._set({
        errorMessage:
          error instanceof FeedbackHttpError ? submitFailureText(error) : SUBMIT_OTHER_FAILURE,
      });
    } finally {
      // Runs after the list load too, so the form stays locked until that has ended.
      this._set({ submitting: false });
    }
  }

  // ---- conversations ----

  private async _loadConversations(options: {
    openUnread: boolean;
    preferredFeedbackId: string | null;
  }): Promise<void> {
    const load = ++this._listLoads;
    // Evaluated after each await: both closing the sheet and a newer load make this one stale.
    const current = (): boolean => !this._disposed && load === this._listLoads;
    this._set({ listLoading: true });
    try {
      const body = await this._deps.rest.get('/feedback/mine', { playerId: this._deps.playerId });
      if (!current()) return;
      const conversations = readFeedbackConversations(body);
      this._set({ conversations });
      // The preferred id comes first, then the thread now selected, so a reload keeps the player's
      // place. With neither, the first unread conversation is chosen if `openUnread` is set. A
      // wanted id that is missing from the new list selects nothing.
      const target = options.preferredFeedbackId ?? selectedId(this._snapshot.thread);
      const entry =
        target !== null
          ? conversations.find((c) => c.feedbackId === target)
          : options.openUnread
            ? conversations.find((c) => c.hasUnreadReply)
            : undefined;
      // Awaited, so the list's loading flag covers the thread load. Selecting the same
      // conversation again reloads its messages under a new token.
      if (entry) await this._selectConversation(entry);
      else this._deselect({ messages: [] });
    } catch (error) {
      if (!current()) return;
      const status = httpFailureStatus(error);
      // A 404 leaves the list and the thread as they are and gives no error text; the loading flag
      // is still cleared below.
      if (status === 404) return;
      if (status !== undefined) this._set({ errorMessage: LIST_FAILURE });
      else this._deps.logger.log(`Conversation list failed: ${describeError(error)}`);
    } finally {
      // A stale load must not clear the flag, because the newer load is still running.
      if (current()) this._set({ listLoading: false });
    }
  }

  /** A tap on a conversation's card. */
  selectConversation(entry: FeedbackConversation): Promise<void> {
    return this._selectConversation(entry);
  }

  private async _selectConversation(entry: FeedbackConversation): Promise<void> {
    const id = entry.feedbackId;
    // An entry without an id has no thread to ask for, so the tap has no effect.
    if (id === null || this._disposed) return;
    // Stops the previous thread's polling before the new one is requested.
    const token = this._newSelection();
    const current = (): boolean => !this._disposed && token === this._selection;
    this._set({ thread: { kind: 'loading', feedbackId: id }, messages: [], errorMessage: null });
    try {
      const path = threadPath(id);
      // Thrown to reach the catch below: it carries no HTTP status, so it is logged and the thread
      // ends as failed.
      if (path === null) throw new Error(`Unusable feedback id "${id}"`);
      const body = await this._deps.rest.get(path, { playerId: this._deps.playerId });
      if (!current()) return;
      // Messages are stored before the receipt is sent, so a receipt is not sent for a thread that
      // could not be read.
      this._set({ messages: readFeedbackThread(body) });
      if (entry.hasUnreadReply) {
        await this._sendReceipt(id);
        // The player may have moved on during the receipt. Going on would overwrite
        // `_refreshTimer` and leave the newer thread's timer with nobody to cancel it.
        if (!current()) return;
      }
      // The timer carries this selection's token, so a tick that comes after a change of thread
      // does nothing.
      this._refreshTimer = this._deps.scheduler.every(THREAD_REFRESH_MS, () => {
        void this._refreshThread(id, token);
      });
      this._set({ thread: { kind: 'open', feedbackId: id } });
    } catch (error) {
      if (!current()) return;
      const status = httpFailureStatus(error);
      if (status !== undefined) {
        // Status 429 means too many requests and has its own text; the other HTTP statuses share
        // one.
        this._set({ errorMessage: status === 429 ? THREAD_RATE_LIMITED : THREAD_FAILURE });
      } else {
        this._deps.logger.log(`Conversation load failed: ${describeError(error)}`);
      }
      this._set({ thread: { kind: 'failed', feedbackId: id } });
    }
  }

  /** The thread's back arrow: the list as it was, with no refresh. */
  backToConversations(): void {
    this._deselect({});
  }

  /**
   * Reads the thread again without touching its status, so the messages stay on screen. It is
   * called by the timer and after a reply, and it skips its turn while the thread loads or another
   * refresh runs.
   */
  private async _refreshThread(id: string, token: number): Promise<void> {
    const current = (): boolean => !this._disposed && token === this._selection;
    if (!current() || this._snapshot.thread.kind === 'loading' || this._refreshing) return;
    const path = threadPath(id);
    if (path === null) return;
    this._refreshing = true;
    try {
      const body = await this._deps.rest.get(path, { playerId: this._deps.playerId });
      if (!current()) return;
      const fresh = readFeedbackThread(body);
      const known = this._snapshot.messages;
      // An equal count is taken as no change. After 3 messages and one appended reply there are 4;
      // if the server also returns 4, the snapshot is left alone.
      if (fresh.length === known.length) return;
      const knownIds = new Set(known.map((m) => m.idKey));
      // Support replies are recognised by keys not yet known, so the player's own new message
      // causes no receipt.
      const newReply = fresh.some((m) => m.sender === 'ADMIN' && !knownIds.has(m.idKey));
      this._set({ messages: fresh });
      if (newReply) await this._sendReceipt(id);
    } catch (error) {
      // Failures here go to the log and not to the player; the next tick tries again. A failed
      // receipt ends here as well.
      this._threadLog.log(`Refresh failed: ${describeError(error)}`);
    } finally {
      this._refreshing = false;
    }
  }

  /** Reports the conversation's replies read; clears its flag and tells the lobby. */
  private async _sendReceipt(id: string): Promise<void> {
    const { rest, playerId, onReplyRead } = this._deps;
    const receipt: FeedbackReadBody = { playerId, feedbackIds: [id] };
    // The flag and the callback follow the successful post; if it fails, the conversation stays
    // marked unread.
    await rest.post('/feedback/replies/read', receipt);
    if (this._disposed) return;
    this._replaceEntry(id, (entry) => ({ ...entry, hasUnreadReply: false }));
    onReplyRead(id);
  }

  async sendPlayerReply(): Promise<void> {
    const s = this._snapshot;
    const id = selectedId(s.thread);
    const text = s.reply.trim();
    // Without a selected thread, with a blank text or with a reply on its way, nothing is sent.
    if (id === null || text === '' || s.sendingReply || this._disposed) return;
    const path = threadPath(id);
    if (path === null) return;
    // Remembers the selection at sending time, since the player can leave the thread while the
    // reply is under way.
    const token = this._selection;
    const current = (): boolean => !this._disposed && token === this._selection;
    this._set({ sendingReply: true, errorMessage: null });
    try {
      const reply: FeedbackReplyBody = { playerId: this._deps.playerId, message: text };
      const body = await this._deps.rest.post(path, reply);
      if (this._disposed) return;
      this._set({ reply: '' });
      const stored = readPostedFeedbackMessage(body);
      // The stored message is appended just for the thread it belongs to; the refresh below then
      // fetches what else has arrived.
      if (stored && current()) this._set({ messages: [...this._snapshot.messages, stored] });
      await this._refreshThread(id, token);
      if (this._disposed) return;
      const updatedAt = new Date(this._deps.clock.now()).toISOString();
      // Gives the list entry the local time of the reply without loading the list again, and does
      // so even if another thread is selected by now.
      this._replaceEntry(id, (entry) => ({ ...entry, updatedAt }));
    } catch (error) {
      // An error for a thread that was left would appear under the wrong conversation, so it is
      // dropped.
      if (!current()) return;
      const status = httpFailureStatus(error);
      if (status !== undefined) {
        this._set({ errorMessage: status === 429 ? REPLY_RATE_LIMITED : REPLY_FAILURE });
      } else {
        this._deps.logger.log(`Reply failed: ${describeError(error)}`);
      }
    } finally {
      // Not tied to the selection, because the flag belongs to the whole sheet and would otherwise
      // block replies in the next thread.
      this._set({ sendingReply: false });
    }
  }

  dispose(): void {
    if (this._disposed) return;
    // Set first, so anything that resumes from here on sees the sheet as closed; then the timers,
    // the client and the store are released.
    this._disposed = true;
    this._firstFrame?.();
    this._stopRefresh();
    this._deps.rest.close();
    this._store.dispose();
  }

  // ---- helpers ----

  /** A new selection: the old one's timer stops and its late results are dropped. */
  private _newSelection(): number {
    this._stopRefresh();
    this._selection += 1;
    return this._selection;
  }

  /**
   * Takes a new token even though nothing is selected, which makes running loads and refreshes of
   * the old thread stale. The status is spread last, so the changes passed in cannot override it.
   */
  private _deselect(changes: Partial<FeedbackSnapshot>): void {
    this._newSelection();
    this._set({ ...changes, thread: { kind: 'none' } });
  }

  private _stopRefresh(): void {
    this._refreshTimer?.();
    this._refreshTimer = null;
  }

  /**
   * Builds a new array and a new entry, leaving earlier snapshots untouched; an id that is not in
   * the list changes no entry.
   */
  private _replaceEntry(
    id: string,
    change: (entry: FeedbackConversation) => FeedbackConversation,
  ): void {
    this._set({
      conversations: this._snapshot.conversations.map((entry) =>
        entry.feedbackId === id ? change(entry) : entry,
      ),
    });
  }

  private _set(changes: Partial<FeedbackSnapshot>): void {
    if (!this._disposed) this._store.set({ ...this._snapshot, ...changes });
  }
}

/**
 * A loading or failed thread counts as selected too, so a list reload tries it again.
 */
function selectedId(thread: ThreadStatus): string | null {
  return thread.kind === 'none' ? null : thread.feedbackId;
}
